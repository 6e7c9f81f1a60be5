/** The way into the stock detail from every list: its address, with the stepping list encoded. */
import { encodeRecord } from '@/app/queryRecord'
import type { PageUrl } from '@/app/nav'
import type { RankEntry } from '@/types/market'

export interface StockDetailQuery {
  prod_code: string
  rank: RankEntry[]
  index: number
  /** 1: a single stock, no stepping. */
  isone?: 1
}

/**
 * Longest address the stock detail is opened with. Some web views and proxies refuse longer
 * ones; the stepping list is what grows.
 */
export const MAX_ADDRESS = 2000

const BASE = '/pages/quotation/quotationDe'

function addressOf(q: StockDetailQuery): PageUrl {
  const one = q.isone ? '&isone=1' : ''
  return `${BASE}?prod_code=${encodeURIComponent(q.prod_code)}&rank=${encodeRecord(q.rank)}&index=${q.index}${one}`
}

/**
 * The stock detail's address. `rank` travels as an encoded record; a list that would make the
 * address too long is cut to the window of entries around the tapped one that fits, and the
 * index moves with it, so stepping still goes through the neighbours of the tapped row.
 */
export function stockDetailUrl(q: StockDetailQuery): PageUrl {
  const full = addressOf(q)
  if (full.length <= MAX_ADDRESS || q.rank.length <= 1) return full
  const at = Math.min(Math.max(0, q.index), q.rank.length - 1)
  const windowOf = (r: number): StockDetailQuery => {
    const from = Math.max(0, at - r)
    return { ...q, rank: q.rank.slice(from, at + r + 1), index: at - from }
  }
  // the widest window that fits: its length grows with the radius
  let lo = 0
  let hi = q.rank.length
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2)
    if (addressOf(windowOf(mid)).length <= MAX_ADDRESS) lo = mid
    else hi = mid - 1
  }
  return addressOf(windowOf(lo))
}
