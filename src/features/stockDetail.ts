/** The way into the stock detail from every list: its address, with the stepping list encoded. */
import { decodeRecord, encodeRecord } from '@/app/queryRecord'
import { handOver, takeOver } from '@/app/handoff'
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

/** Where a stepping list too long for an address waits for the stock detail. */
export const HELD_RANK_KEY = 'quotationDe.rank'

/**
 * The stock detail's address, for a navigation about to happen. `rank` travels as an encoded
 * record; a list that would make the address too long is held in memory for the page instead
 * (whole: stepping goes through every row of the list), and the address carries the rest.
 */
export function stockDetailUrl(q: StockDetailQuery): PageUrl {
  const full = addressOf(q)
  if (full.length <= MAX_ADDRESS) return full
  handOver(HELD_RANK_KEY, JSON.stringify(q.rank))
  const one = q.isone ? '&isone=1' : ''
  return `${BASE}?prod_code=${encodeURIComponent(q.prod_code)}&index=${q.index}${one}`
}

/** The stepping list the stock detail was opened with: its query's, else the one held for it. */
export function rankOfQuery(query: Record<string, string | undefined> | undefined): unknown {
  const held = takeOver(HELD_RANK_KEY)
  if (query?.rank !== undefined) return decodeRecord<unknown>(query.rank)
  if (!held) return null
  try {
    return JSON.parse(held) as unknown
  } catch {
    return null
  }
}
