import { ref, shallowReactive } from 'vue'
import { holdLoading } from '@/core/feedback'
import { PagedList, pageOf, pagesOfRows } from '@/core/paging'
import { codesRank, rowsOf } from '@/core/quotes'
import { navToStockDetail } from './detailPrefetch'
import { repeating } from '@/core/repeating'
import { useListEnd } from '@/components/list-footer/useListEnd'
import { rankingIndex } from '@/api/third_party'
import { RANKING_PAGE_SIZE, type QuoteRow, type RankingTypeId } from '@/types/market'
import { RANKING_NAMES, REFRESH_MS, TICK_CALL } from './useQuotation'
import { endPullDown } from '@/platform/pullDown'

export { RANKING_NAMES }
/** A later page joins the list this long after its reply. */
export const APPEND_DELAY_MS = 500

export interface MoreQuotationDeps {
  rankingIndex: typeof rankingIndex
  wait: (ms: number) => Promise<void>
}

const defaultDeps: MoreQuotationDeps = {
  rankingIndex,
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
}

export interface MoreQuotationOptions {
  /** The first and last index of the rows on screen now, or null when not known. */
  rowsOnScreen?: () => [number, number] | null
}

/** At most this many pages are brought back by one tick. */
const TICK_PAGES = 2

/** State and behaviour of the rankings page, without the screen. */
export function useMoreQuotation(deps: MoreQuotationDeps = defaultDeps, opts: MoreQuotationOptions = {}) {
  const ranking = ref<0 | 1>(0)

  const end = useListEnd(() => list.loadMore())
  const list = shallowReactive(
    new PagedList<QuoteRow>({
      size: RANKING_PAGE_SIZE,
      keyOf: (r) => r.prod_code,
      fetch: async (page) => {
        // A page beyond those held is an append, under "加载中" until its rows are in; the
        // refresh brings back the pages held, quietly.
        const appending = page > list.page
        const release = appending ? holdLoading('加载中') : null
        try {
          const reply = pageOf(await deps.rankingIndex(page, (ranking.value + 1) as RankingTypeId, TICK_CALL))
          if (appending && reply?.rows.length) await deps.wait(APPEND_DELAY_MS)
          return reply
        } finally {
          release?.()
        }
      },
      prepare: rowsOf,
      onApplied: () => endPullDown(),
      endInView: end.inView,
    }),
  )

  /**
   * A tick with one page held brings it back and replaces the list with it. With more pages held
   * it brings back the pages of the rows on screen and updates those rows in place (by code): the
   * pages out of sight wait until the reader scrolls to them (or refreshes). Without a known
   * screen every page held comes back, from page 1, and replaces the list at once, so a stock that
   * moved between pages shows once. An append on its way is let finish.
   */
  function tick(): Promise<void> {
    if (list.loadingMore) return Promise.resolve()
    const seen = list.page > 1 ? (opts.rowsOnScreen?.() ?? null) : null
    if (!seen) return list.reload()
    return list.refreshPages(pagesOfRows(seen[0], seen[1], RANKING_PAGE_SIZE, list.page, TICK_PAGES))
  }
  const refresh = repeating(tick, REFRESH_MS)

  function onShow(): void {
    void list.reload()
    refresh.start()
  }

  /** Nothing refreshes behind the stock detail; coming back reloads at once. */
  function onHide(): void {
    refresh.stop()
  }

  function onUnload(): void {
    refresh.stop()
  }

  function selectRanking(i: 0 | 1): void {
    ranking.value = i
    list.reset()
    void list.reload()
  }

  function onPullDown(): void {
    void list.refresh()
  }

  function onReachBottom(): void {
    list.loadMore()
  }

  function openRow(i: number): void {
    const rows = list.items
    if (!rows[i]) return
    navToStockDetail({ prod_code: rows[i].prod_code, rank: codesRank(rows), index: i })
  }

  return { ranking, list, refresh, onShow, onHide, onUnload, selectRanking, onPullDown, onReachBottom, openRow }
}
