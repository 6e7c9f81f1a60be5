import { call, type CallOptions, type Settled } from '@/core/request'
import * as ep from '@/contract/third_party'
import type { SearchKindId, SearchResults } from '@/types/search'

export const getStockToken = (opts?: CallOptions) => call(ep.getStockToken, {}, opts)

/** One endpoint for three kinds: the reply's shape follows the kind asked for. */
export const searchStock = <K extends SearchKindId>(keywords: string, type: K, opts?: CallOptions) =>
  call(ep.searchStock, { keywords, type }, opts) as Promise<Settled<SearchResults[K]>>

/** Watchlist toggle for one product code. */
export const handleOptionalStock = (code: string, opts?: CallOptions) => call(ep.handleOptionalStock, { code }, opts)
