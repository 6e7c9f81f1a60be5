/*
 * Checks a phone number and its SMS code, sends them to be bound to the account, and goes back a
 * second after success. The form is shared: the SMS sender reads the number from it at call time,
 * and submit validates and sends the same values.
 */
import { reactive } from 'vue'
import { backAfter } from '@/app/nav'
import { bindMobile } from '@/api/user'
import { isMobile } from '@/core/format'
import { toastSuc } from '@/core/feedback'
import { singleFlight } from '@/core/singleFlight'
import { isBlank, validate, type Chain } from '@/core/validate'
import { useSmsCode } from '@/components/sms-code/useSmsCode'

export interface BindForm {
  mobile: string
  code: string
}

export const bindChain = (f: BindForm): Chain => [
  { when: () => isBlank(f.mobile), toast: '请输入手机号' },
  { when: () => !isMobile(f.mobile), toast: '手机号有误' },
  { when: () => isBlank(f.code), toast: '验证码不能为空' },
]

export const BIND_POP_MS = 1000

/** Binding a number to the signed-in account (opened by the request client on result code 1111). */
export function useBindMobile() {
  const form = reactive<BindForm>({ mobile: '', code: '' })
  const sms = useSmsCode({ variant: 'login', event: 'bindmobile', mobile: () => form.mobile, invalidToast: '手机号有误' })

  // Set once the server accepts, so a tap during the 1000 ms before the page closes sends no
  // second request; a failed request leaves it false for another try.
  let done = false
  const submit = singleFlight(async () => {
    if (done || !validate(bindChain(form))) return
    const r = await bindMobile({ mobile: form.mobile, code: form.code })
    if (!r.ok) return
    done = true
    toastSuc('绑定成功')
    backAfter(BIND_POP_MS)
  })

  return { form, sms, submit }
}
