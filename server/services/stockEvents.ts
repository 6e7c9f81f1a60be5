import type { Db } from '../db'
import { beijingOf, nowS } from '../lib/clock'
import type { RestrictionLift, StockEventList, Suspension } from '../../src/types/stock'

const DAY = 86400

/** Midnight in Beijing of the day that holds `at` (Unix seconds). */
export const beijingMidnight = (at: number): number => beijingOf(at).midnight

/**
 * A stock's coming events by its six digits: the lifts from today (Beijing) on, soonest first,
 * and the suspensions not yet expected to be over.
 */
export function stockEvents(db: Db, digits: string, now: number = nowS()): StockEventList {
  const today = beijingMidnight(now)
  const xslist = db
    .prepare('SELECT amount, limit_date FROM stock_restriction_lifts WHERE code = ? AND limit_date >= ? ORDER BY limit_date, id')
    .all(digits, today) as RestrictionLift[]
  const tplist = db
    .prepare(
      `SELECT reason, begin_time, end_time, estimated_time, time_limit FROM stock_suspensions
       WHERE code = ? AND estimated_time >= ? ORDER BY begin_time, id`,
    )
    .all(digits, today) as Suspension[]
  return { xslist, tplist }
}

export interface SeedEvents {
  lifts: Array<[code: string, amount: number, inDays: number]>
  suspensions: Array<[code: string, reason: string, beganDaysAgo: number, endsInDays: number, resumesInDays: number, timeLimit: string]>
}

/** Writes events dated from the Beijing day of `from`: lifts at midnight, suspensions over the session. */
export function addStockEvents(db: Db, events: SeedEvents, from: number): void {
  const day = beijingMidnight(from)
  const open = 9.5 * 3600
  const close = 15 * 3600
  const lift = db.prepare('INSERT INTO stock_restriction_lifts (code, amount, limit_date) VALUES (?, ?, ?)')
  const stop = db.prepare(
    'INSERT INTO stock_suspensions (code, reason, begin_time, end_time, estimated_time, time_limit) VALUES (?, ?, ?, ?, ?, ?)',
  )
  db.transaction(() => {
    for (const [code, amount, inDays] of events.lifts) lift.run(code, amount, day + inDays * DAY)
    for (const [code, reason, ago, ends, resumes, limit] of events.suspensions)
      stop.run(code, reason, day - ago * DAY + open, day + ends * DAY + close, day + resumes * DAY, limit)
  })()
}
