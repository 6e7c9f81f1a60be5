/** Rules of the search pages: the stock row's figures and colour, the image limit of a post. */
import type { QuoteRow } from '@/types/market'
import { toFixed } from './format'

/** The row as the pages keep it: the change written with exactly two decimals. */
export function withTwoDecimalChange<T extends QuoteRow>(row: T): T {
  return { ...row, px_change_rate: toFixed(row.px_change_rate) }
}

/** A stored stock result shows a row whenever it has any field. */
export function hasStock<T extends object>(row: T | null | undefined): row is T {
  return row != null && typeof row === 'object' && Object.keys(row).length > 0
}

/** The search row is green when the change is below 0, red otherwise (0 included). */
export function isDown(row: Pick<QuoteRow, 'px_change_rate'>): boolean {
  return Number(row.px_change_rate) < 0
}

/** The watchlist button's text. */
export function watchText(isOptional: number | string | undefined): string {
  return Number(isOptional) === 1 ? '已添加' : '加自选'
}
