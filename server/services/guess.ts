import type { Db } from '../db'
import { refusal } from '../lib/envelope'
import { addDays, beijingAt, beijingMinute, beijingMonthDayTime, beijingOf, isTradingDay, nextTradingDay, previousTradingDay, weekdayOf } from '../lib/clock'
import { changePoints } from './points'
import type { Market } from './marketData'
import type {
  GuessBoard,
  GuessNotice,
  GuessPhase,
  GuessProfile,
  GuessRankEntry,
  GuessRecord,
  RankType,
  RiseType,
} from '../../src/types/guess'

/** The game runs on the Shanghai index. */
export const GAME_INDEX = '000001.SS'
/** The stakes a guess may take. */
export const STAKES = [100, 200, 500, 1000] as const

const CLOSE_MIN = 11 * 60 + 30
const RESULT_MIN = 15 * 60 + 15

const secondsOf = (date: Date) => Math.floor(date.getTime() / 1000)

/** Unix seconds at which a trading day's result is announced (15:15 Beijing). */
export function resultAt(day: string): number {
  return beijingAt(day, RESULT_MIN)
}

/**
 * Where the game stands at a moment: guessing for today until 11:30 (phase 2), closed until
 * 15:15 (phase 1), then open for the next trading day (phase 3); at a weekend for Monday.
 * `day` is the trading day being guessed.
 */
export function phaseAt(date: Date, held: 0 | GuessPhase = 0): { phase: GuessPhase; day: string } {
  const { day, minute } = beijingOf(secondsOf(date))
  if (held) {
    const today = isTradingDay(day) ? day : nextTradingDay(day)
    return { phase: held, day: held === 3 ? nextTradingDay(today) : today }
  }
  if (!isTradingDay(day)) return { phase: 3, day: nextTradingDay(day) }
  if (minute < CLOSE_MIN) return { phase: 2, day }
  if (minute < RESULT_MIN) return { phase: 1, day }
  return { phase: 3, day: nextTradingDay(day) }
}

/**
 * The last trading day whose result is out while `day` is the one being guessed. The rankings
 * are about it, so that from a weekend until Monday's 15:15 they show the week that was played,
 * not the empty one ahead.
 */
export const settledDayBefore = (day: string): string => previousTradingDay(day)

/** "5月13": the popup adds "日". */
export const monthDay = (day: string) => `${Number(day.slice(5, 7))}月${Number(day.slice(8, 10))}`

interface GameRow {
  pool: number
  rise_scale: number
  rules_html: string
}

export function gameRow(db: Db): GameRow {
  return db.prepare('SELECT pool, rise_scale, rules_html FROM guess_game WHERE id = 1').get() as GameRow
}

/** Points a right guess pays: stake × (odds + 1), whole points. */
export const payout = (stake: number, riseScale: number) => Math.round(stake * (riseScale + 1))

// ---- rankings ----

/** First and last day of the ranking period that holds `day` (all time: everything). */
export function periodOf(rankType: RankType, day: string): [string, string] {
  if (rankType === 1) return ['0000-00-00', '9999-99-99']
  if (rankType === 3) {
    const first = `${day.slice(0, 7)}-01`
    const [y, m] = [Number(day.slice(0, 4)), Number(day.slice(5, 7))]
    const next = m === 12 ? `${y + 1}-01-01` : `${y}-${String(m + 1).padStart(2, '0')}-01`
    return [first, addDays(next, -1)]
  }
  const monday = addDays(day, -((weekdayOf(day) + 6) % 7))
  return [monday, addDays(monday, 6)]
}

interface RankRow {
  id: number
  user_name: string
  user_avatar: string
  star: number
  settled: number
}

/** Everyone with a settled guess in the period: most stars first, then the better rate, then the earlier account. */
function rankingOf(db: Db, from: string, to: string): GuessRankEntry[] {
  const rows = db
    .prepare(
      `SELECT g.user_id AS id, u.user_name, u.user_avatar, SUM(g.result = 1) AS star, COUNT(*) AS settled
       FROM guesses g JOIN users u ON u.id = g.user_id
       WHERE g.result IS NOT NULL AND g.day BETWEEN ? AND ?
       GROUP BY g.user_id
       ORDER BY star DESC, CAST(star AS REAL) / settled DESC, g.user_id ASC`,
    )
    .all(from, to) as RankRow[]
  return rows.map((r) => ({
    id: r.id,
    user_name: r.user_name,
    user_avatar: r.user_avatar,
    star: r.star,
    winning: Math.round((r.star / r.settled) * 1000) / 1000,
    win_times: r.star,
  }))
}

/** Rows a ranking shows at most. */
export const RANK_ROWS = 10

// ---- the board ----

interface Totals {
  rights: number
  settled: number
  count: number
}

function totalsOf(db: Db, userId: number): Totals {
  return db
    .prepare(
      `SELECT COALESCE(SUM(result = 1), 0) AS rights, COALESCE(SUM(result IS NOT NULL), 0) AS settled, COUNT(*) AS count
       FROM guesses WHERE user_id = ?`,
    )
    .get(userId) as Totals
}

const rate = (t: Totals) => (t.settled > 0 ? Math.round((t.rights / t.settled) * 1000) / 1000 : 0)

export function boardOf(db: Db, market: Market, viewerId: number | null, rankType: RankType, now: Date, held: 0 | GuessPhase = 0): GuessBoard {
  const { phase, day } = phaseAt(now, held)
  const game = gameRow(db)
  const [from, to] = periodOf(rankType, settledDayBefore(day))
  const ranking = rankingOf(db, from, to)
  const split = db
    .prepare('SELECT COALESCE(SUM(rise_type = 1), 0) AS up, COUNT(*) AS n FROM guesses WHERE day = ?')
    .get(day) as { up: number; n: number }
  const riseUp = split.n > 0 ? Math.round((split.up / split.n) * 1000) / 1000 : 0.5
  const q = market.quoteAt(GAME_INDEX, now)
  const nowpri = q?.last ?? 0
  const base = {
    rank: ranking.length ? ranking.slice(0, RANK_ROWS) : ('' as const),
    rise_up: riseUp,
    rise_down: Math.round((1 - riseUp) * 1000) / 1000,
    riseScale: game.rise_scale,
    count: game.pool,
    // the moment the index value is of: at a weekend, the last trading day's close
    time: `${beijingMonthDayTime(q?.time ?? secondsOf(now))} `,
    nowpri,
    color: q && q.last <= q.preclose ? 1 : 0,
    timeOut: phase,
    next_time: monthDay(day),
  }
  if (viewerId == null) return { ...base, sort: '未上榜', type: 0, integral: 0 }
  const place = ranking.findIndex((r) => r.id === viewerId)
  const totals = totalsOf(db, viewerId)
  const mine = db.prepare('SELECT rise_type FROM guesses WHERE user_id = ? AND day = ?').get(viewerId, day) as
    | { rise_type: RiseType }
    | undefined
  const points = (db.prepare('SELECT points FROM users WHERE id = ?').get(viewerId) as { points: number } | undefined)?.points ?? 0
  return {
    ...base,
    sort: place >= 0 ? place + 1 : '未上榜',
    rise_star: totals.rights,
    rise_scale: rate(totals),
    rise_count: totals.count,
    type: mine?.rise_type ?? 0,
    integral: points,
  }
}

// ---- guessing ----

/** How a stake and a winning are named in the points history. */
export const GUESS_STAKE = '猜涨跌预言'
export const GUESS_WON = '猜涨跌猜中'

/** One guess for the open trading day; the stake leaves the points in the same transaction. */
export function placeGuess(db: Db, userId: number, riseType: number, stake: number, now: Date, held: 0 | GuessPhase = 0): void {
  const { phase, day } = phaseAt(now, held)
  if (riseType !== 1 && riseType !== 2) refusal('请选择看涨或看跌')
  if (!(STAKES as readonly number[]).includes(stake)) refusal('请选择预言积分数')
  db.transaction(() => {
    if (phase === 1) refusal('今日预言已截止，15：15可预言下一交易日涨跌')
    if (db.prepare('SELECT 1 FROM guesses WHERE user_id = ? AND day = ?').get(userId, day)) refusal('您已预言过了')
    changePoints(db, userId, -stake, { goodsName: GUESS_STAKE, at: Math.floor(now.getTime() / 1000) })
    db.prepare('INSERT INTO guesses (user_id, day, rise_type, point, created_at) VALUES (?, ?, ?, ?, ?)').run(
      userId,
      day,
      riseType,
      stake,
      secondsOf(now),
    )
    db.prepare('UPDATE guess_game SET pool = pool + ? WHERE id = 1').run(stake)
  })()
}

// ---- settlement ----

/** What a settlement paid, for the push messages. */
export interface Settled {
  day: string
  rise: RiseType
  players: Array<{ userId: number; clientId: string; right: boolean; won: number }>
}

/**
 * Settles one trading day's open guesses: the right side gets stake × (odds + 1) points and a
 * star, the pool pays what it holds of it. Once per day; a second run settles nothing.
 */
export function settleDay(db: Db, day: string, close: { preclose: number; close: number }, now: Date, forced?: RiseType): Settled {
  const rise: RiseType = forced ?? (close.close > close.preclose ? 1 : 2)
  const at = secondsOf(now)
  return db.transaction(() => {
    const game = gameRow(db)
    const open = db
      .prepare(
        `SELECT g.id, g.user_id, g.rise_type, g.point, u.client_id FROM guesses g JOIN users u ON u.id = g.user_id
         WHERE g.day = ? AND g.result IS NULL ORDER BY g.id`,
      )
      .all(day) as Array<{ id: number; user_id: number; rise_type: number; point: number; client_id: string }>
    const mark = db.prepare('UPDATE guesses SET result = ?, won = ?, settled_at = ? WHERE id = ?')
    const players: Settled['players'] = []
    let paid = 0
    for (const g of open) {
      const right = g.rise_type === rise
      const won = right ? payout(g.point, game.rise_scale) : 0
      mark.run(right ? 1 : 2, won, at, g.id)
      if (won > 0) changePoints(db, g.user_id, won, { where: GUESS_WON, at })
      paid += won
      players.push({ userId: g.user_id, clientId: g.client_id, right, won })
    }
    db.prepare('UPDATE guess_game SET pool = MAX(0, pool - ?) WHERE id = 1').run(paid)
    db.prepare(
      `INSERT INTO guess_days (day, preclose, close, rise, settled_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (day) DO UPDATE SET rise = excluded.rise, settled_at = excluded.settled_at`,
    ).run(day, close.preclose, close.close, rise, at)
    return { day, rise, players }
  })()
}

/** Every trading day whose 15:15 has passed and that still has open guesses. */
export function dueDays(db: Db, now: Date): string[] {
  const at = secondsOf(now)
  const days = db.prepare('SELECT DISTINCT day FROM guesses WHERE result IS NULL ORDER BY day').all() as Array<{ day: string }>
  return days.map((d) => d.day).filter((d) => resultAt(d) <= at)
}

/** The push text of a settled guess. */
export function settlementText(s: Settled, p: Settled['players'][number]): string {
  const side = s.rise === 1 ? '涨' : '跌'
  return p.right
    ? `${monthDay(s.day)}日上证指数收${side}，恭喜预言正确，${p.won}积分已发放`
    : `${monthDay(s.day)}日上证指数收${side}，很遗憾预言失败，再接再厉！`
}

// ---- notices, records, profiles ----

export function noticeOf(db: Db, viewerId: number | null): GuessNotice {
  if (viewerId == null) return { type: 0, point: 0, id: 0 }
  const row = db
    .prepare('SELECT id, result, won FROM guesses WHERE user_id = ? AND result IS NOT NULL AND notice_seen = 0 ORDER BY day DESC LIMIT 1')
    .get(viewerId) as { id: number; result: number; won: number } | undefined
  return row ? { type: row.result, point: row.won, id: row.id } : { type: 0, point: 0, id: 0 }
}

/** Marks the notice shown; only the user's own, and marking twice changes nothing. */
export function markNoticeSeen(db: Db, userId: number, id: number): void {
  const row = db.prepare('SELECT user_id FROM guesses WHERE id = ?').get(id) as { user_id: number } | undefined
  if (!row || row.user_id !== userId) refusal('通知不存在')
  // Older unseen results are not worth a notice any more either.
  db.prepare('UPDATE guesses SET notice_seen = 1 WHERE user_id = ? AND result IS NOT NULL AND notice_seen = 0').run(userId)
}

export function recordsOf(db: Db, userId: number): GuessRecord[] {
  const rows = db
    .prepare('SELECT day, rise_type, point, result, won, created_at FROM guesses WHERE user_id = ? ORDER BY day DESC, id DESC')
    .all(userId) as Array<{ day: string; rise_type: number; point: number; result: number | null; won: number; created_at: number }>
  return rows.map((r) => ({
    title: `预言${monthDay(r.day)}日大盘指数涨跌`,
    time: `${r.rise_type === 1 ? '看涨' : '看跌'} ${r.point}积分`,
    result: r.result == null ? '待揭晓' : r.result === 1 ? `预言正确 +${r.won}积分` : '预言失败',
    create_at: beijingMinute(r.created_at),
  }))
}

/** Places 1 to 3 of each finished week and month: those before the one that holds `guessed`. */
function podiumsOf(db: Db, userId: number, guessed: string): Pick<
  GuessProfile,
  'week_first' | 'week_second' | 'week_third' | 'month_first' | 'month_second' | 'month_third'
> {
  const out = { week_first: 0, week_second: 0, week_third: 0, month_first: 0, month_second: 0, month_third: 0 }
  const days = db.prepare('SELECT DISTINCT day FROM guesses WHERE result IS NOT NULL').all() as Array<{ day: string }>
  const count = (rankType: RankType, keys: readonly [keyof typeof out, keyof typeof out, keyof typeof out]) => {
    const current = periodOf(rankType, guessed)[0]
    const starts = new Set(days.map((d) => periodOf(rankType, d.day)[0]).filter((s) => s < current))
    for (const start of starts) {
      const [from, to] = periodOf(rankType, start)
      const place = rankingOf(db, from, to)
        .filter((r) => Number(r.star) > 0)
        .slice(0, 3)
        .findIndex((r) => r.id === userId)
      if (place >= 0) out[keys[place]] += 1
    }
  }
  count(2, ['week_first', 'week_second', 'week_third'])
  count(3, ['month_first', 'month_second', 'month_third'])
  return out
}

export function profileOf(db: Db, userId: number, now: Date, held: 0 | GuessPhase = 0): GuessProfile {
  const user = db.prepare('SELECT user_name, user_avatar FROM users WHERE id = ?').get(userId) as
    | { user_name: string; user_avatar: string }
    | undefined
  if (!user) refusal('用户不存在')
  const totals = totalsOf(db, userId)
  return {
    user_avatar: user.user_avatar,
    user_name: user.user_name,
    rise_star: totals.rights,
    times: totals.count,
    winning: rate(totals),
    ...podiumsOf(db, userId, phaseAt(now, held).day),
  }
}
