import { navTo } from '@/app/nav'
import { stockDetailUrl, type StockDetailQuery } from '@/features/stockDetail'
import { getStockToken } from '@/api/third_party'
import { quoteFollowUp, quoteOf, type QuoteOf } from '@/api/market'

/**
 * The first market-data token and quote of a stock detail, asked for at the tap that opens it:
 * the page's code and mount take longer than both replies, so its first showing finds them on
 * their way instead of starting them. The page takes them once, as its own showing's requests.
 */
export interface DetailHead {
  /** The showing's token request. */
  token: ReturnType<typeof getStockToken>
  /** The quote asked with that token; null when no token came. */
  quote: Promise<Awaited<ReturnType<typeof quoteOf>> | null>
}

export interface DetailPrefetchDeps {
  getStockToken: typeof getStockToken
  quoteOf: typeof quoteOf
  quoteFollowUp: typeof quoteFollowUp
}

/** Older than one refresh period, the early quote is not the page's: it asks for its own. */
export const DETAIL_PREFETCH_MAX_AGE_MS = 5000

let pending: { code: string; at: number; head: DetailHead } | null = null

/**
 * Sends the token request, then the quote of `code`, for the stock detail about to open. The
 * quote goes out as the token's follow-up, where the token's reply arrives (off the page's
 * thread where the HTTP worker is up): the page's thread is busy opening the page meanwhile.
 */
export function prefetchDetail(code: string, deps: DetailPrefetchDeps = { getStockToken, quoteOf, quoteFollowUp }): void {
  if (!code) return
  let followed: (q: QuoteOf | undefined) => void = () => undefined
  const followUp = new Promise<QuoteOf | undefined>((resolve) => (followed = resolve))
  const token = deps.getStockToken({ offThread: true, follow: deps.quoteFollowUp(code, followed) })
  const quote = token.then(async (r) => {
    if (!r.ok) return null
    // a reply the follow-up could not take its token from: asked with the token the call read
    return (await followUp) ?? deps.quoteOf(code, r.data.stock_token)
  })
  pending = { code, at: Date.now(), head: { token, quote } }
}

/** What the tap sent for `code`, once; null when nothing was sent for it lately. */
export function takeDetailPrefetch(code: string): DetailHead | null {
  const p = pending
  pending = null
  if (!p || p.code !== code || Date.now() - p.at > DETAIL_PREFETCH_MAX_AGE_MS) return null
  return p.head
}

/** Opens the stock detail; its first token and quote are asked for at once, beside the navigation. */
export function navToStockDetail(q: StockDetailQuery, early: (code: string) => void = prefetchDetail): boolean {
  // sent first: the navigation's own work would otherwise hold the requests back
  early(q.prod_code)
  return navTo(stockDetailUrl(q))
}
