import { computed, reactive, type ComputedRef } from 'vue'

/** The seconds a countdown starts from, and its tick. */
export const COUNT_FROM = 60
export const TICK_MS = 1000

/** How the code control looks, per page (the pages differ only in what it shows). */
export type CodeVariant =
  /** login (SMS-code mode), registration, password reset, mobile binding */
  | 'login'
  | 'change_pwd_tel'
  | 'add_new_bashCard'
  | 'change_pay_pwd_unremeber'
  /** shows no count and stays tappable while counting */
  | 'set_new_tel'

interface VariantLook {
  first: string
  after: string
  counting: (seconds: number) => string
  tappableWhileCounting: boolean
}

const withS = (n: number) => `${n}s`

export const VARIANTS: Record<CodeVariant, VariantLook> = {
  login: { first: '获取验证码', after: '重新发送', counting: (n) => String(n), tappableWhileCounting: false },
  change_pwd_tel: { first: '获取验证码', after: '获取验证码', counting: withS, tappableWhileCounting: false },
  add_new_bashCard: { first: '获取验证码', after: '获取验证码', counting: withS, tappableWhileCounting: false },
  change_pay_pwd_unremeber: { first: '重发短信', after: '重发短信', counting: withS, tappableWhileCounting: false },
  set_new_tel: { first: '获取验证码', after: '获取验证码', counting: () => '获取验证码', tappableWhileCounting: true },
}

export interface CountdownState {
  seconds: number
  counting: boolean
  /** A countdown has run to its end at least once. */
  ended: boolean
}

export interface Countdown {
  state: CountdownState
  label: ComputedRef<string>
  tappable: ComputedRef<boolean>
  /** Starts counting from 60; answers false (and changes nothing) while already counting. */
  start(): boolean
  /** Ends the timer for good (its page is closing). */
  stop(): void
}

/**
 * The SMS countdown: 60 is shown at the start, each tick lowers it by one down to 0, and the
 * 61st tick ends it, back to 60 and idle.
 */
export function createCountdown(variant: CodeVariant): Countdown {
  const look = VARIANTS[variant]
  const state = reactive<CountdownState>({ seconds: COUNT_FROM, counting: false, ended: false })
  let timer: ReturnType<typeof setInterval> | null = null

  const clear = () => {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  const tick = () => {
    if (state.seconds > 0) {
      state.seconds -= 1
      return
    }
    clear()
    state.seconds = COUNT_FROM
    state.counting = false
    state.ended = true
  }

  return {
    state,
    label: computed(() => (state.counting ? look.counting(state.seconds) : state.ended ? look.after : look.first)),
    tappable: computed(() => !state.counting || look.tappableWhileCounting),
    start() {
      if (state.counting) return false
      state.seconds = COUNT_FROM
      state.counting = true
      timer = setInterval(tick, TICK_MS)
      return true
    },
    stop() {
      clear()
      state.counting = false
      state.seconds = COUNT_FROM
    },
  }
}
