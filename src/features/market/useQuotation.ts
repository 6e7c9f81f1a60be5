import { ref, shallowRef } from 'vue'
import { navTo, type PageUrl } from '@/app/nav'
import { forgetQuoteTimer, recordQuoteTimer } from '@/app/lifecycle'
import { latestOnly } from '@/core/latest'
import { codesRank, keepUnchanged, rowsOf, seenRowsOnly, TILE_CODES, tilesOf, tilesRank } from '@/core/quotes'
import { navToStockDetail } from './detailPrefetch'
import { repeating } from '@/core/repeating'
import { getStockToken, rankingIndex, userOptionalStockList } from '@/api/third_party'
import { realQuote } from '@/api/market'
import { TILE_FIELDS, type IndexTile, type QuoteRow, type RankingTypeId } from '@/types/market'
import { clockText } from './freshness'
import { rowCells } from '@/core/rowCells'

/** 0 "自选股" (the watchlist), 1 "市场". */
export type QuotationTab = 0 | 1
export const TAB_NAMES = ['自选股', '市场'] as const
/** 0 gainers, 1 losers; the ranking type sent is one more. */
export const RANKING_NAMES = ['涨幅榜', '跌幅榜'] as const
export const REFRESH_MS = 5000
/** The market pages' calls repeat every tick: their exchanges may run off the page's thread. */
export const TICK_CALL = { offThread: true } as const

export interface QuotationDeps {
  getStockToken: typeof getStockToken
  rankingIndex: typeof rankingIndex
  userOptionalStockList: typeof userOptionalStockList
  realQuote: typeof realQuote
  now: () => Date
}

const defaultDeps: QuotationDeps = { getStockToken, rankingIndex, userOptionalStockList, realQuote, now: () => new Date() }

export interface QuotationOptions {
  /** Whether the ranking row at a position is on screen; without it every row is. */
  rowSeen?: (i: number) => boolean
}

/** The page's figures; the template reads them unwrapped. */
function quotationState() {
  return {
    tab: ref<QuotationTab>(0),
    tiles: shallowRef<IndexTile[]>([]),
    /** The ranking rows drawn: rows off screen may wait for the reader to scroll to them. */
    rankRows: shallowRef<QuoteRow[]>([]),
    /** The same rows, a ref per position: a tick redraws the positions that changed, not the list. */
    rankCells: rowCells<QuoteRow>(),
    /** The ranking as last received, and which ranking the rows drawn belong to. */
    ranked: { rows: [] as QuoteRow[], ranking: -1 },
    watchRows: shallowRef<QuoteRow[]>([]),
    ranking: ref<0 | 1>(0),
    token: ref(''),
    page: ref(1),
    /** When the figures of each tab last came in ("" before the first). */
    marketStamp: ref(''),
    watchStamp: ref(''),
  }
}
type QuotationState = ReturnType<typeof quotationState>

function drawRanking(state: QuotationState, rows: QuoteRow[]): void {
  state.rankRows.value = rows
  state.rankCells.set(rows)
}

/** Both market calls answer with what to apply, so that a tick's two replies are drawn together. */
type Apply = (() => void) | null

/** Loading: the token, the index tiles, the ranking and the watchlist. */
function quotationLoads(deps: QuotationDeps, state: QuotationState, opts: QuotationOptions) {
  let tokenArrival: Promise<string> = Promise.resolve('')
  const rankingLatest = latestOnly()
  const watchLatest = latestOnly()

  function askToken(): void {
    tokenArrival = deps.getStockToken().then((r) => {
      if (r.ok) state.token.value = r.data.stock_token
      return state.token.value
    })
  }

  async function fetchTiles(): Promise<Apply> {
    // The token of this showing is on its way: a quote asked without it would only be refused.
    const t = await tokenArrival
    const snapshot = await deps.realQuote(TILE_CODES, t, TILE_FIELDS, TICK_CALL)
    if (!snapshot) return null
    return () => {
      state.tiles.value = tilesOf(snapshot)
      state.marketStamp.value = clockText(deps.now())
    }
  }

  async function fetchRanking(): Promise<Apply> {
    // a reply for the ranking chosen before a switch must not fill the other one
    const current = rankingLatest.take()
    const r = await deps.rankingIndex(state.page.value, (state.ranking.value + 1) as RankingTypeId, TICK_CALL)
    if (!r.ok || !current()) return null
    const ranking = state.ranking.value
    return () => {
      if (!current()) return
      const rows = keepUnchanged(state.ranked.rows, rowsOf(r.data?.data))
      // a refresh of the ranking drawn redraws the rows on screen; another ranking replaces them all
      const same = state.ranked.ranking === ranking
      state.ranked.rows = rows
      state.ranked.ranking = ranking
      drawRanking(state, same && opts.rowSeen ? seenRowsOnly(state.rankRows.value, rows, opts.rowSeen) : rows)
      state.marketStamp.value = clockText(deps.now())
    }
  }

  /** Rows that came on screen show the ranking as last received. */
  function catchUp(): void {
    if (!opts.rowSeen || state.rankRows.value === state.ranked.rows) return
    drawRanking(state, seenRowsOnly(state.rankRows.value, state.ranked.rows, opts.rowSeen))
  }

  async function loadRanking(): Promise<void> {
    ;(await fetchRanking())?.()
  }

  async function loadWatch(): Promise<void> {
    const current = watchLatest.take()
    const r = await deps.userOptionalStockList()
    if (!r.ok || !current()) return
    state.watchRows.value = keepUnchanged(state.watchRows.value, rowsOf(r.data))
    state.watchStamp.value = clockText(deps.now())
  }

  /** The tiles and the ranking side by side; both drawn at once when both are in (one redraw a tick). */
  async function loadMarket(): Promise<void> {
    const applied = await Promise.all([fetchTiles(), fetchRanking()])
    for (const apply of applied) apply?.()
  }

  return { askToken, loadRanking, loadWatch, loadMarket, catchUp }
}

/** Opening a stock detail from a row or a tile, with the rows to step through there. */
function quotationOpeners(state: QuotationState) {
  function open(url: PageUrl): void {
    navTo(url)
  }

  function openWatch(i: number): void {
    const rows = state.watchRows.value
    if (!rows[i]) return
    navToStockDetail({ prod_code: rows[i].prod_code, rank: codesRank(rows), index: i })
  }

  function openTile(i: number): void {
    const t = state.tiles.value
    if (!t[i]) return
    navToStockDetail({ prod_code: t[i][0], rank: tilesRank(t), index: i })
  }

  /** Stepping beyond the last ranking row in the detail reaches the indices. */
  function openRanking(i: number): void {
    const row = state.rankRows.value[i]
    if (!row) return
    // the ranking as received: the rows off screen may not have been redrawn yet
    const rows = state.ranked.rows.length ? state.ranked.rows : state.rankRows.value
    const at = rows.findIndex((r) => r.prod_code === row.prod_code)
    navToStockDetail({ prod_code: row.prod_code, rank: [...codesRank(rows), ...tilesRank(state.tiles.value)], index: at < 0 ? i : at })
  }

  return { open, openWatch, openTile, openRanking }
}

/** State and behaviour of the quotation page, without the screen: the market tab refreshes on a tick while shown. */
export function useQuotation(deps: QuotationDeps = defaultDeps, opts: QuotationOptions = {}) {
  const state = quotationState()
  const loads = quotationLoads(deps, state, opts)
  /** The page is on screen: replies that arrive after it left change nothing but its state. */
  let shown = false

  const refresh = repeating(() => loads.loadMarket(), REFRESH_MS, { onStart: recordQuoteTimer, onStop: forgetQuoteTimer })

  function onShow(): void {
    shown = true
    loads.askToken()
    if (state.tab.value === 1) refresh.start()
    else {
      refresh.stop()
      void loads.loadWatch()
    }
  }

  /** Nothing refreshes behind another page: the search, the messages, a stock detail, the rankings. */
  function onHide(): void {
    shown = false
    refresh.stop()
  }

  function onUnload(): void {
    shown = false
    refresh.stop()
  }

  function selectTab(t: QuotationTab): void {
    state.tab.value = t
    if (t === 0) {
      refresh.stop()
      void loads.loadWatch()
      return
    }
    if (shown) refresh.start()
    void refresh.runNow()
  }

  function selectRanking(i: 0 | 1): void {
    state.ranking.value = i
    void loads.loadRanking()
  }

  function onPullDown(): void {
    state.page.value = 1
    if (state.tab.value === 1) void refresh.runNow()
    else void loads.loadWatch()
  }

  return { ...state, refresh, onShow, onHide, onUnload, onPullDown, selectTab, selectRanking, catchUp: loads.catchUp, ...quotationOpeners(state) }
}
