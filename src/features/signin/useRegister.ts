/*
 * Holds the sign-up form's state, checks it and sends it. The page binds to one reactive form, and
 * the SMS helper reads the mobile number from that same form through a getter, so it works with
 * what is typed at that moment. Submitting runs the chain first, then the server call, and success
 * ends in a toast and a timed return.
 */
import { reactive } from 'vue'
import { backAfter } from '@/app/nav'
import { register } from '@/api/user'
import { isMobile } from '@/core/format'
import { toastSuc } from '@/core/feedback'
import { singleFlight } from '@/core/singleFlight'
import { isBlank, validate, type Chain } from '@/core/validate'
import { useSmsCode } from '@/components/sms-code/useSmsCode'
import { readClientId } from './signIn'

export interface RegisterForm {
  mobile: string
  code: string
  password: string
  confirmPassword: string
  invitation_code: string
  agreed: boolean
}

export const registerChain = (f: RegisterForm): Chain => [
  { when: () => isBlank(f.mobile), toast: '请输入手机号' },
  { when: () => !isMobile(f.mobile), toast: '请输入正确手机号' },
  { when: () => isBlank(f.code), toast: '验证码不能为空' },
  { when: () => isBlank(f.password), toast: '新密码不能为空' },
  { when: () => isBlank(f.confirmPassword), toast: '确认新密码不能为空' },
  { when: () => f.password !== f.confirmPassword, toast: '密码不一致' },
  { when: () => !f.agreed, toast: '请同意隐私协议' },
]

/** Delay between the success toast and the pop back to the login page. */
export const REGISTER_POP_MS = 1000

export function useRegister() {
  const form = reactive<RegisterForm>({ mobile: '', code: '', password: '', confirmPassword: '', invitation_code: '', agreed: false })
  const clientId = readClientId()
  const sms = useSmsCode({
    variant: 'login',
    event: 'register',
    mobile: () => form.mobile,
    invalidToast: '手机号有误',
    extra: () => ({ client_id: clientId }),
  })

  // Raised only once the server accepts: a refused registration can be sent again, while a tap
  // during the pause before leaving does nothing.
  let sent = false
  const submit = singleFlight(async () => {
    if (sent || !validate(registerChain(form))) return
    // confirmPassword and agreed are checked on the page and not sent. The invitation code has no
    // entry in the chain, so it may stay empty.
    const r = await register({ mobile: form.mobile, password: form.password, code: form.code, invitation_code: form.invitation_code.trim() })
    if (!r.ok) return
    // One account: the page is leaving.
    sent = true
    toastSuc('注册成功')
    backAfter(REGISTER_POP_MS)
  })

  const toggleAgreement = () => {
    form.agreed = !form.agreed
  }

  return { form, sms, submit, toggleAgreement }
}
