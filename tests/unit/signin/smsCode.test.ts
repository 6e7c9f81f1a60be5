/*
 * Covers three layers that build on each other: the helper that walks a chain of checks, the
 * countdown with its label and tappable state, and the SMS control that joins a number check, a
 * request and the countdown. Time is driven by vitest's fake timers, while replies come from the
 * uni fake and need flushUni before their effect can be seen. Timer counts are checked as well as
 * labels, so a timer left running fails a test even when the display looks right.
 */
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { flushUni, uniFake } from '../../setup/uni'
import { createCountdown, type CodeVariant } from '@/components/sms-code/countdown'
import { useSmsCode, type SmsCodeControl } from '@/components/sms-code/useSmsCode'
import { firstFailure, validate } from '@/core/validate'

const okReply = { statusCode: 200, data: { code: 1, msg: '', data: null } }
const refused = { statusCode: 200, data: { code: 0, msg: '验证码发送过于频繁，请30秒后再试', data: null } }

/** Form fields of the SMS requests sent so far. */
const smsRequests = () =>
  uniFake.net.filter((c) => c.url.endsWith('/api/sms/send')).map((c) => c.data as Record<string, string>)

describe('the validation helper', () => {
  it('answers the first failing check and runs none after it', () => {
    const ran: string[] = []
    // Each check logs its name, then the comma operator yields the result, so the log shows how
    // far the chain was walked.
    const chain = [
      { when: () => (ran.push('a'), false), toast: 'A' },
      { when: () => (ran.push('b'), true), toast: 'B' },
      { when: () => (ran.push('c'), true), toast: 'C' },
    ]
    expect(firstFailure(chain)).toBe('B')
    expect(ran).toEqual(['a', 'b'])
    expect(validate(chain)).toBe(false)
    // One toast after both calls: firstFailure just returns the text, and validate is the one that
    // shows it.
    expect(uniFake.toasts).toEqual([{ title: 'B', icon: 'none', duration: 1500 }])
    expect(validate([{ when: () => false, toast: 'X' }])).toBe(true)
  })
})

describe('the countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  /** Labels shown: at the start, then after each of 61 ticks of 1000 ms. */
  function run(variant: CodeVariant) {
    const cd = createCountdown(variant)
    const before = cd.label.value
    cd.start()
    // Index i in these arrays is the state after i seconds: index 0 is right after start(), index
    // 61 after the last tick.
    const seconds = [cd.state.seconds]
    const labels = [cd.label.value]
    const tappable = [cd.tappable.value]
    for (let i = 0; i < 61; i += 1) {
      vi.advanceTimersByTime(999)
      // Nothing changes before the full second.
      expect(cd.state.seconds).toBe(seconds[seconds.length - 1])
      vi.advanceTimersByTime(1)
      seconds.push(cd.state.seconds)
      labels.push(cd.label.value)
      tappable.push(cd.tappable.value)
    }
    return { cd, before, seconds, labels, tappable }
  }

  it('shows 60 down to 0, one a second, and is idle again at the 61st tick', () => {
    const { cd, seconds, labels, tappable } = run('login')
    // Index 0 holds 60 and index 60 holds 0, so zero stays visible for a full second. The 61st
    // tick puts the seconds back to 60 rather than leaving 0.
    expect(seconds.slice(0, 61)).toEqual(Array.from({ length: 61 }, (_, i) => 60 - i))
    expect(labels.slice(0, 61)).toEqual(Array.from({ length: 61 }, (_, i) => String(60 - i)))
    expect(tappable.slice(0, 61).every((t) => !t)).toBe(true)
    expect(seconds[61]).toBe(60)
    expect(cd.state.counting).toBe(false)
    expect(tappable[61]).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each<[CodeVariant, string, string, string, boolean]>([
    // variant, idle before, while counting (at 42), idle after, tappable while counting
    ['login', '获取验证码', '42', '重新发送', false],
    ['change_pwd_tel', '获取验证码', '42s', '获取验证码', false],
    ['add_new_bashCard', '获取验证码', '42s', '获取验证码', false],
    ['change_pay_pwd_unremeber', '重发短信', '42s', '重发短信', false],
    ['set_new_tel', '获取验证码', '获取验证码', '获取验证码', true],
  ])('variant %s shows "%s", then "%s", then "%s"', (variant, first, at42, after, tappableCounting) => {
    const { before, labels, tappable } = run(variant)
    expect(before).toBe(first)
    // 18 ticks after the start the count is 60 - 18 = 42.
    expect(labels[18]).toBe(at42)
    expect(labels[61]).toBe(after)
    expect(tappable[18]).toBe(tappableCounting)
  })

  it('does not restart while counting and stops for good on stop()', () => {
    const cd = createCountdown('login')
    cd.start()
    vi.advanceTimersByTime(5000)
    // A refused start returns false and leaves the running count alone: after 5 s it still reads
    // 55, with one timer.
    expect(cd.start()).toBe(false)
    expect(cd.state.seconds).toBe(55)
    expect(vi.getTimerCount()).toBe(1)
    cd.stop()
    expect(vi.getTimerCount()).toBe(0)
    expect(cd.label.value).toBe('获取验证码')
  })
})

describe('the SMS code control', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  // A default parameter replaces undefined, so a caller passes null to say "no toast"; it becomes
  // undefined for useSmsCode here.
  function control(variant: CodeVariant = 'login', mobile = '13912345678', invalidToast: string | null = '手机号有误') {
    return useSmsCode({ variant, event: 'register', mobile: () => mobile, invalidToast: invalidToast ?? undefined, extra: () => ({ client_id: 'cid-1' }) })
  }

  it('sends mobile, event and extra fields, and starts counting only on success', async () => {
    uniFake.respond(() => okReply)
    const c = control()
    c.send()
    // The reply has not been handled yet at this point, so counting must still be false.
    expect(c.counting).toBe(false)
    await flushUni()
    expect(smsRequests()).toEqual([{ mobile: '13912345678', event: 'register', client_id: 'cid-1' }])
    expect(c.counting).toBe(true)
    expect(c.label).toBe('60')
  })

  it('starts no countdown when the server refuses, and stays tappable', async () => {
    uniFake.respond(() => refused)
    const c = control()
    c.send()
    await flushUni()
    expect(c.counting).toBe(false)
    expect(c.label).toBe('获取验证码')
    expect(uniFake.lastToast()?.title).toBe('验证码发送过于频繁，请30秒后再试')
    c.send()
    await flushUni()
    // The second request proves that the refusal left the control usable: a countdown would have
    // swallowed the tap.
    expect(smsRequests()).toHaveLength(2)
  })

  // In order: empty, eleven digits with a wrong second digit, one digit short, one digit too many.
  it.each(['', '12345678901', '1391234567', '139123456789'])('refuses the number "%s" with its toast and sends nothing', async (mobile) => {
    const c = control('login', mobile)
    c.send()
    await flushUni()
    expect(uniFake.lastToast()?.title).toBe('手机号有误')
    expect(smsRequests()).toEqual([])
  })

  // Without an invalidToast even "12" goes out, which leaves judging the number to the server.
  it('sends an unchecked number when the page has no check of its own', async () => {
    uniFake.respond(() => okReply)
    control('change_pwd_tel', '12', null).send()
    await flushUni()
    expect(smsRequests()).toHaveLength(1)
  })

  it('ignores taps while counting', async () => {
    uniFake.respond(() => okReply)
    const c = control()
    c.send()
    await flushUni()
    vi.advanceTimersByTime(3000)
    c.send()
    await flushUni()
    expect(smsRequests()).toHaveLength(1)
    expect(c.label).toBe('57')
  })

  // The one variant here that stays tappable while counting. The second tap at 10 s must not reset
  // the count, so it reads 50 and a single timer exists.
  it('set_new_tel: a tap while counting sends again but starts no second countdown', async () => {
    uniFake.respond(() => okReply)
    const c = control('set_new_tel')
    c.send()
    await flushUni()
    vi.advanceTimersByTime(10_000)
    c.send()
    await flushUni()
    expect(smsRequests()).toHaveLength(2)
    expect(c.seconds).toBe(50)
    expect(vi.getTimerCount()).toBe(1)
    // 10 s + 51 s make the 61 ticks of the first countdown; a restart at the second tap would
    // still be counting here.
    vi.advanceTimersByTime(51_000)
    expect(c.counting).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('ends its timer with the page that made it', async () => {
    uniFake.respond(() => okReply)
    let c!: SmsCodeControl
    const Page = defineComponent({
      setup() {
        // Made inside setup so that the control belongs to the component and its timer can end on
        // unmount. The variable is filled as soon as mount() returns.
        c = control()
        return () => h('div', c.label)
      },
    })
    const page = mount(Page)
    c.send()
    await flushUni()
    expect(vi.getTimerCount()).toBe(1)
    page.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
