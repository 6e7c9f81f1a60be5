import { ref, shallowReactive } from 'vue'
import type { Article } from '@/types/article'
import type { UserHomepageInfo } from '@/types/user'
import { PagedList, pageOf } from '@/core/paging'
import { clipArticleContent } from '@/core/article'
import { confirmDialog } from '@/core/feedback'
import { singleFlight } from '@/core/singleFlight'
import { followStateOf } from '@/core/follow'
import { useListEnd } from '@/components/list-footer/useListEnd'
import { getUserHomepage, getUserSendArticleList } from '@/api/user'
import { toggleFollow } from '@/features/article'
import { endPullDown } from '@/platform/pullDown'

export const HOMEPAGE_PAGE_SIZE = 15

/** A user id from the page query; null for anything else. */
export function queryId(value: string | undefined): number | null {
  return value != null && /^\d{1,12}$/.test(value) && Number(value) > 0 ? Number(value) : null
}

export interface BarLook {
  /** The bar's background. */
  background: string
  /** Title and back arrow. */
  text: 'black' | 'white'
}

/**
 * The bar over the header picture at scroll position `p` (px): clear up to 30, then white with
 * opacity p/100 up to 1; title and arrow black above 10, white below.
 */
export function barLook(p: number): BarLook {
  const y = Number.isFinite(p) ? p : 0
  const background = y <= 30 ? 'rgba(255, 255, 255, 0)' : `rgba(255, 255, 255, ${Math.min(y / 100, 1)})`
  return { background, text: y > 10 ? 'black' : 'white' }
}

/** State and behaviour of a user's homepage, without the screen. */
export function useHomepage() {
  const userId = ref<number | null>(null)
  const head = ref<UserHomepageInfo | null>(null)
  const bar = ref<BarLook>(barLook(0))

  const end = useListEnd(() => list.loadMore())
  const list = shallowReactive(
    new PagedList<Article>({
      size: HOMEPAGE_PAGE_SIZE,
      keyOf: (a) => a.id,
      fetch: async (page, size) => (userId.value == null ? null : pageOf(await getUserSendArticleList(userId.value, page, size))),
      prepare: (rows) => rows.map(clipArticleContent),
      onApplied: () => endPullDown(),
      endInView: end.inView,
    }),
  )

  /** The head, then (once it is in) the posts from `from`: 'reload' keeps the pages shown, 'refresh' goes back to page 1. */
  async function loadHeadThenPosts(from: 'reload' | 'refresh'): Promise<void> {
    if (userId.value == null) {
      endPullDown()
      return
    }
    const r = await getUserHomepage(userId.value)
    if (!r.ok) {
      endPullDown()
      return
    }
    head.value = r.data
    await (from === 'refresh' ? list.refresh() : list.reload())
  }

  function onLoad(query: Record<string, string | undefined> | undefined): Promise<void> {
    userId.value = queryId(query?.id)
    return loadHeadThenPosts('reload')
  }

  const onPullDown = (): Promise<void> => loadHeadThenPosts('refresh')

  function onScroll(scrollTop: number): void {
    const next = barLook(scrollTop)
    if (next.background !== bar.value.background || next.text !== bar.value.text) bar.value = next
  }

  /** The tab "贴子": the posts again, at the page reached. */
  const selectPosts = (): Promise<void> => list.reload()

  /** After an action on a card: bring the shown pages up to date. */
  function reload(): void {
    void list.reload()
  }

  /** The head's follow button, when the head says whether it is followed: follows at once; unfollowing asks first. */
  const toggleHeadFollow = singleFlight(async () => {
    const h = head.value
    const id = userId.value
    if (!h || id == null) return
    const state = followStateOf(h)
    if (state === 'unknown') return
    if (state === 'followed' && !(await confirmDialog('是否确认取消关注'))) return
    if (!(await toggleFollow(id))) return
    const r = await getUserHomepage(id)
    if (r.ok) head.value = r.data
  })

  return { userId, head, bar, list, onLoad, onPullDown, onScroll, selectPosts, reload, toggleHeadFollow }
}
