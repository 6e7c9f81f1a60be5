/**
 * Rules of the market pages: the index tiles read from a quote by position, the two-decimal
 * rows with their colours, and the stepping lists the stock detail is opened with.
 */
import type { IndexTile, QuoteRow, QuoteSnapshot, RankEntry } from '@/types/market'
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

export interface TileView {
  name: string
  last: string
  change: string
  rate: string
  rise: boolean
}

/** What a tile shows: the value, change and rate with two decimals, "+" before them on a rise. */
export function tileView(t: IndexTile): TileView {
  const sign = t[7] ? '+' : ''
  return { name: String(t[4] ?? ''), last: toFixed(t[6]), change: `${sign}${toFixed(t[1])}`, rate: `${sign}${toFixed(t[2])}%`, rise: t[7] }
}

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

/** Rows as received, each with its change written with two decimals. */
export function rowsOf(rows: QuoteRow[] | null | undefined): QuoteRow[] {
  return Array.isArray(rows) ? rows.map(withTwoDecimalChange) : []
}

// ---- the stock detail's address ---------------------------------------------------------------

/** One entry per row, holding only the row's product code. */
export const codesRank = (rows: readonly Pick<QuoteRow, 'prod_code'>[]): RankEntry[] => rows.map((r) => [r.prod_code])

/** Index tiles travel whole, rise flag and all. */
export const tilesRank = (tiles: readonly IndexTile[]): RankEntry[] => tiles.map((t) => [...t] as RankEntry)
