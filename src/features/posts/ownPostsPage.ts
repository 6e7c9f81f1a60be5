import { onPullDownRefresh, onReachBottom, onShow } from '@dcloudio/uni-app'
import type { Article } from '@/types/article'
import type { PageUrl } from '@/app/nav'
import type { ArticleCardEmits, ArticleCardVariant } from '@/components/article-card/types'
import type { FooterList } from '@/components/list-footer/types'
import { praiseKey, useMyCollection, useMyLike, useMyRelease } from './useOwnPosts'

export type OwnPostsKind = 'collection' | 'like' | 'release'
type CardEvent = keyof ArticleCardEmits

interface OwnPostsPageDef {
  title: string
  /** The title bar's right text and the page it opens. */
  right?: { text: string; url: PageUrl }
  variant: ArticleCardVariant
  /** The card events the list answers (a release card's author line is no link). */
  events: readonly CardEvent[]
  /** Pull-down refreshes ("点赞" has none). */
  pullDown: boolean
  emptyText?: string
  noMoreText?: string
}

const SHARED: readonly CardEvent[] = ['open', 'forward', 'praise', 'collect', 'stock']

/** The three lists of one's own posts differ only by these rows. */
export const OWN_POSTS_PAGES: Record<OwnPostsKind, OwnPostsPageDef> = {
  collection: {
    title: '我的收藏',
    variant: 'collection',
    events: [...SHARED, 'author', 'follow'],
    pullDown: true,
    emptyText: '暂无数据',
    noMoreText: '没有更多收藏啦~',
  },
  // no empty or end text here: the bottom says "到底啦~" as a toast
  like: { title: '点赞', variant: 'like', events: [...SHARED, 'author', 'follow'], pullDown: false },
  release: {
    title: '我的发布',
    right: { text: '发布', url: '/pages/publish/publish' },
    variant: 'release',
    events: [...SHARED, 'remove'],
    pullDown: true,
    emptyText: '暂无发布',
    noMoreText: '没有更多发布文章啦~',
  },
}

const LISTS = { collection: useMyCollection, like: useMyLike, release: useMyRelease }

type Handler = (...args: never[]) => unknown

/** What the shell reads of one of the lists. */
export interface OwnPostsPage {
  def: OwnPostsPageDef
  list: FooterList & { readonly items: readonly Article[] }
  keyOf: (a: Article) => string | number
  handlers: Partial<Record<CardEvent, Handler>>
}

/** "我的收藏", "点赞" or "我的发布" with its page events (show, refresh, the next page), from the page's setup. */
export function useOwnPostsPage(kind: OwnPostsKind): OwnPostsPage {
  const def = OWN_POSTS_PAGES[kind]
  const posts = LISTS[kind]()
  onShow(() => void posts.onShow())
  if (def.pullDown) onPullDownRefresh(() => void posts.onPullDown())
  onReachBottom(posts.onReachBottom)
  const actions: Record<CardEvent, Handler> = posts.actions
  const handlers = Object.fromEntries(def.events.map((e) => [e, actions[e]]))
  // "点赞" holds one row per praising user and praised post or comment
  const keyOf = kind === 'like' ? (a: Article) => praiseKey(a as Parameters<typeof praiseKey>[0]) : (a: Article) => a.id
  return { def, list: posts.list, keyOf, handlers }
}
