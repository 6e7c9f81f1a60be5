/**
 * Plan arithmetic and checks, shared by every plan form and the confirmation page. Money goes
 * through decimals: 0.1 × 2000 × 5 × 2 ÷ 100 is 20, not 20.000000000000004.
 */
import Big from 'big.js'
import type { Chain } from './validate'
import type { MultipleOption, PlanApplication, PlanSettings, RedEnvelope, StartDateId } from '@/types/plan'

export interface Preset {
  name: string
  amount: number
}

const presets = (list: Array<[string, number]>): Preset[] => list.map(([name, amount]) => ({ name, amount }))

export const STOCK_PRESETS = presets([['2千', 2000], ['5千', 5000], ['1万', 10000], ['2万', 20000], ['3万', 30000], ['5万', 50000], ['8万', 80000], ['10万', 100000], ['20万', 200000]])
export const VIP_PRESETS = presets([['4万', 40000], ['5万', 50000], ['6万', 60000], ['8万', 80000], ['10万', 100000], ['20万', 200000], ['30万', 300000], ['50万', 500000], ['100万', 1000000]])
export const MATCH_PRESETS = presets([['1万', 10000], ['2万', 20000], ['4万', 40000], ['5万', 50000], ['6万', 60000], ['8万', 80000], ['10万', 100000], ['20万', 200000], ['30万', 300000]])
export const FUTURES_PRESETS = presets([['1千', 1000], ['2千', 2000], ['3千', 3000], ['5千', 5000], ['1万', 10000], ['2万', 20000], ['3万', 30000], ['5万', 50000], ['10万', 100000]])

/** A deposit as held by a form: a picked number or the typed text. */
export type Deposit = number | string

/** The deposit as a decimal ("2000." is 2000); empty or unreadable text counts as 0. */
export function amountOf(v: Deposit | null | undefined): Big {
  const t = String(v ?? '').trim()
  if (!/^-?\d+\.?\d*$|^-?\.\d+$/.test(t)) return new Big(0)
  return new Big(t)
}

/** The whole part, toward zero. */
export const intPart = (v: number | string | Big): number => Number(new Big(String(v) === '' ? 0 : v).round(0, Big.roundDown).toString())

/** A missing or zero multiple counts as 1. */
const multipleOf = (m: number | string | undefined | null): Big => {
  const b = amountOf(m ?? '')
  return b.eq(0) ? new Big(1) : b
}

/** The preset whose amount is the whole part of the typed deposit, or -1. */
export function presetIndexFor(list: Preset[], deposit: Deposit): number {
  const whole = intPart(amountOf(deposit))
  return list.findIndex((p) => p.amount === whole)
}

/** rate × deposit × multiple × n ÷ 100, two decimals (half up). */
export function fee(rate: number | string, deposit: Deposit, multiple: number | string, n = 1): Big {
  return amountOf(rate).times(amountOf(deposit)).times(multipleOf(multiple)).times(n).div(100).round(2, Big.roundHalfUp)
}

export interface Lines {
  totalMoneys: number
  warnLine: number
  lossLine: number
}

/** Totals and lines on the whole part of the multiple, fractions dropped. */
export function planLines(deposit: Deposit, multiple: number | string, warnPct: number, lossPct: number): Lines {
  const d = amountOf(deposit)
  const whole = new Big(intPart(multipleOf(multiple)))
  const floor = (v: Big) => Number(v.round(0, Big.roundDown).toString())
  return {
    totalMoneys: floor(d.times(whole.plus(1))),
    warnLine: floor(d.times(whole.plus(new Big(warnPct || 0).div(100)))),
    lossLine: floor(d.times(whole.plus(new Big(lossPct || 0).div(100)))),
  }
}

/** deposit + fee, as a number. */
export const sum = (a: Deposit, b: Big | string | number): number => Number(amountOf(a).plus(amountOf(String(b))).toString())

export interface StartDateChoice {
  name: string
  id: StartDateId
}

/** "今日" before 15:00, "下一个交易日" from 9:00. */
export function startDateChoices(hour: number): StartDateChoice[] {
  const out: StartDateChoice[] = []
  if (hour < 15) out.push({ name: '今日', id: 1 })
  if (hour >= 9) out.push({ name: '下一个交易日', id: 2 })
  return out
}

/** Bounds as the checks read them: settings not yet arrived compare as 0 and never pass the step. */
function bounds(s: PlanSettings | null) {
  return { lower: s?.lower ?? 0, hight: s?.hight ?? 0, step: s?.step ?? 0 }
}

function offStep(deposit: Deposit, step: number): boolean {
  if (!step) return true
  return !amountOf(deposit).mod(step).eq(0)
}

/** Stock, contest-plan and futures forms: range, then step. */
export function rangeStepChain(deposit: Deposit, s: PlanSettings | null): Chain {
  const b = bounds(s)
  const d = amountOf(deposit)
  return [
    { when: () => d.lt(intPart(b.lower)) || d.gt(intPart(b.hight)), toast: `输入金额要介于${b.lower}-${b.hight}之间` },
    { when: () => offStep(deposit, b.step), toast: `金额要是${b.step}的倍数` },
  ]
}

/** The VIP form words its range check its own way. */
export function vipChain(deposit: Deposit, s: PlanSettings | null): Chain {
  const b = bounds(s)
  const d = amountOf(deposit)
  return [
    { when: () => d.lt(intPart(b.lower)), toast: `金额不能小于${b.lower}` },
    { when: () => d.gt(intPart(b.hight)), toast: `金额要介于${b.lower}-${b.hight}之间` },
    { when: () => offStep(deposit, b.step), toast: `金额要是${b.step}的倍数` },
  ]
}

// ---- the confirmation page ----

/** Present: not empty text, not the number 0, not missing ("0.00" is present). */
export function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0
}

/** The fee shown: the application's, less a chosen envelope's reduction. */
export function shownFee(app: PlanApplication, envelope: RedEnvelope | null): string | number {
  if (!envelope) return app.rateMoneys
  return amountOf(app.rateMoneys).minus(amountOf(envelope.reduction_money)).toString()
}

export interface ConfirmRow {
  name: string
  value: string
  /** Opens a dialog with this explanation. */
  info?: string
}

/** The rows of the confirmation page, with their presence rules. */
export function confirmRows(app: PlanApplication, envelope: RedEnvelope | null): ConfirmRow[] {
  const contest = app.matchs === '1'
  const rows: Array<ConfirmRow | false> = [
    { name: '总资金', value: `${app.totalMoneys}元`, info: '自有保证金+助力资金' },
    { name: '本金', value: `${app.depositMoney}元` },
    present(app.multiplenum) && !contest && { name: '比例', value: `${app.depositMoney}元/${app.multiplenum}倍` },
    { name: '亏损预警线', value: `${app.warnLine}元`, info: '自有保证金x60%+助力资金' },
    { name: '亏损平仓线', value: `${app.lossLine}元`, info: '自有保证金x40%+助力资金' },
    present(app.rate) && { name: '利率', value: `${app.rate}%` },
    present(app.rateMoneys) && { name: '费用', value: `${shownFee(app, envelope)}元` },
    { name: '资金使用时间', value: app.date },
    present(app.needMoney) && { name: '准备资金', value: `${app.needMoney}元` },
  ]
  return rows.filter((r): r is ConfirmRow => r !== false)
}

export interface PayFields {
  money: string
  multiple: string
  duration: number
  type: number
  startDate: number
  red_id: string
  apply_no: string
}

/** The payment fields, in the order the platform lists them. */
export function payFields(app: PlanApplication, envelope: RedEnvelope | null, applyNo: string): PayFields {
  const m = amountOf(app.multiplenum)
  return {
    money: m.gt(0) ? amountOf(app.depositMoney).times(m).toString() : String(app.totalMoneys),
    multiple: String(app.multiplenum),
    duration: app.duration,
    type: app.type,
    startDate: app.startDate,
    red_id: envelope ? String(envelope.id) : '',
    apply_no: applyNo,
  }
}

/** The option a form starts with, or none while the settings have not come. */
export const firstOption = (list: MultipleOption[] | undefined): MultipleOption | null => list?.[0] ?? null

/** What the "coupon" event carries, when it is an envelope. */
export const isEnvelope = (v: unknown): v is RedEnvelope =>
  typeof v === 'object' && v !== null && typeof (v as RedEnvelope).id === 'number' && (v as RedEnvelope).reduction_money !== undefined

/**
 * Pages to close from the success page so the user lands where the application began: the
 * success page, the paid confirmation and the form under it. `routes` is the page stack,
 * bottom first. 0 when the stack holds nothing below the form (a page opened by its address).
 */
export function pagesBelowApplication(routes: readonly string[]): number {
  const confirm = routes.lastIndexOf('pages/shares/confirmInfo')
  const below = confirm - 1
  if (below < 1) return 0
  return routes.length - below
}
