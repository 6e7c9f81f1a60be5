/** What a post's controls do: the shortcut links, the three toggles, the links to a stock, a post and a homepage. */
import { navTo, relaunch, type PageUrl } from '@/app/nav'
import { toast } from '@/core/feedback'
import { canFollow } from '@/core/follow'
import type { FeedShortcut } from '@/core/article'
import { userFabulousArticle, userLikeArticle } from '@/api/user_article'
import { followUser } from '@/api/user'
import { stockDetailUrl } from './stockDetail'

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
// Each resolves true once the server took the toggle ("操作成功" shown), false otherwise.

async function toggled(settled: Promise<{ ok: boolean }>): Promise<boolean> {
  const r = await settled
  if (r.ok) toast('操作成功')
  return r.ok
}

/** Praise a post (commentId 0) or one of its comments, or withdraw it. */
export const togglePraise = (articleId: number, commentId: number): Promise<boolean> =>
  toggled(userFabulousArticle(articleId, commentId))

export const toggleCollect = (articleId: number): Promise<boolean> => toggled(userLikeArticle(articleId))

/** Follow or unfollow; oneself is refused on the device ("无法关注自己") and nothing is sent. */
export function toggleFollow(userId: number | string): Promise<boolean> {
  if (!canFollow(userId)) return Promise.resolve(false)
  return toggled(followUser(Number(userId)))
}

// ---- links -------------------------------------------------------------------------------------

const PRODUCT_CODE = /^[0-9A-Za-z.]{1,20}$/

/** The stock detail for one code, without stepping; a text that is no product code opens nothing. */
export function openStockDetail(code: string): boolean {
  if (!PRODUCT_CODE.test(code)) return false
  return navTo(stockDetailUrl({ prod_code: code, rank: [[code]], index: 0, isone: 1 }))
}

export const articleUrl = (id: number): PageUrl => `/pages/index/articleDe?id=${id}`
export const homepageUrl = (id: number | string): PageUrl => `/pages/homepage/homepage?id=${id}`
