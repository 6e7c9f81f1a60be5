import { openSecret } from '../lib/secretBox'
import Big from 'big.js'
import type { Db } from '../db'
import { refusal } from '../lib/envelope'
import { registerAccountCleanup } from './account'
import { changeMoney, MoneyKind } from './balance'
import { fenOf, yuanText } from '../lib/money'
import {
  OrderType,
  PlanType,
  type ContestDeposit,
  type MultipleOption,
  type OrderTypeId,
  type PlanContract,
  type PlanSettings,
  type PlanTypeId,
} from '../../src/types/plan'
import { addMonths, beijingDate, beijingDateTime, nowS } from '../lib/clock'

export type Market = 'stock' | 'futures'


interface SettingsRow {
  lower: number
  hight: number
  step: number
  day: string
  minday: number
  user_day: string
  min_day_use: number
  warn_line: number
  loss_line: number
}

function optionsOf(db: Db, market: Market, cate: number): MultipleOption[] {
  const rows = db
    .prepare('SELECT multiple, rate FROM plan_multiples WHERE market = ? AND cate = ? ORDER BY sort')
    .all(market, cate) as { multiple: string; rate: string }[]
  return rows.map((r) => ({ multiple: Number(r.multiple), rate: Number(r.rate) }))
}

/** The settings of one category; the stock reply also carries the by-month options. */
export function planSettings(db: Db, market: Market, cate: number): PlanSettings {
  const row = db.prepare('SELECT * FROM plan_settings WHERE market = ? AND cate = ?').get(market, cate) as SettingsRow | undefined
  if (!row) refusal('该方案暂未开放')
  return {
    lower: row.lower,
    hight: row.hight,
    step: row.step,
    multiple: optionsOf(db, market, cate),
    monthRateRrr: market === 'stock' ? optionsOf(db, 'stock', 2) : [],
    day: JSON.parse(row.day) as number[],
    minday: row.minday,
    user_day: JSON.parse(row.user_day) as number[],
    minDayUse: row.min_day_use,
    warn_line: row.warn_line,
    loss_line: row.loss_line,
  }
}

export function contestDeposits(db: Db): ContestDeposit[] {
  return db.prepare('SELECT jine, name FROM contest_deposits ORDER BY sort').all() as ContestDeposit[]
}

export interface PayRequest {
  money: string
  multiple: string
  duration: number
  type: number
  startDate: number
  /** Empty text: no envelope. */
  red_id?: string
  apply_no?: string
}

/** What a payment will be, judged against the settings; refuses what they do not allow. */
export interface PlanQuote {
  cate: number
  deposit: Big
  lent: Big
  total: Big
  warn: Big
  close: Big
  fee: Big
  rate: string
  duration: number
  name: string
}

const CONTEST_MULTIPLE = 4
const CONTEST_WARN = 60
const CONTEST_LOSS = 40

/** Total funds and lines use the whole part of the multiple, as the application showed them. */
function lines(deposit: Big, multiple: Big, warnPct: number, lossPct: number) {
  const whole = multiple.round(0, Big.roundDown)
  const floor = (v: Big) => v.round(0, Big.roundDown)
  return {
    total: floor(deposit.times(whole.plus(1))),
    warn: floor(deposit.times(whole.plus(new Big(warnPct).div(100)))),
    close: floor(deposit.times(whole.plus(new Big(lossPct).div(100)))),
  }
}

function checkDeposit(deposit: Big, s: PlanSettings): void {
  if (deposit.lt(s.lower) || deposit.gt(s.hight)) refusal(`金额要介于${s.lower}-${s.hight}之间`)
  if (!deposit.mod(s.step).eq(0)) refusal(`金额要是${s.step}的倍数`)
}

function optionFor(options: MultipleOption[], multiple: Big): MultipleOption {
  const opt = options.find((o) => multiple.eq(o.multiple))
  if (!opt) refusal('倍数不在可选范围内')
  return opt
}

/** The deposit the lent funds and the multiple stand for; it must come out whole to the fen. */
function depositOf(money: Big, multiple: Big): Big {
  if (multiple.lte(0)) refusal('倍数不在可选范围内')
  const deposit = money.div(multiple).round(2, Big.roundDown)
  if (!deposit.times(multiple).eq(money)) refusal('金额与倍数不符')
  return deposit
}

function expectDuration(got: number, want: number): void {
  if (got !== want) refusal('使用期限有误')
}

const money2 = (v: Big) => v.round(2, Big.roundHalfUp)

/** Recomputes an application from the settings of its kind: range, step, multiple, fee. */
export function quotePlan(db: Db, market: Market, p: PayRequest): PlanQuote {
  const money = new Big(p.money)
  const multiple = new Big(p.multiple)
  const deposit = depositOf(money, multiple)
  const type = p.type as PlanTypeId

  if (market === 'futures') {
    if (type !== PlanType.day && type !== PlanType.month) refusal('方案类型有误')
    const s = planSettings(db, 'futures', type)
    checkDeposit(deposit, s)
    const opt = optionFor(s.multiple ?? [], multiple)
    const duration = type === PlanType.day ? (s.user_day?.[0] ?? 1) : 1
    expectDuration(p.duration, duration)
    const fee = money2(new Big(opt.rate).times(deposit).times(multiple).times(duration).div(100))
    return { cate: type, deposit, lent: money, fee, rate: String(opt.rate), duration, name: type === PlanType.day ? '期货按天' : '期货按月', ...lines(deposit, multiple, s.warn_line, s.loss_line) }
  }

  if (type === PlanType.day || type === PlanType.month || type === PlanType.vip) {
    const cate = type === PlanType.vip ? 3 : type
    const s = planSettings(db, 'stock', cate)
    if (type === PlanType.vip && deposit.lt(s.lower)) refusal(`金额不能小于${s.lower}`)
    checkDeposit(deposit, s)
    const opt = optionFor((type === PlanType.month ? s.monthRateRrr : s.multiple) ?? [], multiple)
    const duration = type === PlanType.day ? (s.day?.[0] ?? 1) : 1
    expectDuration(p.duration, duration)
    const days = type === PlanType.day ? Math.trunc(s.minday ?? 1) : 1
    const fee = money2(new Big(opt.rate).times(deposit).times(multiple).times(days).div(100))
    const name = type === PlanType.vip ? 'VIP' : type === PlanType.day ? '股票按天' : '股票按月'
    return { cate, deposit, lent: money, fee, rate: String(opt.rate), duration, name, ...lines(deposit, multiple, s.warn_line, s.loss_line) }
  }

  if (type === PlanType.contest) {
    expectDuration(p.duration, 1)
    // A contest entry: one of the entry deposits at the fixed multiple, without a fee.
    if (multiple.eq(CONTEST_MULTIPLE) && contestDeposits(db).some((c) => deposit.eq(c.jine))) {
      if (p.red_id) refusal('参赛方案不能使用红包')
      return { cate: 2, deposit, lent: money, fee: new Big(0), rate: '', duration: 1, name: '炒股大赛', ...lines(deposit, multiple, CONTEST_WARN, CONTEST_LOSS) }
    }
    // The contest plan: the by-month options but the last, 1 % of the lent funds.
    const s = planSettings(db, 'stock', 2)
    checkDeposit(deposit, s)
    optionFor((s.monthRateRrr ?? []).slice(0, -1), multiple)
    const fee = money2(deposit.times(multiple).div(100))
    return { cate: 2, deposit, lent: money, fee, rate: '', duration: 1, name: '炒股大赛', ...lines(deposit, multiple, s.warn_line, s.loss_line) }
  }
  refusal('方案类型有误')
}

interface EnvelopeRow {
  id: number
  user_id: number
  reduction_fen: number
  consumption_fen: number
  overdue_date: string
  used_at: number | null
}

/**
 * The envelope, if it is the user's own, unused, not expired, and the amount it applies to (a
 * fee, or an enlargement's amount) meets its threshold.
 */
export function usableEnvelope(db: Db, uid: number, id: number, thresholdFen: number): EnvelopeRow {
  const row = db.prepare('SELECT * FROM red_envelopes WHERE id = ?').get(id) as EnvelopeRow | undefined
  if (!row || row.user_id !== uid) refusal('红包不存在')
  if (row.used_at !== null) refusal('红包已使用')
  if (row.overdue_date < beijingDate()) refusal('红包已过期')
  if (thresholdFen < row.consumption_fen) refusal('不满足红包条件')
  return row
}

const ORDER_TYPE: Record<Market, OrderTypeId> = { stock: OrderType.stock, futures: OrderType.futures }

/**
 * Pays an application: deposit plus fee (less the envelope) leaves the wallet, the envelope is
 * spent and the contract is created under review, all in one transaction.
 */
export function payPlan(db: Db, uid: number, market: Market, p: PayRequest, now = nowS()): { id: number } {
  const q = quotePlan(db, market, p)
  return db.transaction(() => {
    if (p.apply_no && db.prepare('SELECT 1 FROM plan_contracts WHERE user_id = ? AND apply_no = ?').get(uid, p.apply_no))
      refusal('该申请已支付，请勿重复提交')
    const feeFen = fenOf(q.fee)
    let reductionFen = 0
    if (p.red_id) {
      const env = usableEnvelope(db, uid, Number(p.red_id), feeFen)
      // An envelope never makes the fee negative.
      reductionFen = Math.min(env.reduction_fen, feeFen)
      db.prepare('UPDATE red_envelopes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, env.id)
    }
    // A contest plan asks only for its deposit now; its fee is owed to the contract and taken
    // out of what the settlement gives back.
    const feeLater = p.type === PlanType.contest
    const feeDueFen = feeLater ? feeFen - reductionFen : 0
    const paidFen = fenOf(q.deposit) + (feeLater ? 0 : feeFen - reductionFen)
    const what = `${market === 'stock' ? '股票' : '期货'}配资${feeLater ? '保证金' : '保证金及管理费'}`
    changeMoney(db, uid, { use: -paidFen, kind: MoneyKind.planPaid, info: what, at: now })
    const end = endOf(now, q.duration, p.type === PlanType.day)
    const res = db
      .prepare(
        `INSERT INTO plan_contracts (user_id, order_type, type, cate, status, deposit_fen, jr_fen, borrow_fen, warn_fen, close_fen,
           fee_fen, reduction_fen, paid_fen, fee_due_fen, multiple, rate, duration, start_date, red_envelope_id, apply_no, add_time, end_time)
         VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        uid, ORDER_TYPE[market], p.type, q.cate, fenOf(q.deposit), fenOf(q.lent), fenOf(q.total), fenOf(q.warn), fenOf(q.close),
        feeFen, reductionFen, paidFen, feeDueFen, p.multiple, q.rate, q.duration, p.startDate, p.red_id ? Number(p.red_id) : null, p.apply_no ?? null, now, end,
      )
    return { id: Number(res.lastInsertRowid) }
  })()
}

/** End of the period: days for plans by day, calendar months (of Beijing's calendar) otherwise. */
export function endOf(start: number, duration: number, byDay: boolean): number {
  return byDay ? start + duration * 86400 : addMonths(start, duration)
}

const STATUS_CN: Record<number, string> = { 0: '审核中', 2: '使用中', 3: '已结算' }

/** A contract's and its applications' times, in Beijing. */
export const timeText = (s: number): string => beijingDateTime(s)

export interface ContractRow {
  id: number
  order_type: OrderTypeId
  type: PlanTypeId
  cate: number
  status: number
  deposit_fen: number
  jr_fen: number
  borrow_fen: number
  warn_fen: number
  close_fen: number
  fee_fen: number
  add_time: number
  end_time: number
  home_user: string
  home_pws: string
}

const NAMES: Record<string, string> = { '1-1': '股票按天', '1-2': '股票按月', '1-3': '炒股大赛', '1-5': 'VIP', '2-1': '期货按天', '2-2': '期货按月' }

/** A contract as the pages read it. */
export function contractRecord(db: Db, row: ContractRow): PlanContract {
  return {
    id: row.id,
    order_type: row.order_type,
    order_type_name: NAMES[`${row.order_type}-${row.type}`] ?? '配资方案',
    status: row.status,
    status_cn: STATUS_CN[row.status] ?? '已结束',
    deposit_money: yuanText(row.deposit_fen),
    borrow_money: yuanText(row.borrow_fen),
    jr_money: yuanText(row.jr_fen),
    loss_warn: yuanText(row.warn_fen),
    loss_close: yuanText(row.close_fen),
    fee: yuanText(row.fee_fen),
    type: row.type,
    cate: row.cate,
    add_time: timeText(row.add_time),
    end_time: timeText(row.end_time),
    // The trading account is handed over once the review passes.
    home_user: row.status === 2 ? row.home_user : '',
    home_pws: row.status === 2 ? openSecret(db, row.home_pws) : '',
  }
}

/** The user's own contracts, newest first. */
export function userContracts(db: Db, uid: number): PlanContract[] {
  const rows = db.prepare('SELECT * FROM plan_contracts WHERE user_id = ? ORDER BY id DESC').all(uid) as ContractRow[]
  return rows.map((r) => contractRecord(db, r))
}

// A deleted account's unused envelopes go with it; its contracts stay on record.
registerAccountCleanup((db, uid) => {
  db.prepare('DELETE FROM red_envelopes WHERE user_id = ? AND used_at IS NULL').run(uid)
})
