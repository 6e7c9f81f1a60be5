import type { Db } from '../db'
import { refusal } from '../lib/envelope'
import { registerAccountCleanup } from './account'
import type { PagedReply } from '../../src/types/article'
import { PointsCate, type PointsCateId, type PointsEntry, type PointsSummary, type SignReply } from '../../src/types/shop'
import { beijingDate, beijingMinute, nowS } from '../lib/clock'

/** The server chooses the history's page size. */
export const POINTS_PAGE_SIZE = 10

export interface PointsChange {
  /** Income: where the points came from. */
  where?: string
  /** Spending: what they bought. */
  goodsName?: string
  at?: number
}

/**
 * Adds `delta` points (negative: takes them) and leaves the record row. Refuses, changing
 * nothing, when the balance would go below zero. Call inside the change's transaction.
 */
export function changePoints(db: Db, uid: number, delta: number, c: PointsChange): void {
  if (!Number.isInteger(delta) || delta === 0) throw new Error(`points change must be a non-zero whole number: ${delta}`)
  const res = db.prepare('UPDATE users SET points = points + @d WHERE id = @uid AND points + @d >= 0').run({ d: delta, uid })
  if (res.changes === 0) refusal('您的积分不足')
  db.prepare('INSERT INTO points_records (user_id, amount, where_text, goods_name, created_at) VALUES (?, ?, ?, ?, ?)').run(
    uid,
    delta,
    c.where ?? '',
    c.goodsName ?? '',
    c.at ?? nowS(),
  )
}

export function userPoints(db: Db, uid: number): number {
  return (db.prepare('SELECT points FROM users WHERE id = ?').get(uid) as { points: number } | undefined)?.points ?? 0
}

function signNum(db: Db): number {
  return (db.prepare('SELECT sign_num FROM points_settings WHERE id = 1').get() as { sign_num: number }).sign_num
}

/** The balance, the points a sign-in gives and the sign-ins of `month` (YYYY-MM; empty: this month in Beijing). */
export function pointsSummary(db: Db, uid: number, month = ''): PointsSummary {
  const m = month || beijingDate().slice(0, 7)
  const days = db
    .prepare("SELECT sign_date AS create_time FROM sign_ins WHERE user_id = ? AND sign_date LIKE ? || '-%' ORDER BY sign_date")
    .all(uid, m) as { create_time: string }[]
  return { user_integral: userPoints(db, uid), sign_num: signNum(db), sign_month: days }
}

/** Today's sign-in (Beijing date): once a day; the points and their record in one transaction. */
export function signIn(db: Db, uid: number, at = nowS()): SignReply {
  return db.transaction(() => {
    const points = signNum(db)
    const res = db
      .prepare('INSERT OR IGNORE INTO sign_ins (user_id, sign_date, points, created_at) VALUES (?, ?, ?, ?)')
      .run(uid, beijingDate(at), points, at)
    if (res.changes === 0) refusal('今日已签到，明天再来吧')
    changePoints(db, uid, points, { where: '每日签到', at })
    return { sign_num: points }
  })()
}

interface RecordRow {
  id: number
  amount: number
  where_text: string
  goods_name: string
  created_at: number
}

/** One page of the income (cate 2) or spending (cate 1) history, newest first. */
export function pointsHistory(db: Db, uid: number, cate: PointsCateId, page: number): PagedReply<PointsEntry> {
  const sign = cate === PointsCate.income ? 'amount > 0' : 'amount < 0'
  const count = (db.prepare(`SELECT COUNT(*) AS n FROM points_records WHERE user_id = ? AND ${sign}`).get(uid) as { n: number }).n
  const rows = db
    .prepare(`SELECT * FROM points_records WHERE user_id = ? AND ${sign} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(uid, POINTS_PAGE_SIZE, (page - 1) * POINTS_PAGE_SIZE) as RecordRow[]
  const data = rows.map((r): PointsEntry => {
    const created_time = beijingMinute(r.created_at)
    return r.amount > 0
      ? { id: r.id, where: r.where_text, amount: r.amount, created_time }
      : { id: r.id, goods_name: r.goods_name, price: -r.amount, created_time }
  })
  return { data, count }
}

export function pointsRules(db: Db): { content: string } {
  return { content: (db.prepare('SELECT rule_html FROM points_settings WHERE id = 1').get() as { rule_html: string }).rule_html }
}

registerAccountCleanup((db, uid) => {
  db.prepare('DELETE FROM sign_ins WHERE user_id = ?').run(uid)
})
