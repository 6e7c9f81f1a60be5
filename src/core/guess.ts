import type { GuessBoard, GuessRankEntry, RankType } from '@/types/guess'
import { settings } from '@/app/settings'

/** The stakes a guess may take. */
export const STAKES = [100, 200, 500, 1000] as const

/** A fraction in whole percent, halves upward (0.625 → 63), free of float noise (0.585 → 59). */
export function percentOf(fraction: unknown): number {
  const f = Number(fraction)
  if (!Number.isFinite(f)) return 0
  return Math.round(Math.round(f * 1e6) / 1e4)
}

/** The prize pool, one digit per box: five at least, led by zeros; a bigger pool in full. */
export function poolDigits(count: unknown): string[] {
  const n = Math.max(0, Math.floor(Number(count) || 0))
  return String(n).padStart(5, '0').split('')
}

export interface BoardDigest {
  place: number | string
  stars: number
  /** Win rate in percent. */
  winRate: number
  guesses: number
  /** Up and down in percent. */
  split: [number, number]
  /** A right guess pays stake × odds. */
  odds: number
  digits: string[]
}

export function digestBoard(b: GuessBoard): BoardDigest {
  return {
    place: b.sort ?? '',
    stars: Number(b.rise_star) || 0,
    winRate: percentOf(b.rise_scale ?? 0),
    guesses: Number(b.rise_count) || 0,
    split: [percentOf(b.rise_up), percentOf(b.rise_down)],
    odds: (Number(b.riseScale) || 0) + 1,
    digits: poolDigits(b.count),
  }
}

/** Expected winnings of a stake, to two decimals at most (500 × 1.9 → 950). */
export const expectedWin = (stake: number, odds: number): number => Math.round(stake * odds * 100) / 100

export interface GuessControls {
  /** done: the guess is in; open: both buttons act; closed: both greyed out. */
  mode: 'done' | 'open' | 'closed'
  badge: '' | '涨' | '跌'
  text: string
}

/** The guessing panel by the user's guess (`type`) and the phase (`timeOut`). */
export function guessControls(type: unknown, timeOut: unknown): GuessControls {
  const t = Number(type)
  const phase = Number(timeOut)
  if (t === 1 || t === 2) {
    return { mode: 'done', badge: t === 1 ? '涨' : '跌', text: phase === 3 ? '预计下一个交易日15：15结果揭晓' : '15:15预言结果揭晓' }
  }
  if (phase === 2) return { mode: 'open', badge: '', text: '你还未预言哦，截止今日11:30' }
  if (phase === 3) return { mode: 'open', badge: '', text: '你还未预言哦，截止下一个交易日11:30' }
  return { mode: 'closed', badge: '', text: '今日预言已截止，15：15可预言下一交易日涨跌' }
}

export interface RankRow {
  entry: GuessRankEntry
  /** The place shown: a hidden entry before it keeps its number. */
  place: number
  medal: string
  /** Win rate in percent. */
  rate: number
}

const MEDALS = ['/static/diyi.png', '/static/dier.png', '/static/disan.png']

/** Rows drawn: entries with a star, within the limit (5, or 10 after "点击查看更多"). */
export function rankRows(rank: GuessBoard['rank'] | undefined, limit: number): RankRow[] {
  if (!Array.isArray(rank)) return []
  const rows: RankRow[] = []
  rank.forEach((entry, i) => {
    if (!(Number(entry.star) > 0) || i >= limit) return
    rows.push({ entry, place: i + 1, medal: MEDALS[i] ?? '/static/qita.png', rate: percentOf(entry.winning) })
  })
  return rows
}

/** The tab's line under a player's name, before the win rate. */
export function rankCaption(tab: RankType, entry: GuessRankEntry): string {
  if (tab === 1) return `x${entry.star}`
  return `${tab === 2 ? '本周' : '本月'}预言战绩:${entry.win_times}`
}

/** The banner picture on the game's image host. */
export const bannerUrl = (show: unknown): string => `${settings.gameImageHost}${Number(show) === 1 ? '/guessbg-a.png' : '/guessbg-c.png'}`
