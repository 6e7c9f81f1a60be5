import { reactive } from 'vue'
import { gotoTap, pop } from '@/app/nav'
import { handOver, takeOver } from '@/app/handoff'
import { userInfo, userPinPassEdit } from '@/api/user'
import { maskPhone } from '@/core/format'
import { toast } from '@/core/feedback'
import { singleFlight } from '@/core/singleFlight'
import { useSmsCode } from '@/components/sms-code/useSmsCode'

export const PIN_NOTE = '支付密码不能是重复连续的数字'
/** In-memory handoff of the old password or the SMS code to `set_new_pay_pwd`. */
export const OLD_PIN_KEY = 'set_new_pay_pwd.oldPwd'
export const PIN_CODE_KEY = 'set_new_pay_pwd.code'
export const PIN_SET_POP_MS = 500

/** `pages/mine/change_pay_pwd`: the account's number, masked, and the two ways on. */
export function useChangePayPwd() {
  const state = reactive({ masked: '' })
  function load(): void {
    void userInfo().then((r) => {
      if (r.ok) state.masked = maskPhone(r.data.user_phone)
    })
  }
  return {
    state,
    load,
    remember: () => gotoTap('/pages/mine/change_pay_pwd_vaild'),
    forgot: () => gotoTap('/pages/mine/change_pay_pwd_unremeber'),
  }
}

/** `pages/mine/change_pay_pwd_vaild`: the old password goes on, unchecked; the server judges it. */
export function onOldPinTyped(digits: string): void {
  handOver(OLD_PIN_KEY, digits)
  gotoTap('/pages/mine/set_new_pay_pwd?type=1')
}

/** `pages/mine/change_pay_pwd_unremeber`: a "pinpass" code goes to the account's number by itself. */
export function useForgotPayPwd() {
  const state = reactive({ phone: '', masked: '' })
  const sms = useSmsCode({ variant: 'change_pay_pwd_unremeber', event: 'pinpass', mobile: () => state.phone })

  function load(): void {
    void userInfo().then((r) => {
      if (!r.ok) return
      state.phone = r.data.user_phone ?? ''
      state.masked = maskPhone(state.phone)
      void sms.send()
    })
  }

  function onCodeTyped(digits: string): void {
    handOver(PIN_CODE_KEY, digits)
    gotoTap('/pages/mine/set_new_pay_pwd')
  }

  return { state, sms, load, onCodeTyped }
}

/** `pages/mine/set_new_pay_pwd`: `type` 1 by the old password, 2 (the default) by the code. */
export function useSetNewPayPwd() {
  let type: 1 | 2 = 2
  let oldPwd = ''
  let code = ''

  function load(query: Record<string, string | undefined> | undefined): void {
    type = query?.type === '1' ? 1 : 2
    // the query where the opener put them there, else the in-memory handoff of the app's own path
    const handedPwd = takeOver(OLD_PIN_KEY)
    const handedCode = takeOver(PIN_CODE_KEY)
    oldPwd = query?.oldPwd ?? handedPwd
    code = query?.code ?? handedCode
  }

  let done = false
  const submit = singleFlight(async (digits: string) => {
    if (done) return
    const r = await userPinPassEdit({ type, new_pass: digits, old_pass: type === 1 ? oldPwd : '', code: type === 2 ? code : '' })
    if (!r.ok) return
    done = true
    // a plain toast: the icon toast cuts a text this long
    toast('支付密码设置成功!')
    // back past the page that took the old password or the code
    setTimeout(() => pop(2), PIN_SET_POP_MS)
  })

  return { load, submit }
}
