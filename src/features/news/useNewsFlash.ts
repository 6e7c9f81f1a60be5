import { shallowReactive } from 'vue'
import { PagedList } from '@/core/paging'
import { headlineTime, untotalledPage } from '@/core/news'
import { toast } from '@/core/feedback'
import { useListEnd } from '@/components/list-footer/useListEnd'
import { headlinePage, HEADLINE_PAGE_SIZE } from '@/api/news'
import { navTo } from '@/app/nav'
import type { NewsHeadline } from '@/types/news'
import { endPullDown } from '@/platform/pullDown'

export const FAILED_TEXT = '网络异常，请稍后重试'

/** A headline as the feed draws it: the time cut to month-day hour:minute. */
export interface HeadlineRow extends NewsHeadline {
  time: string
}

const rowOf = (h: NewsHeadline): HeadlineRow => ({ ...h, time: headlineTime(h.date) })

export interface NewsFlashDeps {
  headlinePage: typeof headlinePage
}

/** State and behaviour of the news flash tab, without the screen. */
export function useNewsFlash(deps: NewsFlashDeps = { headlinePage }) {
  const end = useListEnd(() => list.loadMore())
  const list = shallowReactive(
    new PagedList<HeadlineRow>({
      size: HEADLINE_PAGE_SIZE,
      keyOf: (h) => h.uniquekey,
      fetch: async (page, size) => {
        const rows = await deps.headlinePage(page, size)
        // a reply without headlines changes nothing; only a call that did not come back says so
        if (rows === 'failed') toast(FAILED_TEXT)
        return untotalledPage(Array.isArray(rows) ? rows.map(rowOf) : rows, page, size)
      },
      // the pull-down animation ends with every reply, a failed one too
      onApplied: () => endPullDown(),
      endInView: end.inView,
    }),
  )

  /** Once, when the tab is first opened: switching back to it does not reload. */
  function onLoad(): void {
    void list.reload()
  }

  function onPullDown(): void {
    void list.refresh()
  }

  function onReachBottom(): void {
    list.loadMore()
  }

  function open(h: NewsHeadline): void {
    navTo(`/pages/shares/newsDetail?id=${encodeURIComponent(h.uniquekey)}`)
  }

  return { list, onLoad, onPullDown, onReachBottom, open }
}
