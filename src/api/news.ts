/**
 * NewsHeadlineService: an outside service, called directly with plain GET requests carrying its
 * access key as `key`. Not the platform's request client: no sign-in token, no result codes, no
 * toasts of its own; the pages say when a call failed.
 */
import { settings } from '@/app/settings'
import { logReply } from '@/app/debugLog'
import { httpRequest } from '@/platform/http'
import type { HeadlineArticleReply, HeadlineListReply, NewsHeadline } from '@/types/news'

/** The finance category of the headline list. */
export const HEADLINE_TYPE = 'caijing'
export const HEADLINE_PAGE_SIZE = 10

/**
 * One GET on the service: the reply's body when it answered 200 with an object, 'failed'
 * otherwise (no connection, time-out, a refusal by status).
 */
function newsGet<T>(path: string, query: Record<string, string | number>): Promise<T | 'failed'> {
  return httpRequest({ url: settings.newsBase + path, method: 'GET', data: { ...query, key: settings.newsKey } }).then((res) => {
    logReply(path, res ? res.statusCode : 'fail')
    const ok = res && res.statusCode === 200 && res.data != null && typeof res.data === 'object'
    return ok ? (res.data as T) : 'failed'
  })
}

/**
 * One page of finance headlines: the list; null when the reply has no `result.data` (a refused
 * key, a limit); 'failed' when no usable reply came.
 */
export async function headlinePage(page: number, size = HEADLINE_PAGE_SIZE): Promise<NewsHeadline[] | null | 'failed'> {
  const r = await newsGet<HeadlineListReply>('/toutiao/index', { type: HEADLINE_TYPE, page, page_size: size })
  if (r === 'failed') return r
  const rows = r.result?.data
  return Array.isArray(rows) ? rows : null
}

/** One article's whole reply; 'failed' when no usable reply came. */
export function headlineArticle(uniquekey: string): Promise<HeadlineArticleReply | 'failed'> {
  return newsGet<HeadlineArticleReply>('/toutiao/content', { uniquekey })
}
