import type { Db } from '../db'
import { refusal } from '../lib/envelope'
import { findSecurity } from './marketData'
import { registerAccountCleanup } from './account'
import { nowS as now } from '../lib/clock'

export function isWatched(db: Db, uid: number, code: string): boolean {
  return db.prepare('SELECT 1 FROM watchlist WHERE user_id = ? AND prod_code = ?').get(uid, code) !== undefined
}

/** Adds the stock to the user's watchlist or takes it off. Returns the new state. */
export function toggleWatch(db: Db, uid: number, code: string): boolean {
  const sec = findSecurity(code)
  if (!sec || sec.index) refusal('股票不存在')
  return db.transaction(() => {
    const del = db.prepare('DELETE FROM watchlist WHERE user_id = ? AND prod_code = ?').run(uid, sec.prod_code)
    if (del.changes > 0) return false
    db.prepare('INSERT INTO watchlist (user_id, prod_code, create_time) VALUES (?, ?, ?)').run(uid, sec.prod_code, now())
    return true
  })()
}

/** The user's watchlist codes, in the order they were added. */
export function watchedCodes(db: Db, uid: number): string[] {
  return (
    db.prepare('SELECT prod_code FROM watchlist WHERE user_id = ? ORDER BY create_time, rowid').all(uid) as { prod_code: string }[]
  ).map((r) => r.prod_code)
}

// A deleted account's watchlist goes with it.
registerAccountCleanup((db, uid) => {
  db.prepare('DELETE FROM watchlist WHERE user_id = ?').run(uid)
})
