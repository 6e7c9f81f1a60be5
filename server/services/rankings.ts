import type { Db } from '../db'
import type { QuoteRow, RankingPage } from '../../src/types/market'
import { RankingType, type RankingTypeId } from '../../src/types/market'
import { quoteValue, type Market, type Quote } from './marketData'
import { watchedCodes } from './watchlist'

export function quoteRowOf(q: Quote): QuoteRow {
  return {
    prod_code: q.sec.prod_code,
    prod_name: q.sec.prod_name,
    last_px: q.last,
    px_change_rate: Number(quoteValue(q, 'px_change_rate')),
  }
}

/**
 * One page of the gainers or losers ranking, by the change of the moment. Suspended stocks do
 * not rank; equal changes stand in code order, so pages taken at one moment never overlap.
 */
export function rankingPage(market: Market, type: RankingTypeId, page: number, size: number): RankingPage {
  const sign = type === RankingType.losers ? 1 : -1
  const rows = market
    .stocks()
    .filter((q) => !q.sec.suspended)
    .map(quoteRowOf)
    .sort((a, b) => sign * (Number(a.px_change_rate) - Number(b.px_change_rate)) || (a.prod_code < b.prod_code ? -1 : 1))
  return { data: rows.slice((page - 1) * size, page * size), count: rows.length }
}

/** The user's watchlist as stock rows of the moment, in the order the stocks were added. */
export function watchlistRows(db: Db, market: Market, uid: number): QuoteRow[] {
  return watchedCodes(db, uid).flatMap((code) => {
    const q = market.quote(code)
    return q ? [quoteRowOf(q)] : []
  })
}
