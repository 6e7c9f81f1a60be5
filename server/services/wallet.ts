import type { Db } from '../db'
import { refusal } from '../lib/envelope'
import { checkPinAttempt } from './pinLock'
import type { Bank, BankCard, ReceivingAccount } from '../../src/types/wallet'
import { findUser, type UserRow } from './users'
import { isMobileNumber, withCode } from './smsCodes'
import { isCityOf } from './areas'
import { registerAccountCleanup } from './account'
import { nowS } from '../lib/clock'
import { parseYuan } from '../lib/money'
import { changeMoney, MoneyKind } from './balance'

/** Largest single cash-out or recharge, in fen (ten million yuan). */
export const AMOUNT_MAX_FEN = 1_000_000_000
export { PIN_MAX_WRONG } from './pinLock'

export const ReviewStatus = { waiting: 0, approved: 1, rejected: 2 } as const

function liveUser(db: Db, userId: number): UserRow {
  const user = findUser(db, userId)
  if (!user || user.deleted_at != null) refusal('用户不存在')
  return user
}

function amountFen(text: string, what: '提现' | '充值'): number {
  if (!text.trim()) refusal(`${what}金额不能为空`)
  const fen = parseYuan(text)
  if (fen === null) refusal(`请输入正确的${what}金额`)
  if (fen <= 0) refusal(`${what}金额必须大于0`)
  if (fen > AMOUNT_MAX_FEN) refusal(`单笔${what}金额不能超过${AMOUNT_MAX_FEN / 100}元`)
  return fen
}

// ---- banks and cards ---------------------------------------------------------------------------

export function banksList(db: Db): Bank[] {
  return db.prepare('SELECT id, name FROM banks ORDER BY sort, id').all() as Bank[]
}

/** The user's own cards, newest first; `logo` is a site path. */
export function cardsOf(db: Db, userId: number): BankCard[] {
  return db
    .prepare(
      `SELECT c.id, b.name, b.logo, b.short_name, c.bank_num FROM user_banks c JOIN banks b ON b.id = c.bank_id
       WHERE c.user_id = ? AND c.removed_at IS NULL ORDER BY c.id DESC`,
    )
    .all(userId) as BankCard[]
}

/** The Luhn check every bank card number carries in its last digit. */
export function luhnOk(num: string): boolean {
  let sum = 0
  for (let i = 0; i < num.length; i++) {
    let d = Number(num[num.length - 1 - i])
    if (i % 2 === 1) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  return sum % 10 === 0
}

export interface CardAdd {
  bank_username: string
  bank_num: string
  bank_name: number
  bank_province: string
  bank_city: string
  bank_address: string
  bank_mobile: string
  code: string
}

/** Adds a card after the app's own checks (repeated here), the number's checksum and a "bankmobile" code. */
export function addCard(db: Db, userId: number, f: CardAdd, now = nowS()): number {
  liveUser(db, userId)
  const holder = f.bank_username.trim()
  // a number is kept as digits only, whatever spacing it was typed with
  const num = f.bank_num.replace(/\s+/g, '')
  const mobile = f.bank_mobile.trim()
  if (!holder) refusal('持卡人不能为空')
  if (!num) refusal('卡号不能为空')
  if (!/^\d+$/.test(num)) refusal('卡号只能是数字')
  if (num.length < 12 || num.length > 19) refusal('银行卡号长度必须在12到19之间')
  if (!luhnOk(num)) refusal('银行卡号不正确，请核对')
  if (!db.prepare('SELECT 1 FROM banks WHERE id = ?').get(f.bank_name)) refusal('请选择银行')
  if (!isCityOf(f.bank_province, f.bank_city)) refusal('请选择开户城市')
  if (!f.bank_address.trim()) refusal('开户行不能为空')
  if (!mobile) refusal('请输入手机号')
  if (!isMobileNumber(mobile)) refusal('请输入正确手机号')
  if (!f.code.trim()) refusal('验证码不能为空')
  const dup = db.prepare('SELECT 1 FROM user_banks WHERE user_id = ? AND bank_num = ? AND removed_at IS NULL')
  if (dup.get(userId, num)) refusal('该银行卡已添加')
  return withCode(db, mobile, 'bankmobile', f.code, () => {
    if (dup.get(userId, num)) refusal('该银行卡已添加')
    const res = db
      .prepare(
        `INSERT INTO user_banks (user_id, bank_id, bank_username, bank_num, bank_province, bank_city, bank_address, bank_mobile, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, f.bank_name, holder, num, f.bank_province, f.bank_city, f.bank_address.trim(), mobile, now)
    return Number(res.lastInsertRowid)
  })
}

/** Removes one of the user's own cards; one with a cash-out under review stays. */
export function removeCard(db: Db, userId: number, cardId: number, now = nowS()): void {
  db.transaction(() => {
    const card = db.prepare('SELECT id FROM user_banks WHERE id = ? AND user_id = ? AND removed_at IS NULL').get(cardId, userId)
    if (!card) refusal('银行卡不存在')
    const waiting = db.prepare('SELECT 1 FROM cash_outs WHERE user_bank_id = ? AND status = 0').get(cardId)
    if (waiting) refusal('该银行卡有审核中的提现，暂不能解绑')
    db.prepare('UPDATE user_banks SET removed_at = ? WHERE id = ?').run(now, cardId)
  })()
}

/** "招商银行(尾号6688)", as a movement names the card. */
const cardText = (c: { name: string; bank_num: string }): string => `${c.name}(尾号${c.bank_num.slice(-4)})`

// ---- cash-out ----------------------------------------------------------------------------------

export interface CashOutRequest {
  amount: string
  pwd: string
  bank_id: number
}

async function checkPin(db: Db, user: UserRow, pwd: string, now: number): Promise<void> {
  if (!user.pin_pass_hash) refusal('请先设置支付密码')
  await checkPinAttempt(db, user.id, user.pin_pass_hash, pwd, { malformed: '请输入6位支付密码', wrong: (left) => `支付密码错误，还可尝试${left}次` }, now)
}

/** A cash-out request: the amount moves from available to frozen, to wait for the review. */
export async function requestCashOut(db: Db, userId: number, f: CashOutRequest, now = nowS()): Promise<number> {
  const user = liveUser(db, userId)
  const fen = amountFen(f.amount, '提现')
  const cardOf = () =>
    db
      .prepare(
        `SELECT b.name, c.bank_num FROM user_banks c JOIN banks b ON b.id = c.bank_id
         WHERE c.id = ? AND c.user_id = ? AND c.removed_at IS NULL`,
      )
      .get(f.bank_id, userId) as { name: string; bank_num: string } | undefined
  if (!cardOf()) refusal('请选择到账银行卡')
  await checkPin(db, user, f.pwd, now)
  return db.transaction(() => {
    // the account or the card may have gone while the password was checked
    liveUser(db, userId)
    const card = cardOf()
    if (!card) refusal('请选择到账银行卡')
    changeMoney(db, userId, { use: -fen, freeze: fen, kind: MoneyKind.cashOutAsked, info: `提现至${cardText(card)}，审核中`, short: '可用余额不足', at: now })
    const res = db
      .prepare('INSERT INTO cash_outs (user_id, user_bank_id, amount_fen, created_at) VALUES (?, ?, ?, ?)')
      .run(userId, f.bank_id, fen, now)
    return Number(res.lastInsertRowid)
  })()
}

/**
 * The review's outcome. Approved: the frozen amount is paid out (it leaves the account);
 * rejected: it goes back to available. A decided request stays as it was decided.
 */
export function decideCashOut(db: Db, id: number, approve: boolean, now = nowS()): boolean {
  return db.transaction(() => {
    const row = db
      .prepare(
        `SELECT o.user_id, o.amount_fen, b.name, c.bank_num FROM cash_outs o
         JOIN user_banks c ON c.id = o.user_bank_id JOIN banks b ON b.id = c.bank_id WHERE o.id = ? AND o.status = 0`,
      )
      .get(id) as { user_id: number; amount_fen: number; name: string; bank_num: string } | undefined
    if (!row) return false
    const done = db.prepare('UPDATE cash_outs SET status = ?, decided_at = ? WHERE id = ? AND status = 0').run(approve ? 1 : 2, now, id)
    if (done.changes !== 1) return false
    const fen = row.amount_fen
    if (approve) changeMoney(db, row.user_id, { freeze: -fen, kind: MoneyKind.cashOutPaid, info: `冻结资金已转至${cardText(row)}`, at: now })
    else changeMoney(db, row.user_id, { use: fen, freeze: -fen, kind: MoneyKind.cashOutReturned, info: '提现未通过审核，退回可用余额', at: now })
    return true
  })()
}

// ---- offline recharge --------------------------------------------------------------------------

export function receivingAccounts(db: Db): ReceivingAccount[] {
  return db.prepare('SELECT id, bank, payee, address, account FROM system_banks WHERE enabled = 1 ORDER BY sort, id').all() as ReceivingAccount[]
}

export interface RechargeReport {
  tran_id: string
  system_bank_id: number
  money: string
}

/** Reports an offline transfer; nothing is credited until the review approves it. */
export function reportRecharge(db: Db, userId: number, f: RechargeReport, now = nowS()): number {
  liveUser(db, userId)
  const fen = amountFen(f.money, '充值')
  const tran = f.tran_id.trim()
  if (!tran) refusal('流水号不能为空')
  if (!/^[A-Za-z0-9_-]{4,64}$/.test(tran)) refusal('流水号只能是字母和数字')
  if (!db.prepare('SELECT 1 FROM system_banks WHERE id = ? AND enabled = 1').get(f.system_bank_id)) refusal('收款账户不存在')
  return db.transaction(() => {
    if (db.prepare('SELECT 1 FROM recharges WHERE system_bank_id = ? AND tran_id = ?').get(f.system_bank_id, tran)) {
      refusal('该流水号已提交过')
    }
    const res = db
      .prepare('INSERT INTO recharges (user_id, system_bank_id, tran_id, amount_fen, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(userId, f.system_bank_id, tran, fen, now)
    return Number(res.lastInsertRowid)
  })()
}

/** Approved: the amount is credited to available. Rejected: nothing moves. */
export function decideRecharge(db: Db, id: number, approve: boolean, now = nowS()): boolean {
  return db.transaction(() => {
    const row = db.prepare('SELECT user_id, amount_fen FROM recharges WHERE id = ? AND status = 0').get(id) as
      | { user_id: number; amount_fen: number }
      | undefined
    if (!row) return false
    const done = db.prepare('UPDATE recharges SET status = ?, decided_at = ? WHERE id = ? AND status = 0').run(approve ? 1 : 2, now, id)
    if (done.changes !== 1) return false
    if (approve) changeMoney(db, row.user_id, { use: row.amount_fen, kind: MoneyKind.recharged, info: '银行转账充值', at: now })
    return true
  })()
}

export type ReviewKind = 'cashout' | 'recharge'

/** Decides one waiting request of the kind, or every one; answers how many were decided. */
export function decideWaiting(db: Db, kind: ReviewKind, approve: boolean, id?: number): number {
  const table = kind === 'cashout' ? 'cash_outs' : 'recharges'
  const decide = kind === 'cashout' ? decideCashOut : decideRecharge
  const ids =
    id === undefined
      ? (db.prepare(`SELECT id FROM ${table} WHERE status = 0 ORDER BY id`).all() as { id: number }[]).map((r) => r.id)
      : [id]
  return ids.filter((i) => decide(db, i, approve)).length
}

// A deleted account's cards go with it; its requests stay for the platform's books.
registerAccountCleanup((db, userId, now) => {
  db.prepare('UPDATE user_banks SET removed_at = ? WHERE user_id = ? AND removed_at IS NULL').run(now, userId)
})
