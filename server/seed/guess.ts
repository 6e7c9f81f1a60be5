import type { Db } from '../db'
import type { ServerConfig } from '../config'
import { prng } from './community'
import { createMarket } from '../services/marketData'
import { GAME_INDEX, payout, phaseAt, resultAt, STAKES } from '../services/guess'
import { addDays, isTradingDay, now as clockNow } from '../lib/clock'

/** Trading days before `today` back over `weeks` weeks whose results are out at `at`. */
function pastDays(today: string, weeks: number, at: number): string[] {
  const out: string[] = []
  for (let i = 0; i <= weeks * 7; i++) {
    const day = addDays(today, -i)
    if (isTradingDay(day) && day < today && resultAt(day) <= at) out.push(day)
  }
  return out.reverse()
}

/**
 * Six weeks of the guessing game: a dozen players with their settled guesses (so the week,
 * month and all-time rankings, the podium counts and the demo account's records are real),
 * a few guesses on the open day for the split, points to stake and a prize pool.
 */
export function seedGuess(db: Db, config: ServerConfig): void {
  const now = clockNow()
  const at = Math.floor(now.getTime() / 1000)
  const market = createMarket()
  const rand = prng(20260522)
  const demo = db.prepare('SELECT id FROM users WHERE mobile = ?').get(config.demoMobile) as { id: number } | undefined
  const others = (db.prepare('SELECT id FROM users WHERE id != ? ORDER BY id LIMIT 12').all(demo?.id ?? 0) as Array<{ id: number }>).map(
    (r) => r.id,
  )
  const scale = (db.prepare('SELECT rise_scale FROM guess_game WHERE id = 1').get() as { rise_scale: number }).rise_scale
  const insert = db.prepare(
    `INSERT INTO guesses (user_id, day, rise_type, point, result, won, notice_seen, created_at, settled_at)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  )
  const open = phaseAt(now, config.guessPhase)
  const days = pastDays(open.day, 6, at)
  // Some players read the market better than others.
  const skill = new Map(others.map((id, i) => [id, 0.75 - i * 0.03]))
  if (demo) skill.set(demo.id, 0.6)
  for (const day of days) {
    const close = market.dayClose(GAME_INDEX, day)
    if (!close) continue
    const rise = close.close > close.preclose ? 1 : 2
    const playedAt = resultAt(day) - 6 * 3600 + Math.floor(rand() * 3000)
    const players = [...others]
    // the demo account played most days of the last three weeks
    if (demo && days.indexOf(day) >= days.length - 15 && rand() < 0.75) players.push(demo.id)
    for (const id of players) {
      if (id !== demo?.id && rand() < 0.35) continue
      const right = rand() < (skill.get(id) ?? 0.5)
      const side = right ? rise : rise === 1 ? 2 : 1
      const stake = STAKES[Math.floor(rand() * STAKES.length)]
      const won = right ? payout(stake, scale) : 0
      insert.run(id, day, side, stake, right ? 1 : 2, won, playedAt, resultAt(day))
    }
    db.prepare('INSERT OR IGNORE INTO guess_days (day, preclose, close, rise, settled_at) VALUES (?, ?, ?, ?, ?)').run(
      day,
      close.preclose,
      close.close,
      rise,
      resultAt(day),
    )
  }
  // The day being guessed: others have already had their say.
  let openStakes = 0
  const openInsert = db.prepare('INSERT INTO guesses (user_id, day, rise_type, point, created_at) VALUES (?, ?, ?, ?, ?)')
  for (const id of others.slice(0, 9)) {
    const stake = STAKES[Math.floor(rand() * STAKES.length)]
    openInsert.run(id, open.day, rand() < 0.6 ? 1 : 2, stake, at - Math.floor(rand() * 3600))
    openStakes += stake
  }
  db.prepare('UPDATE guess_game SET pool = ? WHERE id = 1').run(8650 + openStakes)
  db.prepare('UPDATE users SET points = points + 2000 WHERE id != ?').run(demo?.id ?? 0)
  if (demo) db.prepare('UPDATE users SET points = points + 3000 WHERE id = ?').run(demo.id)
}
