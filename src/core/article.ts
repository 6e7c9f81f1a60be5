/** Pure rules shared by every community list and page: clipping and the shortcut row. */
import type { Article, ArticleComment, ArticleStockInfo } from '@/types/article'
import type { ShortcutId } from '@/types/user'

/** Lists show at most this many characters of stock tag, forward prefix and text together. */
export const CLIP_LIMIT = 100
/** A clipped text keeps this many characters with its prefix, then "...". */
export const CLIP_KEEP = 90
/** Comments longer than this are shortened in the post detail. */
export const COMMENT_LIMIT = 100

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff

/**
 * The first `n` UTF-16 code units of a text, one fewer when the cut would split a surrogate pair
 * (an emoji or a rare character would otherwise show as a broken glyph).
 */
export function safeSlice(text: string, n: number): string {
  if (n <= 0) return ''
  if (n >= text.length) return text
  return isHighSurrogate(text.charCodeAt(n - 1)) ? text.slice(0, n - 1) : text.slice(0, n)
}

/** The tagged stock, or null: the server sends an empty list or object when none is tagged. */
export function stockOf(a: Pick<Article, 'stock_info'>): ArticleStockInfo | null {
  const s = a.stock_info as Partial<ArticleStockInfo> | unknown[] | null | undefined
  if (!s || Array.isArray(s) || typeof s !== 'object' || Object.keys(s).length === 0) return null
  return { prod_name: String(s.prod_name ?? ''), prod_code: String(s.prod_code ?? '') }
}

/** "贵州茅台(600519.SS)" */
export function stockLabel(s: ArticleStockInfo): string {
  return `${s.prod_name}(${s.prod_code})`
}

/** What the card shows before the text: the stock tag, then "@author:" of a forward. */
export function clipPrefix(a: Pick<Article, 'stock_info' | 'base_user_name'>): string {
  const stock = stockOf(a)
  let prefix = stock ? stockLabel(stock) : ''
  if (a.base_user_name) prefix += `@${a.base_user_name}:`
  return prefix
}

/**
 * Shortens a list record so prefix and text fit in 100 characters: the text keeps 90 minus the
 * prefix's length, then "...". Running it again changes nothing. Returns a new record.
 */
export function clipArticleContent<T extends Article>(a: T): T {
  const prefix = clipPrefix(a)
  const content = a.content ?? ''
  if (prefix.length + content.length <= CLIP_LIMIT) return a
  const keep = CLIP_KEEP - prefix.length
  return { ...a, content: keep > 0 ? `${safeSlice(content, keep)}...` : '...', clipped: true }
}

/** A comment as the post detail lists it: over 100 characters it is cut and marked. */
export function shortenComment(c: ArticleComment): ArticleComment {
  if (c.content.length <= COMMENT_LIMIT) return c
  return { ...c, content: `${safeSlice(c.content, COMMENT_LIMIT)}...`, shortened: true }
}

// ---- shortcut row ------------------------------------------------------------------------------

export interface FeedShortcut {
  id: ShortcutId | 'more'
  name: string
  image: string
}

export const FEED_SHORTCUTS: readonly FeedShortcut[] = [
  { id: 'shares', name: '股票', image: '/static/tab/tab1.png' },
  { id: 'vip', name: 'VIP', image: '/static/tab/tab2.png' },
  { id: 'match', name: '比赛', image: '/static/tab/tab3.png' },
  { id: 'futures', name: '期货', image: '/static/tab/tab4.png' },
  { id: 'help', name: '帮助中心', image: '/static/tab/tab5.png' },
  { id: 'news', name: '快讯', image: '/static/tab/tab6.png' },
  { id: 'rule', name: '交易规则', image: '/static/tab/tab7.png' },
  { id: 'killer', name: '高手', image: '/static/tab/tab8.png' },
  { id: 'report', name: '研报', image: '/static/tab/tab9.png' },
]

export const MORE_SHORTCUT: FeedShortcut = { id: 'more', name: '更多', image: '/static/tab/add.png' }

/** The row in the server's order (repeats kept, unknown ids skipped), "更多" always last. */
export function buildShortcutRow(functionList: string | null | undefined): FeedShortcut[] {
  const row: FeedShortcut[] = []
  for (const id of (functionList ?? '').split(',')) {
    for (const s of FEED_SHORTCUTS) if (s.id === id.trim()) row.push(s)
  }
  row.push(MORE_SHORTCUT)
  return row
}
