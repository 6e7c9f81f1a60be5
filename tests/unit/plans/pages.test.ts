/*
 * Drives the plan forms and the confirmation page through the fake `uni` runtime. A form loads its
 * settings, turns the chosen values into an application and pushes it, encoded, in the address of
 * the confirmation page; that page decodes it, takes an envelope through an app event and sends
 * the payment. `tick` lets pending replies reach the state, so checks made before it see the form
 * as it was before the answer. The network answer has to be registered before `show` or `submit`
 * is called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { uniFake, type NetCall } from '../../setup/uni'
import { AppEvent, emitEvent, listenerCount, onceEvent } from '@/app/events'
import { decodeRecord, encodeRecord } from '@/app/queryRecord'
import { usePlanForm } from '@/features/planForm'
import { useConfirmInfo } from '@/features/plans/useConfirmInfo'
import type { PlanApplication, PlanSettings, RedEnvelope } from '@/types/plan'
import { tick } from '../publish/deferred'

/**
 * Overrides are spread last and replace whole fields, so a list given by a test is not merged with
 * the default one. Plans by day read `multiple`, while plans by month and the contest plan take
 * their options from `monthRateRrr`.
 */
const settings = (over: Partial<PlanSettings> = {}): PlanSettings => ({
  lower: 3000,
  hight: 500000,
  step: 100,
  multiple: [{ multiple: 5, rate: 0.1 }, { multiple: 8, rate: 0.12 }],
  monthRateRrr: [{ multiple: 3, rate: 1.3 }, { multiple: 5, rate: 1.5 }, { multiple: 10, rate: 2 }],
  day: [2],
  minday: 2,
  user_day: [3],
  minDayUse: 3,
  warn_line: 60,
  loss_line: 40,
  ...over,
})
const ok = (data: unknown) => ({ statusCode: 200, data: { code: 1, msg: '', data } })
/**
 * A body may be an object or URL-encoded text. Both end up as a flat map of strings, so expected
 * numbers are written as text, such as `'10000'`; no body gives an empty map.
 */
const sent = (c: NetCall): Record<string, string> =>
  typeof c.data === 'object' && c.data !== null
    ? Object.fromEntries(Object.entries(c.data).map(([k, v]) => [k, String(v)]))
    : Object.fromEntries(new URLSearchParams(String(c.data ?? '')))
/**
 * The base serves only to parse relative addresses; an absolute one ignores it.
 */
const paths = () => uniFake.net.map((c) => new URL(c.url, 'http://x').pathname)

beforeEach(() => {
  uni.setStorageSync('token', { token: 't0ken', user_id: 1 })
})

describe('plan forms', () => {
  it('stock: every show resets, the arriving settings set the deposit to lower, a submit pushes the application', async () => {
    uniFake.respond(() => ok(settings()))
    // The second argument supplies the hour. At 10 the application starts with date 1, while the
    // contest test passes 16 and gets 2.
    const f = usePlanForm('stock', () => 10)
    f.show()
    // Read before the reply has arrived: 2000 is the form's own starting deposit, and `lower`
    // replaces it with 3000 afterwards.
    expect(f.state.deposit).toBe(2000)
    await tick()
    await tick()
    expect(f.state.deposit).toBe(3000)
    expect([f.state.rate, f.state.multiple]).toEqual([0.1, 5])
    f.chooseCustom()
    f.typed('3000.5')
    expect(f.state.presetIndex).toBe(-1)
    f.submit()
    expect(uniFake.lastToast()?.title).toBe('金额要是100的倍数')
    f.typed('5000')
    expect(f.state.presetIndex).toBe(1)
    // Option 1 is 8 times at 0.12 %. With 5000 for 2 days the fee is 5000 × 8 × 0.12 ÷ 100 × 2 =
    // 96, the `rateMoneys` expected below.
    f.tapOption(1)
    f.submit()
    const url = uniFake.lastNav()?.url ?? ''
    expect(url.startsWith('/pages/shares/confirmInfo?confirmInfos=')).toBe(true)
    const app = decodeRecord<PlanApplication>(url.split('confirmInfos=')[1])
    expect(app).toMatchObject({ depositMoney: '5000', multiplenum: 8, rateMoneys: 96, startDate: 1, type: 1 })
  })

  it('stock: a kind flip asks for the by-month settings, and an older reply arriving late is dropped', async () => {
    // Each request parks its resolver here, in sending order, so the test decides which reply
    // comes in first.
    const replies: Array<(v: unknown) => void> = []
    uniFake.respond(() => new Promise((r) => replies.push((d) => r(ok(d)))))
    const f = usePlanForm('stock', () => 10)
    f.show()
    f.chooseKind(1)
    await tick()
    expect(uniFake.net.map(sent).map((b) => b.cate)).toEqual(['1', '2'])
    // The by-month request, sent second, is answered first. The by-day reply that follows belongs
    // to a choice already left, so its deposit of 2000 must not replace 5000.
    replies[1](settings({ lower: 5000 }))
    await tick()
    replies[0](settings({ lower: 2000 }))
    await tick()
    await tick()
    expect(f.state.deposit).toBe(5000)
    expect(f.state.options.map((o) => o.multiple)).toEqual([3, 5, 10])
  })

  it('a typed "2000." counts as 2000 (mended: it counted as 0 and was refused)', async () => {
    uniFake.respond(() => ok(settings({ lower: 2000 })))
    const f = usePlanForm('stock', () => 10)
    f.show()
    await tick()
    await tick()
    f.chooseCustom()
    f.typed('2000.')
    // The trailing point is gone from `depositMoney`. 2000 × 5 is 10000 lent, plus the deposit
    // makes 12000; the fee is 10000 × 0.1 ÷ 100 × 2 = 20.
    expect(f.application()).toMatchObject({ depositMoney: '2000', totalMoneys: 12000, rateMoneys: 20, needMoney: 2020 })
  })

  it('back on by day after a by-month visit, a failed settings request leaves the by-day rates (mended: the by-month ones were used)', async () => {
    // Rate, multiple and number of days all differ from the by-day settings, so any value left
    // over from the by-month visit would show in the final check.
    const month = settings({ lower: 5000, multiple: [{ multiple: 3, rate: 1.3 }], monthRateRrr: [{ multiple: 3, rate: 1.3 }], minday: 9, day: [9] })
    // Used up in order: the first show, the switch to by month, then the switch back, which fails
    // with code 0.
    const answers: unknown[] = [ok(settings()), ok(month), { statusCode: 200, data: { code: 0, msg: '稍后再试', data: null } }]
    uniFake.respond(() => answers.shift() as never)
    const f = usePlanForm('stock', () => 10)
    f.show()
    await tick()
    await tick()
    f.chooseKind(1)
    await tick()
    await tick()
    expect([f.state.rate, f.state.multiple]).toEqual([1.3, 3])
    f.chooseKind(0)
    await tick()
    await tick()
    expect([f.state.rate, f.state.multiple]).toEqual([0.1, 5])
    f.chooseCustom()
    f.typed('5000')
    expect(f.application()).toMatchObject({ type: 1, rate: 0.1, multiplenum: 5, date: '2个工作日', duration: 2 })
  })

  it('by day without any by-day settings yet (the first request failed), nothing is submitted', async () => {
    const answers: unknown[] = [{ statusCode: 200, data: { code: 0, msg: '稍后再试', data: null } }, ok(settings({ minday: 9 }))]
    uniFake.respond(() => answers.shift() as never)
    const f = usePlanForm('stock', () => 10)
    f.show()
    await tick()
    f.chooseKind(1)
    await tick()
    await tick()
    f.chooseKind(0)
    // Checked without a tick, before the third request could change anything. The by-month
    // settings did arrive, but they must not stand in for by-day ones, so there are no options and
    // no application.
    expect(f.state.options).toEqual([])
    expect(f.application()).toBeNull()
  })

  it('VIP keeps its 40000 when lower is 50000, and then refuses it with 50000', async () => {
    uniFake.respond(() => ok(settings({ lower: 50000, step: 1000 })))
    const f = usePlanForm('vip', () => 10)
    f.show()
    await tick()
    await tick()
    // Unlike the stock form, the VIP form does not take `lower` as its deposit. The conflict with
    // the minimum comes up only on submit.
    expect(f.state.deposit).toBe(40000)
    f.submit()
    expect(uniFake.lastToast()?.title).toBe('金额不能小于50000')
  })

  it('contest plan: the last option left out, no rate until a chip is tapped, and the tapped rate kept through shows', async () => {
    uniFake.respond(() => ok(settings()))
    const f = usePlanForm('match', () => 16)
    f.show()
    await tick()
    await tick()
    expect(f.state.options.map((o) => o.multiple)).toEqual([3, 5])
    expect(f.state.rate).toBe('')
    expect(f.state.dates.map((d) => d.id)).toEqual([2])
    // The fee is 1 % of 10000 × 3, so 300.00. It is shown but not added to `needMoney`, which
    // stays at the deposit.
    expect(f.application()).toMatchObject({ rateMoneys: '300.00', needMoney: 10000, rate: '', startDate: 2 })
    f.tapOption(1)
    f.show()
    await tick()
    await tick()
    expect([f.state.rate, f.state.multiple]).toEqual([1.5, 3])
  })
})

describe('confirmation page', () => {
  const app: PlanApplication = { depositMoney: 2000, rateMoneys: 20, totalMoneys: 12000, needMoney: 2020, warnLine: 11200, lossLine: 10800, rate: 0.1, multiplenum: 5, date: '2个工作日', duration: 2, type: 1, startDate: 1, orderType: 1 }
  const env: RedEnvelope = { id: 9, title: '满20元可用', reduction_money: '5.00', consumption_money: '20.00', overdue_time: '2030-12-31' }

  // Follows the order of a real page: the query is decoded in `load`, then `show` runs. Every test
  // using this helper therefore starts with one show already behind it.
  function page(a: PlanApplication = app) {
    const c = useConfirmInfo()
    c.load({ confirmInfos: encodeRecord(a) })
    c.show()
    return c
  }

  it('takes the picked envelope off the fee and sends its id; the listener goes on unload', async () => {
    const c = page()
    // This call registers the listener as well as opening the picker, so it has to come before the
    // event is emitted; a pick sent without it goes unheard.
    c.chooseEnvelope()
    expect(uniFake.lastNav()?.url).toBe('/pages/mine/my_coupon?from=1&rateMoneys=20')
    emitEvent(AppEvent.coupon, env)
    expect(c.rows.value.find((r) => r.name === '费用')?.value).toBe('15元')
    uniFake.respond(() => ok({ id: 1 }))
    await c.submit()
    expect(paths()).toEqual(['/api/stock/shares_set_pay'])
    // `money` is the sum lent, 2000 × 5, not the deposit. Values read as text because `sent`
    // converts them.
    expect(sent(uniFake.net[0])).toMatchObject({ money: '10000', multiple: '5', duration: '2', type: '1', startDate: '1', red_id: '9' })
    c.unload()
    expect(listenerCount(AppEvent.coupon)).toBe(0)
  })

  it('a paid application is never sent again: a double tap sends once, a later tap is refused', async () => {
    const c = page({ ...app, orderType: 2 })
    uniFake.respond(() => ok({ id: 1 }))
    // The second call starts before the first has its reply, so the guard has to hold from the
    // moment of submitting, not from success. `orderType` 2 selects the futures address.
    await Promise.all([c.submit(), c.submit()])
    expect(paths()).toEqual(['/api/futures/futures_set_pay'])
    expect(uniFake.lastNav()?.url).toBe('/pages/shares/submitSuc')
    await c.submit()
    expect(uniFake.net).toHaveLength(1)
    expect(uniFake.lastToast()?.title).toBe('该申请已提交，请勿重复支付')
  })

  it('after a refusal it keeps the envelope and sends the same application number again', async () => {
    const c = page()
    c.chooseEnvelope()
    emitEvent(AppEvent.coupon, env)
    uniFake.respond(() => ({ statusCode: 200, data: { code: 0, msg: '账户余额不足，请先充值', data: null } }))
    await c.submit()
    expect(uniFake.lastToast()?.title).toBe('账户余额不足，请先充值')
    expect(c.envelope.value?.id).toBe(9)
    await c.submit()
    const [a, b] = uniFake.net.map(sent)
    // The number belongs to the application, not to the attempt, so a retry can be recognised as
    // the same one.
    expect(b.apply_no).toBe(a.apply_no)
    expect(a.apply_no).toMatch(/^[A-Za-z0-9-]{8,64}$/)
  })

  it('a contest entry ignores envelopes', () => {
    // `matchs` marks the contest entry. Even a full round of opening the picker and emitting a
    // pick must leave the envelope null.
    const c = page({ ...app, matchs: '1', rateMoneys: '', needMoney: '', rate: '', multiplenum: 4 })
    c.chooseEnvelope()
    emitEvent(AppEvent.coupon, env)
    expect(c.envelope.value).toBeNull()
  })

  it('takes one pick of its own picker only (mended: an envelope picked for an enlargement higher up landed here)', () => {
    const c = page()
    c.chooseEnvelope()
    emitEvent(AppEvent.coupon, env)
    // Stands for coming back from the picker; from here on the page must not hear further picks
    // until it opens a picker itself.
    c.show()
    // later, a contract operation pages higher opens its own picker
    emitEvent(AppEvent.coupon, { ...env, id: 10, reduction_money: '10.00' })
    expect(c.envelope.value?.id).toBe(9)
    expect(c.rows.value.find((r) => r.name === '费用')?.value).toBe('15元')
    // a picker closed without a pick leaves nothing listening once the page is back
    c.chooseEnvelope()
    c.show()
    emitEvent(AppEvent.coupon, { ...env, id: 11 })
    expect(c.envelope.value?.id).toBe(9)
    // a second pick of its own replaces the first
    c.chooseEnvelope()
    emitEvent(AppEvent.coupon, { ...env, id: 12, reduction_money: '2.00' })
    // The reduction is taken from the original fee: 20 − 2 = 18, not 15 − 2.
    expect(c.rows.value.find((r) => r.name === '费用')?.value).toBe('18元')
  })

  it('leaves the listeners of other pages in place', () => {
    const other = vi.fn()
    // Registered under another owner on the same event. The page's `show` and `unload` may clear
    // their own listener but not the event as a whole, or this callback would be lost.
    onceEvent(AppEvent.coupon, other, 'another page')
    const c = page()
    c.chooseEnvelope()
    c.show()
    c.unload()
    emitEvent(AppEvent.coupon, env)
    expect(other).toHaveBeenCalledWith(env)
  })
})
