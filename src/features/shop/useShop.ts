import { computed, ref, shallowReactive, shallowRef } from 'vue'
import { navTo } from '@/app/nav'
import { AppEvent, emitEvent } from '@/app/events'
import { stopQuoteTimer } from '@/app/lifecycle'
import { encodeRecord } from '@/app/queryRecord'
import { goodsDetail, goodsList, goodsMoreList } from '@/api/goods'
import { integralIndex, integralSign } from '@/api/integral'
import { PagedList, pageOf } from '@/core/paging'
import { richReplace } from '@/core/format'
import { sanitizeHtml } from '@/core/sanitizeHtml'
import { singleFlight } from '@/core/singleFlight'
import { dayText, markedDays, monthText, shiftMonth } from '@/core/shop'
import { useListEnd } from '@/components/list-footer/useListEnd'
import { laterPagesAfter, LATER_PAGE_DELAY_MS } from '@/features/points/usePoints'
import type { GoodsItem, OrderGoods, PointsSummary } from '@/types/shop'

/** The bar "商城" shows once the page is scrolled further than this. */
export const BAR_AFTER_SCROLL = 80

export const openGoods = (g: Pick<GoodsItem, 'id'>): void => void navTo(`/pages/shop/goodsDe?id=${g.id}`)

/** `pages/shop/shop`: the points, the month calendar of sign-ins, the daily sign-in and the featured goods. */
export function useShop(now = new Date()) {
  const summary = shallowRef<PointsSummary | null>(null)
  const goods = shallowRef<GoodsItem[]>([])
  const shown = ref({ year: now.getFullYear(), month: now.getMonth() + 1 })
  const month = computed(() => monthText(shown.value.year, shown.value.month))
  const marks = shallowRef<Set<string>>(new Set())
  const signed = ref(0)
  const popup = ref(false)
  const scrollTop = ref(0)
  // the month each reply was asked for, so a late reply of a month left behind marks nothing
  let asked = ''

  /** The calendar shows a month (first shown, or changed): its summary and exactly its marks. */
  async function showMonth(year: number, m: number): Promise<void> {
    shown.value = { year, month: m }
    const text = monthText(year, m)
    asked = text
    const r = await integralIndex(text)
    if (!r.ok || asked !== text) return
    summary.value = r.data
    marks.value = markedDays(text, r.data?.sign_month)
  }

  const stepMonth = (delta: number) => {
    const next = shiftMonth(shown.value.year, shown.value.month, delta)
    return showMonth(next.year, next.month)
  }

  async function loadGoods(): Promise<void> {
    const r = await goodsList()
    if (r.ok) goods.value = Array.isArray(r.data) ? r.data : []
  }

  const sign = singleFlight(async () => {
    const r = await integralSign()
    if (!r.ok) return
    emitEvent(AppEvent.updateInfo)
    signed.value = Number(r.data?.sign_num) || 0
    popup.value = true
  })

  // today's sign-in is among the marks once the server has it (only while the current month shows)
  const signedToday = computed(() => marks.value.has(dayText(Date.now())))

  /** Every show: stop the quotation timer, and ask again for the points another page may have spent. */
  function onShow(): void {
    stopQuoteTimer()
    void showMonth(shown.value.year, shown.value.month)
  }

  function closePopup(): void {
    popup.value = false
    void showMonth(shown.value.year, shown.value.month)
  }

  return {
    summary,
    goods,
    shown,
    month,
    marks,
    signed,
    popup,
    scrollTop,
    barShown: computed(() => scrollTop.value > BAR_AFTER_SCROLL),
    signedToday,
    onLoad: loadGoods,
    onShow,
    showMonth,
    stepMonth,
    sign,
    closePopup,
    openGoods,
    more: () => void navTo('/pages/shop/more'),
  }
}

/** `pages/shop/more`: every goods item, paged by the server. */
export function useGoodsMore() {
  const end = useListEnd(() => list.loadMore())
  const list = shallowReactive(
    new PagedList<GoodsItem>({
      size: 10,
      keyOf: (g) => g.id,
      fetch: laterPagesAfter(LATER_PAGE_DELAY_MS, async (page) => pageOf(await goodsMoreList(page))),
      endInView: end.inView,
    }),
  )
  return { list, load: () => list.reload(), onReachBottom: () => list.loadMore(), openGoods }
}

/** What the order page needs of a goods item. */
export const orderGoodsOf = (g: GoodsItem): OrderGoods => ({
  goods_image: g.goods_image,
  price: g.price,
  goods_name: g.goods_name,
  good_desc: g.good_desc,
  id: g.id,
})

/** `pages/shop/goodsDe`: one goods item with its sanitised description. */
export function useGoodsDetail() {
  const goods = shallowRef<GoodsItem | null>(null)
  const html = computed(() => sanitizeHtml(richReplace(goods.value?.goods_detail ?? '')))
  async function load(query: Record<string, string | undefined> | undefined): Promise<void> {
    const id = Number(query?.id)
    if (!Number.isInteger(id) || id < 1) return
    const r = await goodsDetail(id)
    if (r.ok) goods.value = r.data
  }
  function exchange(): void {
    if (!goods.value) return
    navTo(`/pages/shop/confirm_order?goodsinfo=${encodeRecord(orderGoodsOf(goods.value))}`)
  }
  return { goods, html, load, exchange }
}
