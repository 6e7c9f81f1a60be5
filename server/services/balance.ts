import type { Db } from '../db'
import type { PagedReply } from '../../src/types/article'
import type { BalanceRecord } from '../../src/types/shop'
import Big from 'big.js'
import { beijingMinute, nowS } from '../lib/clock'

/** The server chooses the balance detail's page size. */
export const BALANCE_PAGE_SIZE = 15

/**
 * The record row of one change of the wallet balance (`fen` signed: negative is money out).
 * Call in the same transaction as the change itself.
 */
export function recordBalance(db: Db, uid: number, type: string, info: string, fen: number, at = nowS()): void {
  db.prepare('INSERT INTO balance_records (user_id, type, info, affect_fen, created_at) VALUES (?, ?, ?, ?, ?)').run(uid, type, info, fen, at)
}

interface Row {
  id: number
  type: string
  info: string
  affect_fen: number
  created_at: number
}

/** "+50.00" / "-200.00". */
const yuanText = (fen: number): string => new Big(fen).div(100).toFixed(2)
const signedYuan = (fen: number): string => (fen > 0 ? `+${yuanText(fen)}` : `-${yuanText(-fen)}`)

export function balanceRecords(db: Db, uid: number, page: number): PagedReply<BalanceRecord> {
  const count = (db.prepare('SELECT COUNT(*) AS n FROM balance_records WHERE user_id = ?').get(uid) as { n: number }).n
  const rows = db
    .prepare('SELECT * FROM balance_records WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(uid, BALANCE_PAGE_SIZE, (page - 1) * BALANCE_PAGE_SIZE) as Row[]
  return {
    count,
    data: rows.map((r) => ({ id: r.id, type: r.type, info: r.info, add_time: beijingMinute(r.created_at), affect_money: signedYuan(r.affect_fen) })),
  }
}
