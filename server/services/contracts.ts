import { randomInt } from 'node:crypto'
import Big from 'big.js'
import type { Db } from '../db'
import { refusal } from '../lib/envelope'
import { sealSecret } from '../lib/secretBox'
import { contractRecord, endOf, planSettings, timeText, usableEnvelope, type ContractRow, type Market } from './plans'
import { fenOf, yuanText } from '../lib/money'
import { changeMoney, MoneyKind, type MoneyKindText } from './balance'
import { ReviewStatus, type ContractLogEntry, type DelaySettings, type OrderFilter, type ReviewStatusId } from '../../src/types/contract'
import { OrderType, PlanType, type PlanContract } from '../../src/types/plan'
import { nowS } from '../lib/clock'

/** Contract states the server uses: 0 review, 2 running, 3 settled, 4 refused at review. */
export const ContractState = { review: 0, running: 2, settled: 3, refused: 4 } as const

export type ApplicationKind = 'deposit' | 'expand' | 'income' | 'delay' | 'stop'

interface Row extends ContractRow {
  user_id: number
  multiple: string
  rate: string
  paid_fen: number
  red_envelope_id: number | null
  pnl_fen: number
  fee_due_fen: number
  moved_at: number
}

interface ApplicationRow {
  id: number
  contract_id: number
  user_id: number
  kind: ApplicationKind
  money_fen: number
  fee_fen: number
  reduction_fen: number
  paid_fen: number
  duration: number
  red_envelope_id: number | null
  status: ReviewStatusId
  add_time: number
}

const MARKET_OF: Record<Market, number> = { stock: OrderType.stock, futures: OrderType.futures }

// ---- the simulated market ---------------------------------------------------------------------

/** One step a minute; a long absence catches up at most this many steps. */
const STEP_S = 60
const MAX_STEPS = 120

/** A deterministic number in [0, 1) for a contract and a minute. */
function noise(id: number, step: number): number {
  let t = (Math.imul(id, 0x9e3779b1) ^ Math.imul(step, 0x85ebca6b)) >>> 0
  t = Math.imul(t ^ (t >>> 15), t | 1)
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296
}

/**
 * Moves the profit and loss of running contracts to `now`: each minute it drifts back toward
 * zero and takes a step of up to ±0.5 % of the total funds. A contract whose assets fall to its
 * stop line is settled (closed out) with what is left of the user's own money.
 */
export function moveMarket(db: Db, uid: number | null, now = nowS()): void {
  const rows = db
    .prepare(`SELECT * FROM plan_contracts WHERE status = ? ${uid === null ? '' : 'AND user_id = ?'}`)
    .all(...(uid === null ? [ContractState.running] : [ContractState.running, uid])) as Row[]
  const save = db.prepare('UPDATE plan_contracts SET pnl_fen = ?, moved_at = ? WHERE id = ? AND status = ?')
  db.transaction(() => {
    for (const row of rows) {
      const from = Math.floor(row.moved_at / STEP_S)
      const to = Math.floor(now / STEP_S)
      let pnl = row.pnl_fen
      if (to > from) {
        for (let k = Math.max(from + 1, to - MAX_STEPS + 1); k <= to; k += 1) {
          const step = Math.round(row.borrow_fen * 0.005 * (noise(row.id, k) * 2 - 1))
          pnl = Math.round(pnl * 0.9) + step
        }
        save.run(pnl, now, row.id, ContractState.running)
      }
      // a contract already at its stop line is closed out at the next look, moved or not
      if (row.borrow_fen + pnl <= row.close_fen) settle(db, { ...row, pnl_fen: pnl }, now)
    }
  })()
}

/** "股票按天方案" and the like, as the balance detail names a contract. */
const planName = (db: Db, row: Row): string => `${contractRecord(db, row).order_type_name}方案`

/**
 * Ends a contract: the user's own money left in it, less a fee still owed (never below zero),
 * goes back to the wallet.
 */
function settle(db: Db, row: Row, now: number): void {
  for (const a of waiting(db, row.id)) refuse(db, a, now)
  const back = Math.max(0, row.borrow_fen + row.pnl_fen - row.jr_fen - row.fee_due_fen)
  db.prepare('UPDATE plan_contracts SET status = ?, settled_at = ?, fee_due_fen = 0 WHERE id = ?').run(ContractState.settled, now, row.id)
  if (back > 0) changeMoney(db, row.user_id, { use: back, kind: MoneyKind.settled, info: `${planName(db, row)}结算返还`, at: now })
}

// ---- reading ----------------------------------------------------------------------------------

const FILTER: Record<OrderFilter, string> = {
  '': '',
  wait: `AND status = ${ContractState.review}`,
  use: `AND status = ${ContractState.running}`,
  done: `AND status NOT IN (${ContractState.review}, ${ContractState.running})`,
}

/** A contract as the pages read it; a running one below its warn line says so. */
function recordOf(db: Db, row: Row): PlanContract {
  const rec = contractRecord(db, row)
  if (row.status === ContractState.running && row.borrow_fen + row.pnl_fen <= row.warn_fen) rec.status_cn = '已预警'
  if (row.status === ContractState.refused) rec.status_cn = '审核失败'
  return rec
}

export function orderList(db: Db, uid: number, s: OrderFilter = '', now = nowS()): { orderlist: PlanContract[] } {
  moveMarket(db, uid, now)
  const rows = db.prepare(`SELECT * FROM plan_contracts WHERE user_id = ? ${FILTER[s]} ORDER BY id DESC`).all(uid) as Row[]
  return { orderlist: rows.map((r) => recordOf(db, r)) }
}

/** The user's own contract of this market (or of either market); nobody else's. */
function own(db: Db, uid: number, id: number, market: Market | null): Row {
  const row = db.prepare('SELECT * FROM plan_contracts WHERE id = ?').get(id) as Row | undefined
  if (!row || row.user_id !== uid || (market !== null && row.order_type !== MARKET_OF[market])) refusal('订单不存在')
  return row
}

export function contractDetail(db: Db, uid: number, market: Market, id: number, now = nowS()): { stock: PlanContract } {
  moveMarket(db, uid, now)
  return { stock: recordOf(db, own(db, uid, id, market)) }
}

function waiting(db: Db, contractId: number, kind?: ApplicationKind): ApplicationRow[] {
  return db
    .prepare(`SELECT * FROM contract_applications WHERE contract_id = ? AND status = 0 ${kind ? 'AND kind = ?' : ''} ORDER BY id`)
    .all(...(kind ? [contractId, kind] : [contractId])) as ApplicationRow[]
}

function logOf(a: ApplicationRow): ContractLogEntry {
  return {
    id: a.id,
    money: yuanText(a.money_fen),
    borrow_duration: a.duration,
    borrow_fee: yuanText(a.fee_fen),
    add_time: timeText(a.add_time),
    status: a.status,
  }
}

export function contractLog(db: Db, uid: number, market: Market, id: number, kind: 'deposit' | 'expand' | 'delay'): ContractLogEntry[] {
  own(db, uid, id, market)
  const rows = db
    .prepare('SELECT * FROM contract_applications WHERE contract_id = ? AND kind = ? ORDER BY id DESC')
    .all(id, kind) as ApplicationRow[]
  return rows.map(logOf)
}

// ---- applications -----------------------------------------------------------------------------

/** A contract the user may operate: running, and not already asked to stop. */
function operable(db: Db, uid: number, id: number, market: Market | null): Row {
  const row = own(db, uid, id, market)
  if (row.status !== ContractState.running) refusal('订单不在使用中，不能操作')
  if (waiting(db, id, 'stop').length) refusal('订单正在申请终止，不能操作')
  return row
}

/** A typed amount in fen; the request schema already allows only digits with two decimals. */
function positiveFen(text: string, name: string): number {
  if (!/^\d{1,10}(\.\d{1,2})?$/.test(text)) refusal(`${name}格式不正确`)
  const fen = fenOf(text)
  if (fen <= 0) refusal(`${name}不能为空!`)
  return fen
}

/** What an application takes from the wallet when it is made (nothing moves for nothing). */
function debit(db: Db, row: Row, fen: number, kind: MoneyKindText, now: number): void {
  if (fen > 0) changeMoney(db, row.user_id, { use: -fen, kind, info: planName(db, row), at: now })
}

interface NewApplication {
  kind: ApplicationKind
  money_fen?: number
  fee_fen?: number
  reduction_fen?: number
  paid_fen?: number
  duration?: number
  red_envelope_id?: number | null
}

function insertApplication(db: Db, row: Row, a: NewApplication, now: number): { id: number } {
  const r = db
    .prepare(
      `INSERT INTO contract_applications (contract_id, user_id, kind, money_fen, fee_fen, reduction_fen, paid_fen, duration, red_envelope_id, add_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(row.id, row.user_id, a.kind, a.money_fen ?? 0, a.fee_fen ?? 0, a.reduction_fen ?? 0, a.paid_fen ?? 0, a.duration ?? 0, a.red_envelope_id ?? null, now)
  return { id: Number(r.lastInsertRowid) }
}

/**
 * Spends the envelope on a fee (VIP contracts only), judged against `thresholdFen` (the fee, or
 * an enlargement's amount); its reduction never exceeds the fee.
 */
function spendEnvelope(
  db: Db,
  row: Row,
  couponId: string | undefined,
  feeFen: number,
  thresholdFen: number,
  now: number,
): { id: number | null; reduction: number } {
  if (!couponId) return { id: null, reduction: 0 }
  if (row.type !== PlanType.vip) refusal('该方案不能使用红包')
  const env = usableEnvelope(db, row.user_id, Number(couponId), thresholdFen)
  db.prepare('UPDATE red_envelopes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, env.id)
  return { id: env.id, reduction: Math.min(env.reduction_fen, feeFen) }
}

/** Adding margin: at least 1 % of the total funds, paid from the wallet at once. */
export function applyDeposit(db: Db, uid: number, market: Market, id: number, money: string, now = nowS()): { id: number } {
  return db.transaction(() => {
    const row = operable(db, uid, id, market)
    const fen = positiveFen(money, '追加保证金金额')
    if (fen * 100 < row.borrow_fen) refusal('每次追加保证金不能小于当前方案总操盘资金的1%!')
    debit(db, row, fen, MoneyKind.depositAdded, now)
    return insertApplication(db, row, { kind: 'deposit', money_fen: fen, paid_fen: fen }, now)
  })()
}

/** The fee rate of a contract in percent; the contest plan has none of its own and takes 1 % a month. */
const rateOf = (row: Row): Big => new Big(row.rate === '' ? '1' : row.rate)

const daysLeft = (row: Row, now: number): number => Math.max(1, Math.ceil((row.end_time - now) / 86400))

/**
 * The fee of enlarging by `depositFen` of own money: the contract's rate on the added lent funds
 * for the days left, a month counted as 30 days for plans that are not by day.
 */
export function expandFee(row: Row, depositFen: number, now: number): number {
  const lent = new Big(depositFen).times(row.multiple)
  const days = daysLeft(row, now)
  const periods = row.type === PlanType.day ? new Big(days) : new Big(days).div(30)
  return Number(rateOf(row).times(lent).times(periods).div(100).round(0, Big.roundHalfUp).toString())
}

/** Enlarging: more own money at the contract's multiple, with its fee; both leave the wallet now. */
export function applyExpand(db: Db, uid: number, market: Market, id: number, money: string, couponId: string | undefined, now = nowS()): { id: number } {
  return db.transaction(() => {
    const row = operable(db, uid, id, market)
    const fen = positiveFen(money, '增配金额')
    const s = planSettings(db, market, row.cate)
    // enlargements and margin still waiting for review count against the cap as if approved
    const asked = [...waiting(db, row.id, 'expand'), ...waiting(db, row.id, 'deposit')].reduce((n, a) => n + a.money_fen, 0)
    if (row.deposit_fen + asked + fen > s.hight * 100) refusal(`增配后保证金不能超过${s.hight}元`)
    const fee = expandFee(row, fen, now)
    // the amount entered is what the envelope's threshold is judged against
    const env = spendEnvelope(db, row, couponId, fee, fen, now)
    const paid = fen + fee - env.reduction
    debit(db, row, paid, MoneyKind.expandPaid, now)
    return insertApplication(db, row, { kind: 'expand', money_fen: fen, fee_fen: fee, reduction_fen: env.reduction, paid_fen: paid, red_envelope_id: env.id }, now)
  })()
}

/** Profit not yet asked for: what the market made less the withdrawals waiting for review. */
function freeProfit(db: Db, row: Row): number {
  const asked = waiting(db, row.id, 'income').reduce((n, a) => n + a.money_fen, 0)
  return row.pnl_fen - asked
}

/** Withdrawing profit: at least 100 and whole hundreds, never more than the free profit. */
export function applyIncome(db: Db, uid: number, market: Market, id: number, money: string, now = nowS()): { id: number } {
  moveMarket(db, uid, now)
  return db.transaction(() => {
    const row = operable(db, uid, id, market)
    const fen = positiveFen(money, '提取盈利金额')
    if (fen < 100_00) refusal('提取盈利金额不能少于100元!')
    if (fen % 100_00 !== 0) refusal('提取盈利须以100元为单位递增')
    if (fen > freeProfit(db, row)) refusal('可提取盈利不足')
    return insertApplication(db, row, { kind: 'income', money_fen: fen }, now)
  })()
}

const unitOf = (row: Row): 'day' | 'month' => (row.type === PlanType.day ? 'day' : 'month')

function delayRange(db: Db, row: Row): number[] {
  const rows = db.prepare('SELECT duration FROM contract_delay_options WHERE unit = ? ORDER BY sort').all(unitOf(row)) as { duration: number }[]
  return rows.map((r) => r.duration)
}

export function delaySettings(db: Db, uid: number, market: Market, id: number): DelaySettings {
  const row = operable(db, uid, id, market)
  return { range: delayRange(db, row), stock: recordOf(db, row) }
}

export interface DelayRequest {
  borrow_id: number
  cate: number
  duration: number
  coupon_id?: string
}

/** The fee of an extension: the contract's rate on its lent funds for each day or month added. */
function delayFee(db: Db, row: Row, p: DelayRequest): number {
  if (p.cate !== row.cate) refusal('方案类别有误')
  if (!delayRange(db, row).includes(p.duration)) refusal('延期时间不在可选范围内')
  return Number(rateOf(row).times(row.jr_fen).times(p.duration).div(100).round(0, Big.roundHalfUp).toString())
}

/** The quote asks the stock path for both markets, so it finds the contract in either. */
export function delayQuote(db: Db, uid: number, p: DelayRequest): string {
  return yuanText(delayFee(db, operable(db, uid, p.borrow_id, null), p))
}

export function applyDelay(db: Db, uid: number, market: Market, p: DelayRequest, now = nowS()): { id: number } {
  return db.transaction(() => {
    const row = operable(db, uid, p.borrow_id, market)
    const fee = delayFee(db, row, p)
    const env = spendEnvelope(db, row, p.coupon_id, fee, fee, now)
    const paid = fee - env.reduction
    debit(db, row, paid, MoneyKind.delayPaid, now)
    return insertApplication(db, row, { kind: 'delay', fee_fen: fee, reduction_fen: env.reduction, paid_fen: paid, duration: p.duration, red_envelope_id: env.id }, now)
  })()
}

/** Asking to stop: one request at a time; the platform settles the contract when it agrees. */
export function applyStop(db: Db, uid: number, market: Market, id: number, now = nowS()): { id: number } {
  return db.transaction(() => {
    const row = own(db, uid, id, market)
    if (row.status !== ContractState.running) refusal('订单不在使用中，不能终止')
    if (waiting(db, id, 'stop').length) refusal('已申请终止，请等待审核')
    return insertApplication(db, row, { kind: 'stop' }, now)
  })()
}

// ---- the review desk --------------------------------------------------------------------------

function restoreEnvelope(db: Db, envelopeId: number | null): void {
  if (envelopeId !== null) db.prepare('UPDATE red_envelopes SET used_at = NULL WHERE id = ?').run(envelopeId)
}

const APPLICATION_NAME: Record<ApplicationKind, string> = { deposit: '追加保证金', expand: '增配', income: '提取盈利', delay: '延期', stop: '终止' }

/** A refused application: what it took from the wallet goes back, and its envelope is free again. */
function refuse(db: Db, a: ApplicationRow, now: number): void {
  db.prepare('UPDATE contract_applications SET status = ?, reviewed_at = ? WHERE id = ?').run(ReviewStatus.refused, now, a.id)
  if (a.paid_fen > 0) {
    const info = `${APPLICATION_NAME[a.kind]}未通过审核，退回`
    changeMoney(db, a.user_id, { use: a.paid_fen, kind: MoneyKind.applicationRefunded, info, at: now })
  }
  restoreEnvelope(db, a.red_envelope_id)
}

const contractOf = (db: Db, id: number): Row | undefined => db.prepare('SELECT * FROM plan_contracts WHERE id = ?').get(id) as Row | undefined

/** Whole part of the multiple, as the total funds and lines were made with it. */
const wholeOf = (row: Row): Big => new Big(row.multiple).round(0, Big.roundDown)

function linePercents(db: Db, row: Row): { warn: number; loss: number } {
  const market: Market = row.order_type === OrderType.stock ? 'stock' : 'futures'
  try {
    const s = planSettings(db, market, row.cate)
    return { warn: s.warn_line, loss: s.loss_line }
  } catch {
    return { warn: 60, loss: 40 }
  }
}

function approve(db: Db, a: ApplicationRow, now: number): void {
  const row = contractOf(db, a.contract_id)
  if (!row || row.status !== ContractState.running) return refuse(db, a, now)
  const update = (sql: string, ...args: unknown[]) => db.prepare(`UPDATE plan_contracts SET ${sql} WHERE id = ?`).run(...args, row.id)
  switch (a.kind) {
    case 'deposit':
      // More own money in the account; the lines stay where they are.
      update('deposit_fen = deposit_fen + ?, borrow_fen = borrow_fen + ?', a.money_fen, a.money_fen)
      break
    case 'expand': {
      const pct = linePercents(db, row)
      const d = new Big(a.money_fen)
      const whole = wholeOf(row)
      const fen = (v: Big) => Number(v.round(0, Big.roundDown).toString())
      update(
        'deposit_fen = deposit_fen + ?, jr_fen = jr_fen + ?, borrow_fen = borrow_fen + ?, warn_fen = warn_fen + ?, close_fen = close_fen + ?, fee_fen = fee_fen + ?',
        a.money_fen,
        fen(d.times(row.multiple)),
        fen(d.times(whole.plus(1))),
        fen(d.times(whole.plus(new Big(pct.warn).div(100)))),
        fen(d.times(whole.plus(new Big(pct.loss).div(100)))),
        a.fee_fen,
      )
      break
    }
    case 'income':
      // The market may have taken the profit back since the request.
      if (row.pnl_fen < a.money_fen) return refuse(db, a, now)
      update('pnl_fen = pnl_fen - ?', a.money_fen)
      changeMoney(db, a.user_id, { use: a.money_fen, kind: MoneyKind.profitPaid, info: planName(db, row), at: now })
      break
    case 'delay':
      update('end_time = ?, fee_fen = fee_fen + ?', endOf(row.end_time, a.duration, row.type === PlanType.day), a.fee_fen)
      break
    case 'stop':
      db.prepare('UPDATE contract_applications SET status = ?, reviewed_at = ? WHERE id = ?').run(ReviewStatus.approved, now, a.id)
      settle(db, row, now)
      return
  }
  db.prepare('UPDATE contract_applications SET status = ?, reviewed_at = ? WHERE id = ?').run(ReviewStatus.approved, now, a.id)
}

function tradingAccount(id: number): { user: string; pws: string } {
  return { user: `OV${String(id).padStart(8, '0')}`, pws: String(randomInt(0, 1_000_000)).padStart(6, '0') }
}

export interface ReviewResult {
  contracts: number
  applications: number
}

/**
 * The platform's review desk (development): passes or refuses every waiting contract and
 * application, or only those of contract `contractId`. A passed contract gets its trading account;
 * a refused one gets its payment back.
 */
export function reviewContracts(db: Db, pass: boolean, contractId?: number, now = nowS()): ReviewResult {
  return db.transaction(() => {
    // payouts and settlements are judged on the market as it is now, not as it was last seen
    const owner = contractId === undefined ? null : (contractOf(db, contractId)?.user_id ?? null)
    if (contractId === undefined || owner !== null) moveMarket(db, owner, now)
    const only = contractId === undefined ? '' : 'AND id = ?'
    const args = contractId === undefined ? [] : [contractId]
    const fresh = db.prepare(`SELECT * FROM plan_contracts WHERE status = 0 ${only} ORDER BY id`).all(...args) as Row[]
    for (const row of fresh) {
      if (pass) {
        const acc = tradingAccount(row.id)
        db.prepare('UPDATE plan_contracts SET status = ?, home_user = ?, home_pws = ?, moved_at = ? WHERE id = ?').run(
          ContractState.running, acc.user, sealSecret(db, acc.pws), now, row.id,
        )
      } else {
        db.prepare('UPDATE plan_contracts SET status = ? WHERE id = ?').run(ContractState.refused, row.id)
        changeMoney(db, row.user_id, { use: row.paid_fen, kind: MoneyKind.planRefunded, info: `${planName(db, row)}未通过审核，退回`, at: now })
        restoreEnvelope(db, row.red_envelope_id)
      }
    }
    const apps = db
      .prepare(`SELECT * FROM contract_applications WHERE status = 0 ${contractId === undefined ? '' : 'AND contract_id = ?'} ORDER BY id`)
      .all(...args) as ApplicationRow[]
    let done = 0
    for (const a of apps) {
      // A stop passed earlier in this round has already settled the rest.
      const still = db.prepare('SELECT status FROM contract_applications WHERE id = ?').get(a.id) as { status: number }
      if (still.status !== ReviewStatus.waiting) continue
      if (pass) approve(db, a, now)
      else refuse(db, a, now)
      done += 1
    }
    return { contracts: fresh.length, applications: done }
  })()
}

/** Development: puts a running contract's profit and loss at `pnlFen`, as if the market had moved. */
export function setProfit(db: Db, contractId: number, pnlFen: number, now = nowS()): boolean {
  const r = db.prepare('UPDATE plan_contracts SET pnl_fen = ?, moved_at = ? WHERE id = ? AND status = ?').run(pnlFen, now, contractId, ContractState.running)
  return r.changes > 0
}
