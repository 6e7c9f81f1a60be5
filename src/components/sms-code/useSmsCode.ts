import { getCurrentInstance, onUnmounted } from 'vue'
import { sendSms } from '@/api/sms'
import { toast } from '@/core/feedback'
import { singleFlight } from '@/core/singleFlight'
import { isMobile } from '@/core/format'
import type { SmsEvent } from '@/types/signin'
import { createCountdown, type CodeVariant } from './countdown'

export interface SmsCodeOptions {
  variant: CodeVariant
  event: SmsEvent
  /** The number the code goes to, read at the tap. */
  mobile: () => string
  /** Toast when the number fails the mobile pattern; absent: the number is sent unchecked. */
  invalidToast?: string
  /** Further fields of the request (the registration's `client_id`). */
  extra?: () => { client_id?: string }
}

/** What a page holds and hands to `<sms-code :control>`; every field reads live state. */
export interface SmsCodeControl {
  readonly label: string
  readonly tappable: boolean
  readonly seconds: number
  readonly counting: boolean
  /** The tap: checks the number, sends the request, starts the countdown on success only. */
  send(): Promise<void>
  /** Ends the timer (done by itself when the page that made the control closes). */
  stop(): void
}

/**
 * One SMS code control. Made in a page's setup, its timer ends with that page; it lives in the
 * page rather than in the control's element, so hiding the element (a mode flip) keeps it running.
 *
 *   const sms = useSmsCode({ variant: 'add_new_bashCard', event: 'bankmobile', mobile: () => form.mobile, invalidToast: '请输入正确手机号' })
 *   <sms-code :control="sms" />            (or call sms.send() yourself, e.g. on load)
 */
export function useSmsCode(o: SmsCodeOptions): SmsCodeControl {
  const cd = createCountdown(o.variant)
  if (getCurrentInstance()) onUnmounted(() => cd.stop())

  // A tap while the request is on its way sends nothing more.
  const send = singleFlight(async () => {
    if (!cd.tappable.value) return
    const mobile = o.mobile().trim()
    if (o.invalidToast && !isMobile(mobile)) {
      toast(o.invalidToast)
      return
    }
    // A control that stays tappable sends again but never starts a second countdown.
    const r = await sendSms({ mobile, event: o.event, ...(o.extra?.() ?? {}) })
    if (r.ok) cd.start()
  })

  return {
    get label() {
      return cd.label.value
    },
    get tappable() {
      return cd.tappable.value
    },
    get seconds() {
      return cd.state.seconds
    },
    get counting() {
      return cd.state.counting
    },
    send,
    stop: cd.stop,
  }
}
