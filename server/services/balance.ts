import type { Db } from '../db'
import type { PagedReply } from '../../src/types/article'
import type { BalanceRecord } from '../../src/types/shop'
import { beijingMinute, nowS } from '../lib/clock'
import { refusal } from '../lib/envelope'
import { signedYuanText } from '../lib/money'

/** The server chooses the balance detail's page size. */
export const BALANCE_PAGE_SIZE = 15

/** The kinds of movement the balance detail names. */
export const MoneyKind = {
  planPaid: '方案支付',
  planRefunded: '方案退款',
  depositAdded: '追加保证金',
  expandPaid: '增配',
  delayPaid: '延期费用',
  applicationRefunded: '申请退回',
  settled: '方案结算',
  profitPaid: '提取盈利',
  cashOutAsked: '提现申请',
  cashOutPaid: '提现成功',
  cashOutReturned: '提现退回',
  recharged: '线下充值',
} as const
export type MoneyKindText = (typeof MoneyKind)[keyof typeof MoneyKind]

export interface MoneyChange {
  /** Signed fen added to the available balance (negative: taken from it). */
  use?: number
  /** Signed fen added to the frozen balance. */
  freeze?: number
  kind: MoneyKindText
  info: string
  /** The refusal when the balance would go below zero. */
  short?: string
  at?: number
}

/**
 * The only way money in a wallet changes: moves the available and frozen balances and writes the
 * balance record of the movement, or refuses, changing nothing, when either would go below zero.
 * Call inside the transaction of the change it belongs to.
 */
export function changeMoney(db: Db, uid: number, c: MoneyChange): void {
  const use = c.use ?? 0
  const freeze = c.freeze ?? 0
  if (!Number.isInteger(use) || !Number.isInteger(freeze) || (use === 0 && freeze === 0)) {
    throw new Error(`money change must be whole non-zero fen: ${use}/${freeze}`)
  }
  const res = db
    .prepare('UPDATE users SET use_fen = use_fen + @use, freeze_fen = freeze_fen + @freeze WHERE id = @uid AND use_fen + @use >= 0 AND freeze_fen + @freeze >= 0')
    .run({ use, freeze, uid })
  if (res.changes === 0) refusal(c.short ?? '账户余额不足，请先充值')
  db.prepare('INSERT INTO balance_records (user_id, type, info, affect_fen, freeze_fen, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    uid,
    c.kind,
    c.info,
    use,
    freeze,
    c.at ?? nowS(),
  )
}

interface Row {
  id: number
  type: string
  info: string
  affect_fen: number
  freeze_fen: number
  created_at: number
}

/**
 * One page of the balance detail, newest first. The amount is the change of the available
 * balance; a movement of frozen money alone (a cash-out paid out) shows the frozen change.
 */
export function balanceRecords(db: Db, uid: number, page: number): PagedReply<BalanceRecord> {
  const count = (db.prepare('SELECT COUNT(*) AS n FROM balance_records WHERE user_id = ?').get(uid) as { n: number }).n
  const rows = db
    .prepare('SELECT * FROM balance_records WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(uid, BALANCE_PAGE_SIZE, (page - 1) * BALANCE_PAGE_SIZE) as Row[]
  return {
    count,
    data: rows.map((r) => ({
      id: r.id,
      type: r.type,
      info: r.info,
      add_time: beijingMinute(r.created_at),
      affect_money: signedYuanText(r.affect_fen !== 0 ? r.affect_fen : r.freeze_fen),
    })),
  }
}
