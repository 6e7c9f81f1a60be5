/**
 * Rules of the news pages: the shown time of a headline, pages of a service that gives no
 * total, and service HTML made safe to show.
 */
import type { PageReply } from './paging'
import { sanitizeHtml } from './sanitizeHtml'

/** Characters 6 to 16 of "YYYY-MM-DD hh:mm:ss": "MM-DD hh:mm". */
export function headlineTime(date: unknown): string {
  return typeof date === 'string' ? date.slice(5, 16) : ''
}

/**
 * A page of a list without a total, for the paging helper: a page with rows promises one more,
 * so the next reach of the bottom asks on (a service may send short pages); an empty page is the end.
 */
export function untotalledPage<T>(rows: T[] | null | 'failed', page: number, size: number): PageReply<T> {
  if (rows === null || rows === 'failed') return null
  const before = (page - 1) * size
  return { rows, count: before + rows.length + (rows.length > 0 ? 1 : 0) }
}

/** Where relative addresses point: the page's own address in a browser. */
function pageBase(): string {
  const loc = (globalThis as { location?: { href?: string } }).location
  return typeof loc?.href === 'string' && /^https?:/.test(loc.href) ? loc.href : 'http://app.invalid/'
}

function originOf(url: string, base: string): string | null {
  try {
    const u = new URL(url, base)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null
  } catch {
    return null
  }
}

/**
 * Whether an address is on the service whose base URL is given (a relative base is the app's own
 * origin). Plain raster data pictures fetch nothing and stay.
 */
export function onService(url: string, serviceBase: string, base = pageBase()): boolean {
  if (/^data:image\//i.test(url)) return true
  const service = originOf(serviceBase || '/', base)
  return service !== null && originOf(url, base) === service
}

/**
 * A link or picture a news body may keep: https from any host (services serve pictures from
 * their own image hosts), anything on the service itself, plain raster data.
 */
export function keptNewsUrl(url: string, serviceBase: string, base = pageBase()): boolean {
  if (onService(url, serviceBase, base)) return true
  try {
    return new URL(url, base).protocol === 'https:'
  } catch {
    return false
  }
}

const IMG_STYLE = 'max-width:100%;height:auto;display:block'

/**
 * A service's HTML body as rich-text markup: sanitised (nothing that runs), plain-http links and
 * pictures of other hosts dropped, and pictures kept within the screen's width.
 */
export function serviceHtml(html: unknown, serviceBase: string, base = pageBase()): string {
  if (typeof html !== 'string') return ''
  const clean = sanitizeHtml(html, { keepUrl: (url) => keptNewsUrl(url, serviceBase, base) })
  return clean.replace(/<img\b([^>]*)>/gi, (_m, attrs: string) => `<img style="${IMG_STYLE}"${attrs.replace(/\sstyle="[^"]*"/gi, '')}>`)
}
