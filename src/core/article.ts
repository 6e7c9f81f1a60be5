/** Rules shared by every community list and page: clipping, the shortcut row, the three toggles, the stock link. */
import type { Article, ArticleComment, ArticleStockInfo } from '@/types/article'
import type { ShortcutId } from '@/types/user'
import { navTo, relaunch, type PageUrl } from '@/app/nav'
import { toast } from './request'
import { canFollow } from './follow'
import { userFabulousArticle, userLikeArticle } from '@/api/user_article'
import { followUser } from '@/api/user'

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

const SHORTCUT_PAGES: Record<Exclude<FeedShortcut['id'], 'news' | 'more'>, PageUrl> = {
  shares: '/pages/shares/shares',
  vip: '/pages/shares/vip',
  match: '/pages/shares/trader',
  futures: '/pages/shares/futures',
  help: '/pages/mine/help_center',
  rule: '/pages/shares/tradingRules',
  killer: '/pages/shares/killer',
  report: '/pages/shares/research',
}

export function openShortcut(s: FeedShortcut): void {
  if (s.id === 'more') {
    toast('暂未开通')
    return
  }
  if (s.id === 'news') {
    // a tab page: close everything and show it
    relaunch('/pages/shares/newsFlash')
    return
  }
  navTo(SHORTCUT_PAGES[s.id])
}

// ---- toggles -----------------------------------------------------------------------------------

/** Praise a post (commentId 0) or one of its comments, or withdraw it; then "操作成功" and `after`. */
export function togglePraise(articleId: number, commentId: number, after: () => void): void {
  userFabulousArticle(articleId, commentId, () => {
    toast('操作成功')
    after()
  })
}

export function toggleCollect(articleId: number, after: () => void): void {
  userLikeArticle(articleId, () => {
    toast('操作成功')
    after()
  })
}

/** Follow or unfollow; oneself is refused on the device ("无法关注自己") and nothing is sent. */
export function toggleFollow(userId: number | string, after: () => void): boolean {
  if (!canFollow(userId)) return false
  followUser(userId, () => {
    toast('操作成功')
    after()
  })
  return true
}

// ---- links -------------------------------------------------------------------------------------

const PRODUCT_CODE = /^[0-9A-Za-z.]{1,20}$/

/**
 * The stock detail for one code, without stepping. `rank` goes into the query as raw JSON, so
 * only a product code made of letters, digits and points is let through.
 */
export function openStockDetail(code: string): boolean {
  if (!PRODUCT_CODE.test(code)) return false
  const rank = JSON.stringify([[code]])
  return navTo(`/pages/quotation/quotationDe?prod_code=${code}&rank=${rank}&index=0&isone=1`)
}

export const articleUrl = (id: number): PageUrl => `/pages/index/articleDe?id=${id}`
export const homepageUrl = (id: number | string): PageUrl => `/pages/homepage/homepage?id=${id}`
