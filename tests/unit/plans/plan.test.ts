/*
 * Checks the arithmetic and rules behind the plans as plain functions, with no network and no
 * page. Settings and form values go through `PLAN_FORMS[kind].apply`, and the resulting
 * application feeds `confirmRows` and `payFields`, so one set of numbers can be followed from the
 * form to the payment. Submit checks, start dates, the envelope threshold and the way back from
 * the success page are tested on their own. The base case is a deposit of 2000 at 5 times, 0.1 % a
 * day for 2 days.
 */
import { describe, expect, it } from 'vitest'
import { firstFailure } from '@/core/validate'
import {
  STOCK_PRESETS,
  confirmRows,
  fee,
  pagesBelowApplication,
  payFields,
  planLines,
  presetIndexFor,
  rangeStepChain,
  shownFee,
  startDateChoices,
  vipChain,
} from '@/core/plan'
import { PLAN_FORMS, type FormValues } from '@/features/planForm'
import { contestApplication } from '@/features/plans/useContestEntry'
import { meetsThreshold } from '@/features/wallet/useCouponPicker'
import type { PlanApplication, PlanSettings, RedEnvelope } from '@/types/plan'

/**
 * `lower` equals the default deposit in `values`, so the base case sits exactly on the lowest
 * amount allowed. An override replaces a whole field.
 */
const settings = (over: Partial<PlanSettings> = {}): PlanSettings => ({
  lower: 2000,
  hight: 500000,
  step: 100,
  multiple: [{ multiple: 5, rate: 0.1 }],
  monthRateRrr: [{ multiple: 5, rate: 1.5 }],
  day: [2],
  minday: 2,
  user_day: [3],
  minDayUse: 3,
  warn_line: 60,
  loss_line: 40,
  ...over,
})
/**
 * `kind` 0 is by day and 1 by month; it decides whether the number of days enters the fee.
 */
const values = (over: Partial<FormValues> = {}): FormValues => ({ kind: 0, deposit: 2000, rate: 0.1, multiple: 5, startDate: 1, ...over })
/**
 * Amounts are decimal text. The second argument is the spending threshold, and its default of
 * 20.00 equals the base fee.
 */
const envelope = (reduction: string, consumption = '20.00'): RedEnvelope => ({ id: 7, title: '满20元可用', reduction_money: reduction, consumption_money: consumption, overdue_time: '2030-12-31' })

describe('fees and totals', () => {
  it('computes fees in decimals, without float artefacts', () => {
    // the plain float product of 1.1 × 3000 ÷ 100 is 33.000000000000004
    expect((1.1 * 3000) / 100).not.toBe(33)
    expect(fee(1.1, 3000, 1).toString()).toBe('33')
    // The fourth argument multiplies by the number of days: 0.1 × 2000 × 5 × 2 ÷ 100 = 20.
    expect(fee(0.1, 2000, 5, 2).toString()).toBe('20')
    expect(fee(0.07, 3300, 3, 2).toFixed(2)).toBe('13.86')
    // a missing or zero multiple counts as 1
    expect(fee(1, 1000, 0).toString()).toBe('10')
  })

  // By month there is no day factor: 1.5 × 2000 × 5 ÷ 100 = 150. A multiple of 2.5 counts in full
  // in the fee, 2000 × 2.5 × 0.1 × 2 ÷ 100 = 10, but as 2 in the total, 4000 + 2000 = 6000.
  // Futures take 3 days from `user_day`, so 0.2 × 1000 × 5 × 3 ÷ 100 = 30.00, and they send start
  // date 1 although 2 was given.
  it.each<[string, Partial<FormValues>, keyof typeof PLAN_FORMS, Partial<PlanApplication>]>([
    ['stock by day: fee 20', {}, 'stock', { rateMoneys: 20, needMoney: 2020, totalMoneys: 12000, warnLine: 11200, lossLine: 10800, date: '2个工作日', duration: 2, type: 1, orderType: 1 }],
    ['stock by month: fee 150', { kind: 1, rate: 1.5 }, 'stock', { rateMoneys: 150, needMoney: 2150, date: '一个月', duration: 1, type: 2 }],
    ['a 2.5 multiple: 2.5 in the fee, 2 in totals and lines', { multiple: 2.5 }, 'stock', { rateMoneys: 10, totalMoneys: 6000, warnLine: 5200, lossLine: 4800, multiplenum: 2.5 }],
    ['VIP: two-decimal text', { deposit: 40000, rate: 1.2 }, 'vip', { rateMoneys: '2400.00', needMoney: 42400, date: '1个月', type: 5 }],
    ['contest plan: 1 % whatever the rate', { deposit: 10000, multiple: 3, rate: '' }, 'match', { rateMoneys: '300.00', needMoney: 10000, rate: '', type: 3 }],
    ['futures by day: duration in the fee', { deposit: 1000, rate: 0.2, startDate: 2 }, 'futures', { rateMoneys: '30.00', needMoney: 1030, date: '3个工作日', duration: 3, startDate: 1, orderType: 2 }],
  ])('%s', (_what, v, kind, expected) => {
    expect(PLAN_FORMS[kind].apply(values(v), settings())).toMatchObject(expected)
  })

  it('a contest entry of 10000: total 50000, lines 46000 and 44000, pays 40000 at 4', () => {
    // 10000 at 4 times lends 40000, which makes 50000 in total. The lines add 60 % and 40 % of the
    // deposit to the sum lent: 46000 and 44000.
    const app = contestApplication(10000)
    expect(app).toMatchObject({ totalMoneys: 50000, warnLine: 46000, lossLine: 44000, multiplenum: 4, rateMoneys: '', needMoney: '', rate: '', matchs: '1', type: 3 })
    expect(payFields(app, null, 'n1')).toMatchObject({ money: '40000', multiple: '4', duration: 1, startDate: 1, red_id: '' })
  })

  it('drops the fraction of totals and lines', () => {
    // 2000.5 × 5 is 10002.5. Adding 60 % of the deposit gives 11202.8 and 40 % gives 10802.7, and
    // both are cut down rather than rounded.
    expect(planLines('2000.5', 5, 60, 40)).toEqual({ totalMoneys: 12003, warnLine: 11202, lossLine: 10802 })
  })
})

describe('start dates by the local hour', () => {
  // The hours sit on both sides of each change: before 9 only today is offered, from 9 to 14 both
  // days, and from 15 only the next trading day.
  it.each([
    [8, ['今日']],
    [9, ['今日', '下一个交易日']],
    [14, ['今日', '下一个交易日']],
    [15, ['下一个交易日']],
  ])('at %i o\'clock offers %j', (hour, names) => {
    expect(startDateChoices(hour).map((c) => c.name)).toEqual(names)
  })

  it('08:59 sends 1, 15:00 sends 2', () => {
    expect(startDateChoices(8)[0].id).toBe(1)
    expect(startDateChoices(15)[0].id).toBe(2)
  })
})

describe('submit checks', () => {
  // Checks run in order and the first failure supplies the message. 2000.5 lies within the range
  // and so fails on the step, while an empty deposit already fails the range. The lower limit
  // itself is allowed, and null means that everything passed.
  it.each([
    ['', '输入金额要介于2000-500000之间'],
    ['1999', '输入金额要介于2000-500000之间'],
    ['500001', '输入金额要介于2000-500000之间'],
    ['2000.5', '金额要是100的倍数'],
    ['2050', '金额要是100的倍数'],
    ['2000', null],
  ])('stock deposit %j gives %s', (deposit, toast) => {
    expect(firstFailure(rangeStepChain(deposit, settings()))).toBe(toast)
  })

  it('a typed 2000.5 highlights "2千"', () => {
    // Presets are matched on the whole part of the amount. The index is used directly, so a result
    // of −1 would throw here instead of failing quietly.
    expect(STOCK_PRESETS[presetIndexFor(STOCK_PRESETS, '2000.5')].name).toBe('2千')
    expect(presetIndexFor(STOCK_PRESETS, '2100')).toBe(-1)
  })

  it('without settings nothing passes the step check', () => {
    // With null settings the limits and the step fall back to 0. A deposit of 0 gets past the
    // range and is stopped by the step check, so submitting stays blocked.
    expect(firstFailure(rangeStepChain(0, null))).toBe('金额要是0的倍数')
  })

  // VIP has a message of its own for amounts below the minimum; the range message appears only
  // above the maximum.
  it.each([
    [39000, { lower: 40000 }, '金额不能小于40000'],
    [40000, { lower: 50000 }, '金额不能小于50000'],
    [3000000, { lower: 40000, hight: 2000000 }, '金额要介于40000-2000000之间'],
    [40500, { lower: 40000, step: 1000 }, '金额要是1000的倍数'],
  ])('VIP deposit %i with %j gives %s', (deposit, over, toast) => {
    expect(firstFailure(vipChain(deposit, settings(over)))).toBe(toast)
  })
})

describe('confirmation rows', () => {
  // Shared by the tests of this group, which spread it into a copy when they need other values and
  // never change it.
  const stockApp = PLAN_FORMS.stock.apply(values(), settings())
  const names = (app: PlanApplication, e: RedEnvelope | null = null) => confirmRows(app, e).map((r) => r.name)

  const rowsOf = (app: PlanApplication, e: RedEnvelope | null = null) => confirmRows(app, e).map((r) => [r.name, r.value])

  // Rows are compared in full, so their order and the absence of a row count too. The contest plan
  // has no rate row because its rate is empty, and the contest entry shows no fee either. An
  // envelope lowers the fee from 20 to 15 but leaves the funds to prepare at 2020.
  it.each([
    // deposit 2000 at 5×, 0.1 % a day for 2 days, lines at 60 and 40
    ['a stock plan by day', stockApp, null, [
      ['总资金', '12000元'], ['本金', '2000元'], ['比例', '2000元/5倍'], ['亏损预警线', '11200元'], ['亏损平仓线', '10800元'],
      ['利率', '0.1%'], ['费用', '20元'], ['资金使用时间', '2个工作日'], ['准备资金', '2020元'],
    ]],
    ['the same with a ¥5 envelope: the fee less it, the funds to prepare not', stockApp, envelope('5.00'), [
      ['总资金', '12000元'], ['本金', '2000元'], ['比例', '2000元/5倍'], ['亏损预警线', '11200元'], ['亏损平仓线', '10800元'],
      ['利率', '0.1%'], ['费用', '15元'], ['资金使用时间', '2个工作日'], ['准备资金', '2020元'],
    ]],
    // 10000 at 3×: the fee is 1 % of the 30000 lent; what is taken now is the deposit alone
    ['the contest plan', PLAN_FORMS.match.apply(values({ deposit: 10000, multiple: 3, rate: '' }), settings()), null, [
      ['总资金', '40000元'], ['本金', '10000元'], ['比例', '10000元/3倍'], ['亏损预警线', '36000元'], ['亏损平仓线', '34000元'],
      ['费用', '300.00元'], ['资金使用时间', '1个月'], ['准备资金', '10000元'],
    ]],
    ['a contest entry of 10000', contestApplication(10000), null, [
      ['总资金', '50000元'], ['本金', '10000元'], ['亏损预警线', '46000元'], ['亏损平仓线', '44000元'], ['资金使用时间', '1个月'],
    ]],
  ] as Array<[string, PlanApplication, RedEnvelope | null, string[][]]>)('%s: every row by name and value', (_what, app, e, rows) => {
    expect(rowsOf(app, e)).toEqual(rows)
    // Without an envelope the fee passes through untouched, type included: `toBe` tells the number
    // 20 from the text `'20'`.
    if (!e) expect(shownFee(app, null)).toBe(app.rateMoneys)
  })

  it('hides a fee of 0 but shows the text 0.00', () => {
    // The number 0 and the text `'0.00'` are different cases: only the number hides the row.
    expect(names({ ...stockApp, rateMoneys: 0 })).not.toContain('费用')
    expect(confirmRows({ ...stockApp, rateMoneys: '0.00' }, null).find((r) => r.name === '费用')?.value).toBe('0.00元')
  })

  it('sends the envelope id as red_id, empty text without one', () => {
    expect(payFields(stockApp, envelope('5.00'), 'n1')).toEqual({ money: '10000', multiple: '5', duration: 2, type: 1, startDate: 1, red_id: '7', apply_no: 'n1' })
    expect(payFields(stockApp, null, 'n1').red_id).toBe('')
    // 5001 × 2.5 = 12502.5: the amount to pay keeps the fraction of the multiple, which the totals
    // drop.
    expect(payFields({ ...stockApp, depositMoney: '5001', multiplenum: 2.5 }, null, 'n').money).toBe('12502.5')
  })
})

describe('envelope threshold', () => {
  // The threshold is inclusive, and both sides are text that has to be compared as numbers: as
  // strings, `'100'` would sort below `'90.00'`.
  it.each([
    ['100', '100.00', true],
    ['100', '100.01', false],
    ['100', '90.00', true],
  ])('an amount of %s against %s', (amount, min, ok) => {
    expect(meetsThreshold(amount, envelope('5.00', min))).toBe(ok)
  })
})

describe('leaving the success page (a paid confirmation is never shown again)', () => {
  const S = 'pages/shares/submitSuc'
  const C = 'pages/shares/confirmInfo'
  // Routes run from the bottom of the stack to the top, and the result is how many pages to go
  // back. In the first case 3 steps from the fourth page reach the first one, and in the second
  // they land on the contest list. 0 means there is no page to return to.
  it.each([
    ['home, form, confirmation, success: back to home', ['pages/index/index', 'pages/shares/shares', C, S], 3],
    ['contest list, entry, confirmation, success: back to the list', ['pages/index/index', 'pages/shares/match', 'pages/shares/matchs', C, S], 3],
    ['form opened by its address: nothing below it to land on', ['pages/shares/vip', C, S], 0],
    ['no confirmation in the stack', [S], 0],
  ])('%s', (_name, routes, delta) => {
    expect(pagesBelowApplication(routes)).toBe(delta)
  })
})
