import { reactive, ref } from 'vue'
import { baseModelLogin, login, mobileLogin } from '@/api/user'
import { isMobile } from '@/core/format'
import { hideLoading, showLoading, toast } from '@/core/feedback'
import { singleFlight } from '@/core/singleFlight'
import { isBlank, validate, type Chain } from '@/core/validate'
import { useSmsCode } from '@/components/sms-code/useSmsCode'
import { hasConsent } from '@/components/policy-popup/consent'
import { carrier, univerifyStyle } from '@/platform/univerify'
import { finishSignIn, readClientId } from './signIn'

export interface LoginForm {
  /** off: password mode; on: SMS-code mode */
  codeMode: boolean
  account: string
  password: string
  captcha: string
}

export const passwordChain = (f: LoginForm): Chain => [
  { when: () => isBlank(f.account), toast: '请输入手机号' },
  { when: () => !isMobile(f.account), toast: '请输入正确手机号' },
  { when: () => isBlank(f.password), toast: '密码不能为空' },
]

export const smsChain = (f: LoginForm): Chain => [
  { when: () => isBlank(f.account), toast: '请输入手机号' },
  { when: () => !isMobile(f.account), toast: '请输入正确手机号' },
  { when: () => isBlank(f.captcha), toast: '验证码不能为空' },
]

export function useLogin() {
  const form = reactive<LoginForm>({ codeMode: false, account: '', password: '', captcha: '' })
  const clientId = readClientId()
  const sms = useSmsCode({ variant: 'login', event: 'mobilelogin', mobile: () => form.account, invalidToast: '手机号有误' })
  /** The consent popup is up until consent has been given once. */
  const policyVisible = ref(!hasConsent())

  /**
   * The code field is drawn at the first flip, not at launch (password mode first): the launch
   * screen renders one field less. Once drawn it stays, hidden in password mode.
   */
  const codeDrawn = ref(false)

  /** Typed values and a running countdown stay across the flip. */
  function flip(): void {
    codeDrawn.value = true
    form.codeMode = !form.codeMode
  }

  async function passwordSignIn(): Promise<void> {
    if (!validate(passwordChain(form))) return
    const r = await login({ account: form.account, password: form.password, client_id: clientId }, { loading: '登陆中...' })
    if (!r.ok) return
    if (r.data.msg) toast(r.data.msg)
    await finishSignIn(r.data)
  }

  async function smsSignIn(): Promise<void> {
    if (!validate(smsChain(form))) return
    const r = await mobileLogin({ mobile: form.account, captcha: form.captcha, client_id: clientId }, { loading: '登陆中...' })
    if (r.ok) await finishSignIn(r.data)
  }

  /** "登录": one sign-in at a time, however often it is tapped. */
  const submit = singleFlight(() => (form.codeMode ? smsSignIn() : passwordSignIn()))

  let oneClickRunning = false
  async function oneClick(): Promise<void> {
    if (oneClickRunning) return
    oneClickRunning = true
    try {
      showLoading('登录中...')
      if (!(await carrier.preLogin())) {
        hideLoading()
        toast('预登录失败')
        return
      }
      const auth = await carrier.authorize(univerifyStyle())
      if (!auth) {
        hideLoading()
        toast('登录失败')
        carrier.close()
        return
      }
      const mobile = await carrier.phoneNumber(auth)
      carrier.close()
      if (!mobile) {
        hideLoading()
        toast('获取失败')
        return
      }
      // the indicator shown above stays until the server has answered
      void baseModelLogin({ mobile, access_token: auth.access_token, openid: auth.openid, client_id: clientId }).then((r) => {
        hideLoading()
        if (r.ok) void finishSignIn(r.data)
      })
    } finally {
      oneClickRunning = false
    }
  }

  return { form, sms, policyVisible, codeDrawn, flip, submit, oneClick }
}
