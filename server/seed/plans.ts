/*
 * Gives the demo account money to spend and envelopes in different states, and does nothing if the
 * account is missing. The envelopes are plain inserts, so a second call adds them again.
 */
import type { Db } from '../db'
import type { ServerConfig } from '../config'
import { findUserByMobile } from '../services/users'

/** Demo wallet money and red envelopes (unused, used and expired) for the demo account. */
export function seedPlans(db: Db, config: ServerConfig): void {
  const demo = findUserByMobile(db, config.demoMobile)
  if (!demo) return
  // Midnight in Beijing, 16:00 UTC the day before.
  const created = 1735660800 // 2025-01-01
  // 100,000.00 yuan in fen, given only while the balance is zero.
  db.prepare('UPDATE users SET use_fen = ? WHERE id = ? AND use_fen = 0').run(100000_00, demo.id)
  const add = db.prepare(
    'INSERT INTO red_envelopes (user_id, title, reduction_fen, consumption_fen, overdue_date, used_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // The underscore separates yuan from fen: 5_00 is 5.00 yuan.
  const envelopes: Array<[title: string, reduction: number, consumption: number, overdue: string, usedAt: number | null]> = [
    ['满20元可用', 5_00, 20_00, '2030-12-31', null],
    ['满100元可用', 10_00, 100_00, '2030-12-31', null],
    ['满500元可用', 50_00, 500_00, '2030-06-30', null],
    ['满200元可用', 20_00, 200_00, '2030-12-31', created + 86400 * 30],
    ['满50元可用', 8_00, 50_00, '2024-06-30', null],
  ]
  for (const [title, reduction, consumption, overdue, usedAt] of envelopes)
    add.run(demo.id, title, reduction, consumption, overdue, usedAt, created)
}
