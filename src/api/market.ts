/**
 * MarketDataService: an outside service, called directly with plain GET requests whose whole
 * query stands in the address (the market-data token under `token`). Not the platform's request
 * client: no sign-in token, no result codes, no toasts; a failure changes nothing on screen.
 */
import { settings } from '@/app/settings'
import { logReply } from '@/app/debugLog'
import type { QuoteReply, QuoteSnapshot } from '@/types/market'

export interface MarketReply<T> {
  status: number
  body: T
}

export type MarketQuery = Record<string, string | number>

/** One GET on the service; null when it did not complete (no connection, time-out). */
export function marketGet<T>(path: string, query: MarketQuery): Promise<MarketReply<T> | null> {
  return new Promise((resolve) => {
    uni.request({
      url: settings.marketBase + path,
      method: 'GET',
      data: query,
      success: (res) => {
        logReply(path, res.statusCode)
        resolve({ status: res.statusCode, body: res.data as T })
      },
      fail: () => {
        logReply(path, 'fail')
        resolve(null)
      },
    })
  })
}

export const QUOTE_PATH = '/apis/integration/real/'
const QUOTE_OK = 20000

/**
 * The real-time quote of one or several product codes: the snapshot keyed by code, or null
 * unless the service answered status 200 with `code` 20000.
 */
export async function realQuote(
  codes: readonly string[],
  token: string,
  fields?: readonly string[],
): Promise<Record<string, QuoteSnapshot> | null> {
  const query: MarketQuery = { prod_code: codes.join(','), token }
  if (fields) query.fields = fields.join(',')
  const r = await marketGet<QuoteReply>(QUOTE_PATH, query)
  if (!r || r.status !== 200 || !r.body || typeof r.body !== 'object' || r.body.code !== QUOTE_OK) return null
  const snapshot = r.body.data?.snapshot
  return snapshot && typeof snapshot === 'object' ? snapshot : null
}
