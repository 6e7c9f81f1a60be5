import type { Db } from '../db'
import type { PostHit, StockHit } from '../../src/types/search'
import type { UserCard } from '../../src/types/user'
import { absolute } from './community'
import { quoteValue, SECURITIES, type Market, type Security } from './marketData'
import { isWatched } from './watchlist'

/** Hits per search; a keyword that matches more is too broad to page through on a phone. */
export const SEARCH_LIMIT = 30

/** A LIKE pattern that finds the keyword anywhere, with the keyword's own % and _ taken literally. */
export function containsPattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** Users whose name holds the keyword (exact names first); the rows carry no follow state. */
export function searchUsers(db: Db, viewer: number, keyword: string, origin: string): UserCard[] {
  const rows = db
    .prepare(
      `SELECT u.id AS uid, u.user_name, u.user_avatar, u.level_image, u.is_official
       FROM users u
       WHERE u.user_name LIKE @pattern ESCAPE '\\'
         AND NOT EXISTS (SELECT 1 FROM blocks k WHERE k.blocker_id = @viewer AND k.blocked_id = u.id)
       ORDER BY u.user_name = @keyword DESC, u.id
       LIMIT @limit`,
    )
    .all({ viewer, keyword, pattern: containsPattern(keyword), limit: SEARCH_LIMIT }) as Array<Omit<UserCard, 'is_follow'>>
  return rows.map((r) => ({
    ...r,
    user_avatar: absolute(origin, r.user_avatar),
    level_image: absolute(origin, r.level_image),
  }))
}

/** Published articles whose title holds the keyword, newest first. */
export function searchPosts(db: Db, viewer: number, keyword: string): PostHit[] {
  return db
    .prepare(
      `SELECT a.id, a.title FROM articles a
       WHERE a.deleted_at IS NULL AND a.status = 1 AND a.article_type = 1 AND a.title <> ''
         AND a.title LIKE @pattern ESCAPE '\\'
         AND NOT EXISTS (SELECT 1 FROM blocks k WHERE k.blocker_id = @viewer AND k.blocked_id = a.uid)
       ORDER BY a.create_time DESC, a.id DESC
       LIMIT @limit`,
    )
    .all({ viewer, pattern: containsPattern(keyword), limit: SEARCH_LIMIT }) as PostHit[]
}

const STOCKS = SECURITIES.filter((s) => !s.index)

/**
 * The one stock a keyword names, best match first: the whole code ("600519.SS") or its six
 * digits, the whole name, then a code that starts with the digits typed, then a name that holds
 * the text. Typing a code or a name keystroke by keystroke finds a stock early.
 */
export function findStock(keyword: string): Security | undefined {
  const k = keyword.trim().toUpperCase()
  if (k === '') return undefined
  const digits = k.split('.')[0]
  return (
    STOCKS.find((s) => s.prod_code === k || (!k.includes('.') && s.prod_code.startsWith(`${k}.`))) ??
    STOCKS.find((s) => s.prod_name.toUpperCase() === k) ??
    (/^\d+$/.test(digits) ? STOCKS.find((s) => s.prod_code.startsWith(digits) && s.prod_code.startsWith(k)) : undefined) ??
    STOCKS.find((s) => s.prod_name.toUpperCase().includes(k))
  )
}

/** The stock as a QuoteRow of the moment, with the viewer's watchlist flag; null when none matches. */
export function searchStock(db: Db, market: Market, viewer: number, keyword: string): StockHit | null {
  const sec = findStock(keyword)
  const q = sec && market.quote(sec.prod_code)
  if (!sec || !q) return null
  return {
    prod_code: sec.prod_code,
    prod_name: sec.prod_name,
    last_px: q.last,
    px_change_rate: Number(quoteValue(q, 'px_change_rate')),
    is_optional: isWatched(db, viewer, sec.prod_code) ? 1 : 0,
  }
}
