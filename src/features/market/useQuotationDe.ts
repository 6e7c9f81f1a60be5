import { computed, nextTick, ref, shallowRef, watch as watchRef } from 'vue'
import { navTo } from '@/app/nav'
import { settings } from '@/app/settings'
import { StorageKey } from '@/app/storageKeys'
import { stopQuoteTimer } from '@/app/lifecycle'
import { toast } from '@/core/feedback'
import { latestOnly } from '@/core/latest'
import { repeating } from '@/core/repeating'
import { singleFlight } from '@/core/singleFlight'
import {
  chartCodeOf,
  constituentCode,
  constituentMarket,
  constituentRank,
  constituentRows,
  digitsOf,
  hasEvents,
  marketOf,
  quoteView,
  rankCode,
  stepPosition,
  tabOf,
  type DetailTab,
} from '@/core/stockDetail'
import { rankOfQuery } from '@/features/stockDetail'
import { navToStockDetail, takeDetailPrefetch, type DetailHead } from '@/features/market/detailPrefetch'
import { afterPaint } from '@/platform/idle'
import { getdsjlist, getStockToken, handleOptionalStock, isOptionalStock } from '@/api/third_party'
import { indexConstituents, quoteOf, stockNews } from '@/api/market'
import type { QuoteSnapshot, RankEntry } from '@/types/market'
import type { ConstituentRow, StockEventList, StockNewsItem } from '@/types/stock'

export const REFRESH_MS = 5000

export interface QuotationDeDeps {
  getStockToken: typeof getStockToken
  getdsjlist: typeof getdsjlist
  isOptionalStock: typeof isOptionalStock
  handleOptionalStock: typeof handleOptionalStock
  quoteOf: typeof quoteOf
  indexConstituents: typeof indexConstituents
  stockNews: typeof stockNews
  /** The token and quote requests the tap that opened the page sent for it, if any. */
  takeEarly: (code: string) => DetailHead | null
}

const defaultDeps: QuotationDeDeps = {
  getStockToken,
  getdsjlist,
  isOptionalStock,
  handleOptionalStock,
  quoteOf,
  indexConstituents,
  stockNews,
  takeEarly: takeDetailPrefetch,
}

type QuoteOutcome = 'ok' | 'refused' | 'failed' | 'stale'

const EMPTY_EVENTS: StockEventList = { xslist: [], tplist: [] }

function storedSnapshot(): QuoteSnapshot | null {
  const s: unknown = uni.getStorageSync(StorageKey.snapshot)
  return Array.isArray(s) ? (s as QuoteSnapshot) : null
}

/** What the stock detail shows: the stock, its quote, lists, watch flag and events. */
function detailState() {
  return {
    /** The product code shown: the query's, then the one stepped to. */
    prodCode: ref(''),
    rank: shallowRef<RankEntry[]>([]),
    position: ref(0),
    single: ref(0),
    token: ref(''),
    snapshot: shallowRef<QuoteSnapshot | null>(null),
    watch: ref<number | null>(null),
    tab: ref<DetailTab>(1),
    offered: ref<DetailTab | null>(null),
    news: shallowRef<StockNewsItem[]>([]),
    rows: shallowRef<ConstituentRow[]>([]),
    events: shallowRef<StockEventList>(EMPTY_EVENTS),
    popup: ref(false),
    chartShown: ref(true),
    /**
     * The chart frame, the lists and the events popup come once the first quote of a showing is
     * painted (or the showing has ended without one): drawn earlier, they would hold the quote back.
     */
    restShown: ref(false),
  }
}

type DetailState = ReturnType<typeof detailState>

/** The loads of the stock shown; a reply for a stock stepped away from (or overtaken) is dropped. */
function detailLoads(state: DetailState, deps: QuotationDeDeps) {
  const { prodCode, snapshot, tab, offered, rows, news, token, watch, events, popup, restShown } = state
  const quoteLatest = latestOnly()
  const listLatest = latestOnly()
  const watchLatest = latestOnly()
  const eventsLatest = latestOnly()

  async function loadList(): Promise<void> {
    const s = snapshot.value
    if (!s) return
    const current = listLatest.take()
    const digits = digitsOf(String(s[0] ?? ''))
    // asked as the quote is drawn, and again on every tick: off the page's thread where it can
    const opts = { offThread: true }
    if (tab.value === 1) {
      const got = await deps.indexConstituents(digits, constituentMarket(s), token.value, opts)
      if (got && current()) rows.value = constituentRows(got)
    } else {
      const got = await deps.stockNews(digits, marketOf(String(s[0] ?? '')), token.value, opts)
      if (got && current()) news.value = got
    }
  }

  function takeSnapshot(s: QuoteSnapshot): void {
    snapshot.value = s
    tab.value = tabOf(digitsOf(String(s[0] ?? '')))
    offered.value = tab.value
  }

  /**
   * The quote of the stock shown, then its tab's list (on a refresh tick the constituents only,
   * whose prices move; the news is loaded on showing, stepping and a tap of its tab).
   * `early`: the same request, already sent by the tap that opened the page.
   */
  async function loadQuote(tick = false, early?: DetailHead['quote']): Promise<QuoteOutcome> {
    const code = prodCode.value
    const current = quoteLatest.take()
    const q = early ? ((await early) ?? 'failed') : await deps.quoteOf(code, token.value)
    if (!current() || code !== prodCode.value) return 'stale'
    if (typeof q === 'string') return q
    uni.setStorageSync(StorageKey.snapshot, q)
    takeSnapshot(q)
    if (!tick || tab.value === 1) await loadList()
    return 'ok'
  }

  async function loadWatch(): Promise<void> {
    const code = prodCode.value
    const current = watchLatest.take()
    const r = await deps.isOptionalStock(code)
    if (r.ok && current() && code === prodCode.value) watch.value = Number(r.data?.is_optional ?? 0)
  }

  /** Resolves once the rest of the page is shown. */
  function afterQuote(): Promise<void> {
    if (restShown.value) return Promise.resolve()
    return new Promise((resolve) => {
      const stop = watchRef(restShown, (on) => {
        if (!on) return
        stop()
        resolve()
      })
    })
  }

  async function loadEvents(): Promise<void> {
    const current = eventsLatest.take()
    const r = await deps.getdsjlist(digitsOf(prodCode.value))
    if (!r.ok || !current()) return
    const list: StockEventList = { xslist: r.data?.xslist ?? [], tplist: r.data?.tplist ?? [] }
    await afterQuote()
    if (!current()) return
    events.value = list
    popup.value = hasEvents(list)
  }

  /** After a refused quote: the last good one, but only of this very stock (never another stock's figures). */
  function keptQuote(): void {
    const kept = storedSnapshot()
    if (kept && kept[0] === prodCode.value) {
      takeSnapshot(kept)
      void loadList()
    }
  }

  return { loadList, loadQuote, loadWatch, loadEvents, keptQuote }
}

/** Nothing of the stock stepped away from stays on screen. */
function clearStock(state: DetailState): void {
  state.snapshot.value = null
  state.rows.value = []
  state.news.value = []
  state.watch.value = null
  state.events.value = EMPTY_EVENTS
  state.popup.value = false
}

/** The query's stock and, unless it came alone, the ranking it steps through. */
function readQuery(state: DetailState, query: Record<string, string | undefined> | undefined): void {
  state.prodCode.value = String(query?.prod_code ?? '')
  const r = rankOfQuery(query)
  const rank = Array.isArray(r) ? (r.filter((e) => Array.isArray(e)) as RankEntry[]) : []
  state.rank.value = rank
  const i = Number(query?.index)
  state.position.value = Number.isInteger(i) && i >= 0 && i < rank.length ? i : 0
  state.single.value = query?.isone === '1' ? 1 : 0
}

/** State and behaviour of the stock detail, without the screen. */
export function useQuotationDe(deps: QuotationDeDeps = defaultDeps) {
  const state = detailState()
  const { prodCode, rank, position, single, token, snapshot, watch, rows, chartShown, restShown } = state
  const loads = detailLoads(state, deps)
  const { loadList, loadQuote, loadWatch, loadEvents } = loads

  const market = computed(() => marketOf(prodCode.value))
  const chartCode = computed(() => chartCodeOf(prodCode.value))
  const chartUrl = computed(() => `${settings.apiBase}/chart.php?code=${encodeURIComponent(chartCode.value)}`)
  const view = computed(() => (snapshot.value ? quoteView(snapshot.value) : null))
  const canStep = computed(() => single.value !== 1 && rank.value.length > 0)
  /** "加自选" only once the flag says the stock is not in the watchlist. */
  const watchText = computed(() => (watch.value === 0 ? '加自选' : '已添加'))

  // refresh: a tick brings the quote and the constituents' prices; the news stays as loaded
  let shown = false
  const refresh = repeating(() => loadQuote(true), REFRESH_MS)

  /** The refresh runs only while the page is on screen and the stock shown is trading. */
  function decideRefresh(): void {
    const s = snapshot.value
    if (shown && s && s[0] === prodCode.value && s[22] === 'TRADE') refresh.start()
    else refresh.stop()
  }

  function showRest(): void {
    if (!restShown.value) afterPaint(() => (restShown.value = true))
  }

  // page events
  function onLoad(query: Record<string, string | undefined> | undefined): void {
    readQuery(state, query)
  }

  async function onShow(): Promise<void> {
    shown = true
    stopQuoteTimer()
    const early = deps.takeEarly(prodCode.value)
    const r = await (early ? early.token : deps.getStockToken())
    if (!r.ok) return showRest()
    token.value = r.data.stock_token
    // with the tap's quote on its way, the events and the watch flag are asked for once it is
    // painted (counted from its arrival, not the token's): their calls and replies would hold it back
    const others = () => {
      void loadEvents()
      void loadWatch()
    }
    if (early) void early.quote.then(() => afterPaint(others))
    else others()
    const outcome = await loadQuote(false, early?.quote)
    showRest()
    if (outcome === 'failed' || outcome === 'stale') return
    if (outcome === 'refused') loads.keptQuote()
    decideRefresh()
  }

  /** Covered by a pushed page: stacked details never poll together; showing again starts over. */
  function onHide(): void {
    shown = false
    refresh.stop()
  }

  function onUnload(): void {
    shown = false
    refresh.stop()
  }

  // stepping through the ranking
  async function step(dir: -1 | 1): Promise<void> {
    if (!canStep.value) return
    chartShown.value = false
    position.value = stepPosition(position.value, rank.value.length, dir)
    prodCode.value = rankCode(rank.value, position.value) || prodCode.value
    clearStock(state)
    await nextTick()
    chartShown.value = true
    void loadWatch()
    void loadEvents()
    const outcome = await loadQuote()
    if (outcome === 'ok') decideRefresh()
  }

  // taps
  const toggleWatch = singleFlight(async () => {
    const code = String(snapshot.value?.[0] ?? '')
    if (!code) return
    const r = await deps.handleOptionalStock(code)
    if (!r.ok) return
    toast('操作成功')
    await loadWatch()
  })

  function selectTab(): void {
    void loadList()
  }

  function closePopup(): void {
    state.popup.value = false
  }

  function openNews(item: StockNewsItem): void {
    navTo(`/pages/quotation/InformationDe?id=${encodeURIComponent(item.itemid)}`)
  }

  function openConstituent(i: number): void {
    const list = rows.value
    if (!list[i]) return
    navToStockDetail({ prod_code: constituentCode(list[i]), rank: constituentRank(list), index: i })
  }

  return {
    ...state,
    market,
    chartCode,
    chartUrl,
    view,
    canStep,
    watchText,
    refresh,
    onLoad,
    onShow,
    onHide,
    onUnload,
    step,
    toggleWatch,
    selectTab,
    closePopup,
    openNews,
    openConstituent,
    loadQuote,
  }
}
