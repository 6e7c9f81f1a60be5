/**
 * Rules of the market pages: the index tiles read from a quote by position, the two-decimal
 * rows with their colours, and the stepping lists the stock detail is opened with.
 */
import type { IndexTile, QuoteRow, QuoteSnapshot, RankEntry, RowFigures, TileFigures } from '@/types/market'
import { toFixed } from './format'
import { withTwoDecimalChange } from './search'

export { withTwoDecimalChange }

/** The two indices the quotation page's tiles show. */
export const TILE_CODES = ['000001.SS', '399001.SZ'] as const

/**
 * The tiles from a quote reply's snapshot: one fresh array per member, in the order the members
 * stand in the reply, with the rise flag (position 1 above 0) at position 7.
 */
export function tilesOf(snapshot: Record<string, QuoteSnapshot>): IndexTile[] {
  return Object.values(snapshot)
    .filter((q): q is QuoteSnapshot => Array.isArray(q))
    .map((q) => {
      const tile = q.slice(0, 7) as unknown as IndexTile
      tile[7] = Number(q[1]) > 0
      return tile
    })
}

/** What a tile shows: the value, change and rate with two decimals, "+" before them on a rise. */
export function tileView(t: IndexTile): TileFigures {
  const sign = t[7] ? '+' : ''
  return { name: String(t[4] ?? ''), last: toFixed(t[6]), change: `${sign}${toFixed(t[1])}`, rate: `${sign}${toFixed(t[2])}%`, rise: t[7] }
}

/** "更新于 10:31:05" under the figures; nothing before the first came in. */
export const updatedText = (stamp: string): string => (stamp ? `更新于 ${stamp}` : '')

/** A row rises when its change is above 0; an unchanged row counts as falling (green). */
export function isRising(row: Pick<QuoteRow, 'px_change_rate'>): boolean {
  return Number(row.px_change_rate) > 0
}

/** The ranking's rate: "+" before a rise. */
export function rankingRate(row: Pick<QuoteRow, 'px_change_rate'>): string {
  return `${isRising(row) ? '+' : ''}${toFixed(row.px_change_rate)}%`
}

/** The watchlist's rate, on its badge: no "+" added. */
export function watchRate(row: Pick<QuoteRow, 'px_change_rate'>): string {
  return `${toFixed(row.px_change_rate)}%`
}

const shown = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

/** What a quote row shows: its texts as `{{ }}` writes them; the watchlist's rate (`badge`) has no "+". */
export function rowFigures(row: QuoteRow, badge: boolean): RowFigures {
  return { name: shown(row.prod_name), code: shown(row.prod_code), price: shown(row.last_px), rate: badge ? watchRate(row) : rankingRate(row), rising: isRising(row) }
}

/** Rows as received, each with its change written with two decimals. */
export function rowsOf(rows: QuoteRow[] | null | undefined): QuoteRow[] {
  return Array.isArray(rows) ? rows.map(withTwoDecimalChange) : []
}

/**
 * The rows of a refresh, reusing each row held whose figures did not change (same code, name,
 * price and rate): a screen that draws a row once per record redraws only the rows that moved.
 */
export function keepUnchanged(held: readonly QuoteRow[], next: QuoteRow[]): QuoteRow[] {
  if (!held.length) return next
  const byCode = new Map(held.map((r) => [r.prod_code, r]))
  return next.map((r) => {
    const old = byCode.get(r.prod_code)
    return old && old.prod_name === r.prod_name && old.last_px === r.last_px && old.px_change_rate === r.px_change_rate && old.is_optional === r.is_optional
      ? old
      : r
  })
}

/**
 * The rows to draw after a refresh: the new row at each position on screen (`seen`), the row
 * drawn so far at the others; the drawn list itself when nothing on screen changed.
 */
export function seenRowsOnly<T>(drawn: readonly T[], next: readonly T[], seen: (i: number) => boolean): T[] {
  const rows = next.map((r, i) => (i < drawn.length && !seen(i) ? drawn[i] : r))
  return rows.length === drawn.length && rows.every((r, i) => r === drawn[i]) ? (drawn as T[]) : rows
}

/** The first and last index of rows of one height on screen, from the scroll position; null without rows. */
export function rowsInView(scrollTop: number, viewHeight: number, rowHeight: number, count: number): [number, number] | null {
  if (count <= 0 || rowHeight <= 0) return null
  const first = Math.min(count - 1, Math.max(0, Math.floor(scrollTop / rowHeight)))
  const last = Math.min(count - 1, first + Math.ceil(viewHeight / rowHeight))
  return [first, last]
}

// ---- the stock detail's address ---------------------------------------------------------------

/** One entry per row, holding only the row's product code. */
export const codesRank = (rows: readonly Pick<QuoteRow, 'prod_code'>[]): RankEntry[] => rows.map((r) => [r.prod_code])

/** Index tiles travel whole, rise flag and all. */
export const tilesRank = (tiles: readonly IndexTile[]): RankEntry[] => tiles.map((t) => [...t] as RankEntry)
