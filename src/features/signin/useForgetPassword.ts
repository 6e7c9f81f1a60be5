import { reactive } from 'vue'
import { relaunch } from '@/app/nav'
import { resetPwd, userInfo } from '@/api/user'
import { isMobile } from '@/core/format'
import { removeLoginRecord } from '@/core/loginRecord'
import { toast } from '@/core/feedback'
import { singleFlight } from '@/core/singleFlight'
import { isBlank, validate, type Chain } from '@/core/validate'
import { useSmsCode } from '@/components/sms-code/useSmsCode'

export interface ResetForm {
  mobile: string
  captcha: string
  password: string
  password_confirm: string
}

export const resetChain = (f: ResetForm): Chain => [
  { when: () => isBlank(f.mobile), toast: '请输入手机号' },
  { when: () => !isMobile(f.mobile), toast: '手机号有误' },
  { when: () => isBlank(f.captcha), toast: '验证码不能为空' },
  { when: () => isBlank(f.password), toast: '请输入您的新密码' },
  { when: () => isBlank(f.password_confirm), toast: '请再次输入您的新密码' },
  { when: () => f.password !== f.password_confirm, toast: '新密码与确认密码不一致' },
]

export const RESET_RELAUNCH_MS = 1000

/**
 * A reset ends the sign-in: the server revokes the account's tokens, and the record goes at
 * once, so nothing sends the dead token before the login page is back.
 */
export function afterReset(): void {
  removeLoginRecord()
  toast('修改成功')
  setTimeout(() => relaunch('/pages/login/login'), RESET_RELAUNCH_MS)
}

/** The reset page; `type` from the query: absent, the number is typed; any value, it is fixed text. */
export function useForgetPassword() {
  const form = reactive<ResetForm>({ mobile: '', captcha: '', password: '', password_confirm: '' })
  const state = reactive({ fixedNumber: false })
  const sms = useSmsCode({ variant: 'login', event: 'resetpwd', mobile: () => form.mobile, invalidToast: '手机号有误' })

  function load(query: Record<string, string | undefined> | undefined): void {
    const type = query?.type
    state.fixedNumber = type !== undefined
    if (type === '0') void userInfo().then((r) => r.ok && (form.mobile = r.data.user_phone ?? ''))
  }

  let done = false
  const submit = singleFlight(async () => {
    if (done || !validate(resetChain(form))) return
    const r = await resetPwd({ mobile: form.mobile, captcha: form.captcha, newpassword: form.password })
    if (!r.ok) return
    done = true
    afterReset()
  })

  return { form, state, sms, load, submit }
}
