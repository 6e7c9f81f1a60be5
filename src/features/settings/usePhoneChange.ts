import { reactive } from 'vue'
import { backAfter, gotoTap } from '@/app/nav'
import { takeOver } from '@/app/handoff'
import { telephone, userInfo } from '@/api/user'
import { isMobile } from '@/core/format'
import { toast } from '@/core/feedback'
import { singleFlight } from '@/core/singleFlight'
import { isBlank, validate, type Chain } from '@/core/validate'
import { useSmsCode } from '@/components/sms-code/useSmsCode'

/** The handoff key under which a code for the current number reaches `set_new_tel`. */
export const CURRENT_CODE_KEY = 'set_new_tel.code'

export interface PhoneChangeForm {
  /** Code sent to the current number. */
  code: string
  new_mobile: string
  /** Code sent to the new number. */
  new_code: string
}

export const phoneChangeChain = (f: PhoneChangeForm): Chain => [
  { when: () => isBlank(f.code), toast: '验证码不能为空!' },
  { when: () => isBlank(f.new_mobile), toast: '新手机号不能为空!' },
  { when: () => !isMobile(f.new_mobile), toast: '手机号有误' },
  { when: () => isBlank(f.new_code), toast: '新验证码不能为空!' },
]

export const PHONE_CHANGED_POP_MS = 1000

/** `pages/mine/change_pwd_tel`: two codes, one to each number, each with its own countdown. */
export function useChangePwdTel() {
  const state = reactive({ phone: '' })
  const form = reactive<PhoneChangeForm>({ code: '', new_mobile: '', new_code: '' })
  const currentSms = useSmsCode({ variant: 'change_pwd_tel', event: 'bindmobile', mobile: () => state.phone })
  const newSms = useSmsCode({ variant: 'change_pwd_tel', event: 'bindmobile', mobile: () => form.new_mobile })

  function load(): void {
    void userInfo().then((r) => {
      if (r.ok) state.phone = r.data.user_phone ?? ''
    })
  }

  let done = false
  const submit = singleFlight(async () => {
    if (done || !validate(phoneChangeChain(form))) return
    const r = await telephone({ code: form.code, new_mobile: form.new_mobile, new_code: form.new_code })
    if (!r.ok) return
    done = true
    toast('更换手机号成功!')
    backAfter(PHONE_CHANGED_POP_MS)
  })

  return { state, form, currentSms, newSms, load, submit }
}

export interface NewTelForm {
  new_mobile: string
  new_code: string
}

export const newTelChain = (f: NewTelForm): Chain => [
  { when: () => isBlank(f.new_mobile), toast: '手机号不能为空!' },
  { when: () => !isMobile(f.new_mobile), toast: '手机号有误' },
  { when: () => isBlank(f.new_code), toast: '验证码不能为空!' },
]

/**
 * `pages/mine/set_new_tel`: the new number and its code; the current number's code comes in the
 * query's `code`, or from the page that opened it, in memory.
 */
export function useSetNewTel() {
  const form = reactive<NewTelForm>({ new_mobile: '', new_code: '' })
  let currentCode = ''
  const sms = useSmsCode({ variant: 'set_new_tel', event: 'bindmobile', mobile: () => form.new_mobile, invalidToast: '手机号有误' })

  function load(query?: Record<string, string | undefined>): void {
    const handed = takeOver(CURRENT_CODE_KEY)
    currentCode = query?.code ?? handed
  }

  const submit = singleFlight(async () => {
    if (!validate(newTelChain(form))) return
    const r = await telephone({ code: currentCode, new_mobile: form.new_mobile, new_code: form.new_code })
    if (r.ok) gotoTap('/pages/mine/account_safe')
  })

  return { form, sms, load, submit }
}
