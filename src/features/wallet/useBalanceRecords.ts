/*
 * Pages through the wallet's records and tells the user when there are no more.
 */
import { shallowReactive } from 'vue'
import { record } from '@/api/user'
import { PagedList, pageOf } from '@/core/paging'
import { toast } from '@/core/feedback'
import { useListEnd } from '@/components/list-footer/useListEnd'
import type { BalanceRecord } from '@/types/shop'

export const RECORD_PAGE_SIZE = 15
export const END_TOAST = '到底了~~'

/** `pages/mine/business`: the wallet's money movements. */
export function useBalanceRecords() {
  // The arrow reads `list` only when called, which lets `end` be built first and passed into the
  // list.
  const end = useListEnd(() => list.loadMore())
  const list = shallowReactive(
    new PagedList<BalanceRecord>({
      size: RECORD_PAGE_SIZE,
      // A record without an id is keyed by four of its fields joined together.
      keyOf: (r) => r.id ?? `${r.add_time}|${r.type}|${r.info}|${r.affect_money}`,
      fetch: async (page) => pageOf(await record(page)),
      endInView: end.inView,
    }),
  )
  /** Reaching the bottom with every record shown says so, every time. */
  function onReachBottom(): void {
    // loadMore() runs first; the toast is left for a loaded, idle list that has not failed.
    if (list.loadMore() || list.loadingMore || !list.loaded || list.failed) return
    toast(END_TOAST)
  }
  return { list, load: () => list.reload(), onReachBottom }
}
