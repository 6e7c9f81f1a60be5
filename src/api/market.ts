/**
 * MarketDataService: an outside service, called directly with plain GET requests whose whole
 * query stands in the address (the market-data token under `token`). Not the platform's request
 * client: no sign-in token, no result codes, no toasts; a failure changes nothing on screen.
 */
import { settings } from '@/app/settings'
import { logReply } from '@/app/debugLog'
import { httpRequest, type FollowUp } from '@/platform/http'
import type { QuoteReply, QuoteSnapshot } from '@/types/market'
import type { ConstituentReply, ConstituentRow, StockNewsItem, StockNewsReply } from '@/types/stock'
import type { StockNewsDetailReply } from '@/types/news'

export interface MarketReply<T> {
  status: number
  body: T
}

export type MarketQuery = Record<string, string | number>

export interface MarketCallOptions {
  /** A repeating refresh, or a call made while a page is drawn: the exchange may run off the page's thread (see platform/http). */
  offThread?: boolean
}

/** One GET on the service; null when it did not complete (no connection, time-out). */
export function marketGet<T>(path: string, query: MarketQuery, opts: MarketCallOptions = {}): Promise<MarketReply<T> | null> {
  return httpRequest({ url: settings.marketBase + path, method: 'GET', data: query, offThread: opts.offThread }).then((res) => {
    logReply(path, res ? res.statusCode : 'fail')
    return res && { status: res.statusCode, body: res.data as T }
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
  opts?: MarketCallOptions,
): Promise<Record<string, QuoteSnapshot> | null> {
  const query: MarketQuery = { prod_code: codes.join(','), token }
  if (fields) query.fields = fields.join(',')
  const r = await marketGet<QuoteReply>(QUOTE_PATH, query, opts)
  if (!r || r.status !== 200 || !r.body || typeof r.body !== 'object' || r.body.code !== QUOTE_OK) return null
  const snapshot = r.body.data?.snapshot
  return snapshot && typeof snapshot === 'object' ? snapshot : null
}

export type QuoteOf = QuoteSnapshot | 'refused' | 'failed'

function quoteOfReply(code: string, r: MarketReply<QuoteReply> | null): QuoteOf {
  if (!r) return 'failed'
  if (r.status !== 200 || !r.body || typeof r.body !== 'object' || r.body.code !== QUOTE_OK) return 'refused'
  const q = r.body.data?.snapshot?.[code]
  return Array.isArray(q) ? q : 'refused'
}

/**
 * The quote of one product in the service's default field order: the snapshot; 'refused' when
 * the service answered but not with status 200, `code` 20000 and a member for that code;
 * 'failed' when no answer came at all.
 */
export async function quoteOf(code: string, token: string): Promise<QuoteOf> {
  return quoteOfReply(code, await marketGet<QuoteReply>(QUOTE_PATH, { prod_code: code, token }))
}

/**
 * The same quote request, sent as the follow-up of the market-data token's call with the token
 * of its reply (`data.stock_token`); `done` gets the quote, or undefined when no token came to send it with.
 */
export function quoteFollowUp(code: string, done: (q: QuoteOf | undefined) => void): FollowUp {
  return {
    opts: { url: settings.marketBase + QUOTE_PATH, method: 'GET', data: { prod_code: code } },
    field: 'token',
    from: ['data', 'stock_token'],
    done: (res) => {
      if (res === undefined) return done(undefined)
      logReply(QUOTE_PATH, res ? res.statusCode : 'fail')
      done(quoteOfReply(code, res && { status: res.statusCode, body: res.data as QuoteReply }))
    },
  }
}

/** `field` of the constituent list: the whole numbers 1 to 33, joined by ":". */
export const CONSTITUENT_FIELDS = Array.from({ length: 33 }, (_, i) => i + 1).join(':')

/** The first page of an index's constituents (biggest gain first); null unless status 200. */
export async function indexConstituents(digits: string, market: 'SH' | 'SZ', token: string, opts?: MarketCallOptions): Promise<ConstituentRow[] | null> {
  const r = await marketGet<ConstituentReply>(
    '/apis/sort/index/',
    {
      sort: 1,
      order: 0,
      page_no: 1,
      page_count: 20,
      stockcode: digits,
      market,
      token,
      field: CONSTITUENT_FIELDS,
    },
    opts,
  )
  if (!r || r.status !== 200) return null
  const rows = r.body && typeof r.body === 'object' ? r.body.results : undefined
  return Array.isArray(rows) ? rows : []
}

/** A stock's latest news (any answer counts: one without `data` is an empty list); null when none came. */
export async function stockNews(digits: string, market: string, token: string, opts?: MarketCallOptions): Promise<StockNewsItem[] | null> {
  const r = await marketGet<StockNewsReply>('/apis/news/list/', { stockcode: digits, type: 'news', market, count: 10, token }, opts)
  if (!r) return null
  const items = r.body && typeof r.body === 'object' ? r.body.data : undefined
  return Array.isArray(items) ? items : []
}

/**
 * One stock news item: the reply when the service answered status 200 (its `code` tells found
 * from refused), null otherwise.
 */
export async function stockNewsItem(itemid: string, token: string): Promise<StockNewsDetailReply | null> {
  const r = await marketGet<StockNewsDetailReply>('/apis/news/detail/', { itemid, token })
  if (!r || r.status !== 200 || !r.body || typeof r.body !== 'object') return null
  return r.body
}

/** The research list shows the reports of one fixed stock. */
export const RESEARCH_QUERY = { stockcode: '600105', type: 'research', market: 'sh', count: 50 } as const

/** The research summaries: the list (a reply without `data` is an empty one); null when none came. */
export async function researchList(token: string): Promise<StockNewsItem[] | null> {
  const r = await marketGet<StockNewsReply>('/apis/news/list/', { ...RESEARCH_QUERY, token })
  if (!r) return null
  const items = r.body && typeof r.body === 'object' ? r.body.data : undefined
  return Array.isArray(items) ? items : []
}
