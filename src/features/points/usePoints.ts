import { ref, shallowReactive } from 'vue'
import { integralDetail, integralIndex } from '@/api/integral'
import { integralArticle } from '@/api/index'
import { PagedList, pageOf, type PageFetch } from '@/core/paging'
import { richReplace } from '@/core/format'
import { sanitizeHtml } from '@/core/sanitizeHtml'
import { useListEnd } from '@/components/list-footer/useListEnd'
import { PointsCate, type PointsCateId, type PointsEntry } from '@/types/shop'

/** The server chooses the page size; this only sizes the helper. */
export const POINTS_PAGE_SIZE = 10
/** A later page is appended this long after its reply. */
export const LATER_PAGE_DELAY_MS = 500

export const POINTS_TABS: ReadonlyArray<{ cate: PointsCateId; name: string }> = [
  { cate: PointsCate.income, name: '积分收入' },
  { cate: PointsCate.spending, name: '积分支出' },
]

/** Page 1 at once, later pages 500 ms after they arrive. */
export function laterPagesAfter<T>(ms: number, fetch: PageFetch<T>): PageFetch<T> {
  return async (page, size) => {
    const reply = await fetch(page, size)
    if (page > 1 && reply) await new Promise((resolve) => setTimeout(resolve, ms))
    return reply
  }
}

/** A history row as shown: title, time, signed amount and its colour. */
export function pointsRow(e: PointsEntry, cate: PointsCateId): { title: string; time: string; amount: string; up: boolean } {
  return cate === PointsCate.income
    ? { title: e.where ?? '', time: e.created_time, amount: `+${e.amount ?? 0}`, up: true }
    : { title: e.goods_name ?? '', time: e.created_time, amount: `-${e.price ?? 0}`, up: false }
}

/** `pages/mine/my_int`: the available points and the income and spending history. */
export function usePoints() {
  const points = ref<number | null>(null)
  const cate = ref<PointsCateId>(PointsCate.income)
  const end = useListEnd(() => list.loadMore())
  const list = shallowReactive(
    new PagedList<PointsEntry>({
      size: POINTS_PAGE_SIZE,
      keyOf: (e) => e.id ?? `${e.created_time}|${e.where ?? e.goods_name}|${e.amount ?? e.price}`,
      fetch: laterPagesAfter(LATER_PAGE_DELAY_MS, async (page) => pageOf(await integralDetail(cate.value, page))),
      endInView: end.inView,
    }),
  )

  async function load(): Promise<void> {
    void list.reload()
    const r = await integralIndex('')
    if (r.ok) points.value = Number(r.data?.user_integral) || 0
  }

  function selectTab(c: PointsCateId): void {
    if (c === cate.value) return
    cate.value = c
    list.reset()
    void list.reload()
  }

  return { points, cate, list, load, selectTab, onReachBottom: () => list.loadMore(), rowOf: (e: PointsEntry) => pointsRow(e, cate.value) }
}

/** `pages/mine/my_int_rule`: the rules, sanitised rich text. */
export function usePointsRules() {
  const html = ref('')
  async function load(): Promise<void> {
    const r = await integralArticle()
    if (r.ok) html.value = sanitizeHtml(richReplace(r.data?.content ?? ''))
  }
  return { html, load }
}
