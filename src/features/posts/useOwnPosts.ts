import { shallowReactive } from 'vue'
import type { Article, PraiseRow } from '@/types/article'
import { PagedList, appliedAfter, pageOf, pageOfTotal, type PageFetch } from '@/core/paging'
import { clipArticleContent } from '@/core/article'
import { confirmDialog, holdLoading, toast } from '@/core/feedback'
import { useListEnd } from '@/components/list-footer/useListEnd'
import { cardActions } from '@/components/article-card/actions'
import { getUserCollection, getUserLikeArticle } from '@/api/user'
import { getUserArticleList, userArticleDel, userLikeArticle } from '@/api/user_article'
import { endPullDown } from '@/platform/pullDown'

export const RELEASE_PAGE_SIZE = 15
export const COLLECTION_PAGE_SIZE = 5
export const LIKE_PAGE_SIZE = 5
/** "点赞" hands each reply to the screen this long after it arrived. */
export const LIKE_APPLY_DELAY_MS = 500

export const DELETE_TITLE = '删除发布'
export const DELETE_TEXT = '你是否要确认删除该发布！'
export const UNCOLLECT_TEXT = '是否确认取消收藏'

/** One praise row per praising user and praised post or comment: a post praised twice shows twice. */
export const praiseKey = (r: PraiseRow): string => `${r.id}:${r.comment_id ?? 0}:${r.uid}`

interface Options<T extends Article> {
  size: number
  keyOf: (row: T) => string | number
  /** `loading`: show the indicator (false for the reloads after an action, whose toast it would replace). */
  fetch: (page: number, size: number, loading: boolean) => ReturnType<PageFetch<T>>
}

/** One of the signed-in user's post lists: reload on show, refresh on pull-down, paging at the bottom. */
function usePostList<T extends Article>(opts: Options<T>) {
  let quiet = false
  const end = useListEnd(() => list.loadMore())
  const list = shallowReactive(
    new PagedList<T>({
      size: opts.size,
      keyOf: opts.keyOf,
      fetch: (page, size) => opts.fetch(page, size, !quiet),
      prepare: (rows) => rows.map(clipArticleContent),
      onApplied: () => endPullDown(),
      endInView: end.inView,
    }),
  )
  /** After an action: the pages shown so far again, without the indicator. */
  function reload(): Promise<void> {
    quiet = true
    try {
      return list.reload()
    } finally {
      quiet = false
    }
  }
  return {
    list,
    reload,
    onShow: () => list.reload(),
    onPullDown: () => list.refresh(),
    onReachBottom: () => list.loadMore(),
  }
}

/** "我的发布": one's own posts, each with a delete mark. */
export function useMyRelease() {
  const base = usePostList<Article>({
    size: RELEASE_PAGE_SIZE,
    keyOf: (a) => a.id,
    fetch: async (page, size, loading) => pageOfTotal(await getUserArticleList(page, size, { loading })),
  })
  const actions = cardActions(() => void base.reload(), {
    remove: async (a) => {
      if (!(await confirmDialog(DELETE_TEXT, DELETE_TITLE))) return
      const r = await userArticleDel(a.id)
      if (!r.ok) return
      toast('操作成功')
      await base.reload()
    },
  })
  return { ...base, actions }
}

/** "我的收藏": the collect control cancels, after asking; only the reload follows. */
export function useMyCollection() {
  const base = usePostList<Article>({
    size: COLLECTION_PAGE_SIZE,
    keyOf: (a) => a.id,
    fetch: async (page, size, loading) => pageOf(await getUserCollection(page, size, { loading })),
  })
  const actions = cardActions(() => void base.reload(), {
    collect: async (a) => {
      if (!(await confirmDialog(UNCOLLECT_TEXT))) return
      const r = await userLikeArticle(a.id)
      if (r.ok) await base.reload()
    },
  })
  return { ...base, actions }
}

/** "点赞": the praise list, each reply applied 500 ms late; the bottom with everything shown says "到底啦~". */
export function useMyLike() {
  const base = usePostList<PraiseRow>({
    size: LIKE_PAGE_SIZE,
    keyOf: praiseKey,
    fetch: async (page, size, loading) => {
      // the indicator stays until the late apply
      const release = loading ? holdLoading() : () => undefined
      try {
        return await appliedAfter(LIKE_APPLY_DELAY_MS, async (p: number, s: number) => pageOf(await getUserLikeArticle(p, s)))(page, size)
      } finally {
        release()
      }
    },
  })
  const actions = cardActions(() => void base.reload())
  function onReachBottom(): void {
    const { list } = base
    if (list.loaded && !list.failed && !list.loadingMore && !list.hasMore) {
      list.noMore = true
      toast('到底啦~')
      return
    }
    list.loadMore()
  }
  return { ...base, actions, onReachBottom }
}
