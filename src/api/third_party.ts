import { call, type CallOptions, type Settled } from '@/core/request'
import * as ep from '@/contract/third_party'
import type { RankingTypeId } from '@/types/market'
import type { SearchKindId, SearchResults } from '@/types/search'

export const getStockToken = (opts?: CallOptions) => call(ep.getStockToken, {}, opts)

/** One endpoint for three kinds: the reply's shape follows the kind asked for. */
export const searchStock = <K extends SearchKindId>(keywords: string, type: K, opts?: CallOptions) =>
  call(ep.searchStock, { keywords, type }, opts) as Promise<Settled<SearchResults[K]>>

/** Watchlist toggle for one product code. */
export const handleOptionalStock = (code: string, opts?: CallOptions) => call(ep.handleOptionalStock, { code }, opts)

/** One page of the gainers (1) or losers (2) ranking. */
export const rankingIndex = (page: number, type: RankingTypeId, opts?: CallOptions) => call(ep.rankingIndex, { page, type }, opts)

/** The signed-in user's watchlist rows. */
export const userOptionalStockList = (opts?: CallOptions) => call(ep.userOptionalStockList, {}, opts)

/** Whether one product code is in the watchlist. */
export const isOptionalStock = (code: string, opts?: CallOptions) => call(ep.isOptionalStock, { code }, opts)

/** Coming lifts of sale restrictions and suspensions of a stock (its six digits). */
export const getdsjlist = (code: string, opts?: CallOptions) => call(ep.getdsjlist, { code }, opts)
