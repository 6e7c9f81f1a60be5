/*
 * Drives the logic of the quotation page and the rankings page without rendering them, along with
 * the row helpers and the refresh timer they build on. A test builds fake requests, creates the
 * page's state, then calls the page hooks by hand in the order the platform would: onShow first,
 * then tab choices, scrolling or hiding. `settle` lets replies arrive without moving the clock,
 * and advancing the fake timers by 5000 ms produces one refresh tick. Storage, navigations and
 * real network calls are read back from `uniFake`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { uniFake } from '../../setup/uni'
import { decodeRecord } from '@/app/queryRecord'
import { stopQuoteTimer } from '@/app/lifecycle'
import { repeating } from '@/core/repeating'
import type { Settled } from '@/core/request'
import { takeDetailPrefetch } from '@/features/market/detailPrefetch'
import { useQuotation, type QuotationDeps } from '@/features/market/useQuotation'
import { useMoreQuotation, type MoreQuotationDeps } from '@/features/market/useMoreQuotation'
import type { QuoteRow, QuoteSnapshot, RankingPage } from '@/types/market'
import { keepUnchanged, rowsInView, seenRowsOnly } from '@/core/quotes'

const ok = <T>(data: T): Settled<T> => ({ ok: true, kind: 'success', data })
const refused: Settled<never> = { ok: false, kind: 'refused', msg: '' }
const row = (code: string, rate: number): QuoteRow => ({ prod_code: code, prod_name: `股票${code}`, last_px: 10, px_change_rate: rate })
/**
 * The two indexes always move in opposite directions: `snapshot(5)` gives 5 for the first and -5
 * for the second.
 */
const snapshot = (change: number): Record<string, QuoteSnapshot> => ({
  '000001.SS': ['000001.SS', change, 0.1, 0, '上证指数', 0, 3100],
  '399001.SZ': ['399001.SZ', -change, -0.1, 0, '深证成指', 0, 10100],
})
/** Lets every settled promise run, with the timers faked. */
const settle = async () => {
  // Each turn lets one more link of a promise chain run, so ten cover a reply that passes through
  // several awaits. No timer fires meanwhile.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/**
 * The ranking's first code carries the type asked for: type 1 lists 600001.SS, then 600009.SS.
 * `over` replaces single calls.
 */
function quotationDeps(over: Partial<QuotationDeps> = {}) {
  const d = {
    getStockToken: vi.fn(async () => ok({ stock_token: 'mkt-token' })),
    rankingIndex: vi.fn(async (_page: number, type: number) => ok({ data: [row(`60000${type}.SS`, 1.5), row('600009.SS', 0)], count: 2 })),
    userOptionalStockList: vi.fn(async () => ok([row('600519.SS', 0), row('300750.SZ', -1)])),
    realQuote: vi.fn(async () => snapshot(5)),
    // Months count from 0, so 11 is December; only the time of day, 10:31:05, shows up in the
    // stamp.
    now: () => new Date(2026, 11, 23, 10, 31, 5),
    ...over,
  }
  // Keeps the mock types for the assertions while still passing as the page's dependencies.
  return d as typeof d & QuotationDeps
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the quotation page', () => {
  it('opens on the watchlist: loads it, rates written with two decimals, and runs no refresh', async () => {
    const d = quotationDeps()
    const q = useQuotation(d)
    q.onShow()
    await settle()
    expect(q.watchRows.value.map((r) => r.px_change_rate)).toEqual(['0.00', '-1.00'])
    expect(q.watchStamp.value).toBe('10:31:05')
    // Four refresh periods, to show that the watchlist tab starts no timer at all.
    await vi.advanceTimersByTimeAsync(20000)
    expect(d.realQuote).not.toHaveBeenCalled()
    expect(uniFake.storage.get('tg')).toBeUndefined()
  })

  it('on "市场" loads the tiles and page 1 of the ranking at once, then every 5000 ms (off the page\'s thread), with the timer under "tg"', async () => {
    const d = quotationDeps()
    const q = useQuotation(d)
    q.onShow()
    q.selectTab(1)
    await settle()
    expect(d.realQuote).toHaveBeenCalledWith(['000001.SS', '399001.SZ'], 'mkt-token', expect.arrayContaining(['prod_code', 'last_px']), { offThread: true })
    expect(d.rankingIndex).toHaveBeenLastCalledWith(1, 1, { offThread: true })
    // The eighth field is added to the seven of the snapshot and tells whether the index is up: 5
    // gives true, -5 gives false.
    expect(q.tiles.value.map((t) => t[7])).toEqual([true, false])
    expect(q.rankRows.value[0].px_change_rate).toBe('1.50')
    expect(q.refresh.running).toBe(true)
    expect(typeof uniFake.storage.get('tg')).toBe('number')
    await vi.advanceTimersByTimeAsync(10000)
    // One load at once, then one at 5000 ms and one at 10000 ms.
    expect(d.realQuote).toHaveBeenCalledTimes(3)
    expect(d.rankingIndex).toHaveBeenCalledTimes(3)
  })

  it('starts no request of a tick while the previous one is unsettled', async () => {
    let answer!: () => void
    // The promise stays open until `answer` is called, and each new request replaces `answer` with
    // its own.
    const d = quotationDeps({ realQuote: vi.fn(() => new Promise<Record<string, QuoteSnapshot>>((r) => (answer = () => r(snapshot(1))))) })
    const q = useQuotation(d)
    q.onShow()
    q.selectTab(1)
    // Three periods pass with the first request still open, and none of them may add a second.
    await vi.advanceTimersByTimeAsync(15000)
    expect(d.realQuote).toHaveBeenCalledTimes(1)
    answer()
    await vi.advanceTimersByTimeAsync(5000)
    expect(d.realQuote).toHaveBeenCalledTimes(2)
  })

  // Three of these go through the page's own methods. The last knows nothing of the page and finds
  // the timer through the id stored under "tg".
  it.each([
    ['"自选股"', (q: ReturnType<typeof useQuotation>) => q.selectTab(0)],
    ['the page hiding (a page pushed on top)', (q: ReturnType<typeof useQuotation>) => q.onHide()],
    ['the page unloading', (q: ReturnType<typeof useQuotation>) => q.onUnload()],
    ['a tab shown in its place, through "tg"', () => stopQuoteTimer()],
  ])('stops the refresh on %s', async (_n, leave) => {
    const d = quotationDeps()
    const q = useQuotation(d)
    q.onShow()
    q.selectTab(1)
    await settle()
    leave(q)
    // Counted after leaving, so that only requests made later would fail the test.
    const before = vi.mocked(d.realQuote).mock.calls.length
    await vi.advanceTimersByTimeAsync(30000)
    expect(d.realQuote).toHaveBeenCalledTimes(before)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('back on screen on the market tab restarts the refresh without a load at once, and never runs two', async () => {
    const d = quotationDeps()
    const q = useQuotation(d)
    q.onShow()
    q.selectTab(1)
    await settle()
    q.onHide()
    q.onShow()
    // A second onShow with no onHide between them must not add a second timer.
    q.onShow()
    await settle()
    // The single call is the one made when the tab was chosen; showing the page again only
    // restarts the timer.
    expect(d.realQuote).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(d.realQuote).toHaveBeenCalledTimes(2)
  })

  it('leaves the tiles as they were when a quote is not accepted', async () => {
    // The first quote is accepted, and each later one comes back as null.
    const realQuote = vi.fn<QuotationDeps['realQuote']>().mockResolvedValueOnce(snapshot(5)).mockResolvedValue(null)
    const q = useQuotation(quotationDeps({ realQuote }))
    q.onShow()
    q.selectTab(1)
    await settle()
    const tiles = q.tiles.value
    await vi.advanceTimersByTimeAsync(5000)
    expect(realQuote).toHaveBeenCalledTimes(2)
    // The same array, not merely an equal one, so nothing is drawn again.
    expect(q.tiles.value).toBe(tiles)
  })

  it('keeps its rows when a platform call is refused', async () => {
    const d = quotationDeps()
    const q = useQuotation(d)
    q.onShow()
    await settle()
    vi.mocked(d.userOptionalStockList).mockResolvedValue(refused)
    q.onPullDown()
    await settle()
    expect(q.watchRows.value).toHaveLength(2)
  })

  it('a late reply of the ranking chosen before does not fill the one chosen now', async () => {
    const replies: Array<(v: Settled<RankingPage>) => void> = []
    // Keeps the resolvers in the order the requests were made: 0 belongs to the first ranking, 1
    // to the one chosen after it.
    const d = quotationDeps({ rankingIndex: vi.fn(() => new Promise<Settled<RankingPage>>((r) => replies.push(r))) })
    const q = useQuotation(d)
    q.onShow()
    q.selectTab(1)
    q.selectRanking(1)
    await settle()
    // Answered in reverse order, so the outdated reply arrives last and would overwrite the newer
    // rows if it were accepted.
    replies[1](ok({ data: [row('600002.SS', -3)], count: 1 }))
    replies[0](ok({ data: [row('600001.SS', 3)], count: 1 }))
    await settle()
    expect(q.rankRows.value.map((r) => r.prod_code)).toEqual(['600002.SS'])
  })

  it('waits for the token of the showing before asking for quotes', async () => {
    let give!: () => void
    const d = quotationDeps({ getStockToken: vi.fn(() => new Promise<Settled<{ stock_token: string }>>((r) => (give = () => r(ok({ stock_token: 'late' }))))) })
    const q = useQuotation(d)
    q.onShow()
    q.selectTab(1)
    await settle()
    // With the token still pending, no quote may go out; once it arrives, the request carries
    // `late`.
    expect(d.realQuote).not.toHaveBeenCalled()
    give()
    await settle()
    expect(d.realQuote).toHaveBeenCalledWith(expect.anything(), 'late', expect.anything(), expect.anything())
  })

  // The last column is the list the detail page steps through. A watchlist row brings the
  // watchlist codes and a tile brings the tiles. A ranking row brings the ranking codes with the
  // tiles after them, so row 1 keeps index 1.
  it.each([
    ['a watchlist row', 'openWatch', 1, '300750.SZ', [['600519.SS'], ['300750.SZ']]],
    ['an index tile', 'openTile', 1, '399001.SZ', [['000001.SS', 5, 0.1, 0, '上证指数', 0, 3100, true], ['399001.SZ', -5, -0.1, 0, '深证成指', 0, 10100, false]]],
    ['the second ranking row', 'openRanking', 1, '600009.SS', [['600001.SS'], ['600009.SS'], ['000001.SS', 5, 0.1, 0, '上证指数', 0, 3100, true], ['399001.SZ', -5, -0.1, 0, '深证成指', 0, 10100, false]]],
  ] as const)('tapping %s opens the stock detail with its stepping list', async (_n, how, i, code, rank) => {
    const q = useQuotation(quotationDeps())
    q.onShow()
    q.selectTab(1)
    await settle()
    q[how](i)
    const url = uniFake.lastNav()!.url!
    // URLSearchParams undoes the percent-encoding, so `decodeRecord` gets the record as plain
    // text.
    const query = Object.fromEntries(new URLSearchParams(url.split('?')[1]))
    expect(url.startsWith('/pages/quotation/quotationDe?')).toBe(true)
    expect(query).toMatchObject({ prod_code: code, index: String(i) })
    expect(query.isone).toBeUndefined()
    expect(decodeRecord(query.rank)).toEqual(rank)
  })
})

describe('a stock detail opened from the market tab', () => {
  beforeEach(() => {
    uniFake.reset()
    // Drops a prefetch left by an earlier tap, which would otherwise be open to this test.
    takeDetailPrefetch('')
  })

  it('a ranking row tap sends the token request, then the quote of that row with the token received', async () => {
    // The tap's requests do not use the page's fake dependencies; they reach the fake network,
    // which answers these two addresses.
    uniFake.respond((c) => {
      if (c.url.includes('/api/third_party/getStockToken')) return { statusCode: 200, data: { code: 1, msg: '', data: { stock_token: 'fresh' } } }
      if (c.url.includes('/apis/integration/real/')) return { statusCode: 200, data: { code: 20000, data: { snapshot: { '600009.SS': ['600009.SS'] } } } }
      return undefined
    })
    const q = useQuotation(quotationDeps())
    q.onShow()
    q.selectTab(1)
    await settle()
    // Forgets earlier traffic, so the list below holds only what the tap sent.
    uniFake.net = []
    q.openRanking(1)
    await settle()
    expect(uniFake.lastNav()?.url).toMatch(/^\/pages\/quotation\/quotationDe\?prod_code=600009\.SS&/)
    // Cuts whatever precedes /api/ or /apis/, so the check does not depend on a host or path
    // prefix.
    expect(uniFake.net.map((c) => new URL(c.url, 'http://x').pathname.replace(/^.*(\/api\/|\/apis\/)/, '$1'))).toEqual([
      '/api/third_party/getStockToken',
      '/apis/integration/real/',
    ])
    // The quote uses the token just received, not the `mkt-token` the page already had.
    expect(uniFake.net[1].data).toEqual({ prod_code: '600009.SS', token: 'fresh' })
    expect(await takeDetailPrefetch('600009.SS')?.quote).toEqual(['600009.SS'])
    q.onUnload()
  })
})

describe('the market tab redraws on a tick only the ranking rows on screen', () => {
  /** A ranking of `n` rows whose prices are `px` (one tick's figures). */
  const ranking = (px: number, n = 6) => Array.from({ length: n }, (_, i) => ({ ...row(`60000${i}.SS`, 3 - i / 10), last_px: px }))

  function onMarket(seen: (i: number) => boolean) {
    let px = 10
    // Reads `px` when called, so each reply has the current price. Any type other than 1 gets
    // negative prices, which tells the two rankings apart.
    const d = quotationDeps({ rankingIndex: vi.fn(async (_page: number, type: number) => ok({ data: type === 1 ? ranking(px) : ranking(-px), count: 6 })) })
    const q = useQuotation(d, { rowSeen: seen })
    const tick = async () => {
      // Raised before the clock moves, so the request made by this tick already sees the new
      // price.
      px += 1
      await vi.advanceTimersByTimeAsync(5000)
    }
    return { d, q, tick }
  }

  it('keeps the rows off screen as drawn, then redraws each one as it comes on screen', async () => {
    // The page asks about visibility again each time, so adding to this set later acts as
    // scrolling.
    const onScreen = new Set([0, 1, 2])
    const { q, tick } = onMarket((i) => onScreen.has(i))
    q.onShow()
    q.selectTab(1)
    await settle()
    // the first list of a ranking is drawn whole
    expect(q.rankRows.value.map((r) => r.last_px)).toEqual([10, 10, 10, 10, 10, 10])
    const below = q.rankRows.value[4]
    await tick()
    // All six rows arrived with price 11, but only the three on screen take it.
    expect(q.rankRows.value.map((r) => r.last_px)).toEqual([11, 11, 11, 10, 10, 10])
    expect(q.rankRows.value[4]).toBe(below)

    onScreen.add(3).add(4)
    // No request is needed: rows 3 and 4 take the 11 received on the last tick, while row 5, still
    // off screen, stays at 10.
    q.catchUp()
    expect(q.rankRows.value.map((r) => r.last_px)).toEqual([11, 11, 11, 11, 11, 10])
    // nothing new on screen: the list drawn stays the same list
    const drawn = q.rankRows.value
    q.catchUp()
    expect(q.rankRows.value).toBe(drawn)
  })

  it('a tick sets only the cells of the positions whose row changed, and keeps the list of cells', async () => {
    const onScreen = new Set([0, 1])
    const { q, tick } = onMarket((i) => onScreen.has(i))
    q.onShow()
    q.selectTab(1)
    await settle()
    const cells = q.rankCells.cells.value
    expect(cells.map((c) => c.value)).toEqual(q.rankRows.value)
    const sets = cells.map(() => 0)
    // With `flush: 'sync'` the watcher runs as soon as a cell changes, so each change is counted
    // without waiting for Vue's scheduler.
    const stops = cells.map((c, i) => watch(c, () => sets[i]++, { flush: 'sync' }))
    await tick()
    stops.forEach((stop) => stop())
    // the screen's list of positions is the same: only the rows in the two cells on screen are drawn again
    expect(q.rankCells.cells.value).toBe(cells)
    expect(sets).toEqual([1, 1, 0, 0, 0, 0])
    expect(cells.map((c) => c.value)).toEqual(q.rankRows.value)
  })

  it('draws the other ranking whole, wherever the reader is', async () => {
    const { q } = onMarket((i) => i === 0)
    q.onShow()
    q.selectTab(1)
    await settle()
    q.selectRanking(1)
    await settle()
    // Only row 0 counts as on screen, yet all six change: prices of one ranking must not stay
    // among the rows of another.
    expect(q.rankRows.value.map((r) => r.last_px)).toEqual([-10, -10, -10, -10, -10, -10])
  })

  it('opens a row with the ranking as received, rows off screen included', async () => {
    const { q, d, tick } = onMarket((i) => i < 2)
    q.onShow()
    q.selectTab(1)
    await settle()
    // the two rows below the screen swap places in the next ranking
    const next = ranking(12)
    ;[next[4], next[5]] = [next[5], next[4]]
    // Replaces the reply of the next tick only, with the last two rows swapped.
    vi.mocked(d.rankingIndex).mockResolvedValueOnce(ok({ data: next, count: 6 }))
    await tick()
    // Both places are off screen, so the drawn list still shows the old order while the received
    // one already has them swapped.
    expect(q.rankRows.value.map((r) => r.prod_code).slice(4)).toEqual(['600004.SS', '600005.SS'])
    q.openRanking(1)
    const query = Object.fromEntries(new URLSearchParams(uniFake.lastNav()!.url!.split('?')[1]))
    expect(query).toMatchObject({ prod_code: '600001.SS', index: '1' })
    // The first six entries are the ranking and the index tiles follow. Their order is that of the
    // reply, not of the drawn rows.
    expect((decodeRecord(query.rank) as string[][]).slice(0, 6).map((e) => e[0])).toEqual(next.map((r) => r.prod_code))
  })
})

describe('refreshed quote rows', () => {
  it('keep the record of each row whose figures did not change, so only the rows that moved are drawn again', () => {
    const held = [row('600519.SS', 1.5), row('300750.SZ', -1), row('601318.SS', 0)]
    const next = [row('300750.SZ', -1), { ...row('600519.SS', 1.5), last_px: 11 }, row('601318.SS', 0), row('000002.SZ', 2)]
    // Rows are matched by code, not by place: 300750.SZ moved from second to first and keeps its
    // record, while 600519.SS gets a new one because its price changed.
    const out = keepUnchanged(held, next)
    expect(out).toEqual(next)
    expect(out[0]).toBe(held[1])
    expect(out[1]).toBe(next[1])
    expect(out[2]).toBe(held[2])
    expect(out[3]).toBe(next[3])
  })

  // Lower case stands for a row as drawn, upper case for the same place in the new list; the
  // numbers are the places on screen. With only place 0 seen, `b` stays, but C and D are taken
  // because nothing was drawn there yet.
  it.each([
    ['a longer list: the new places are drawn though off screen', ['a', 'b'], ['A', 'B', 'C', 'D'], [0], ['A', 'b', 'C', 'D']],
    ['a shorter list: the places gone go', ['a', 'b', 'c'], ['A', 'B'], [0], ['A', 'b']],
    ['nothing on screen', ['a', 'b'], ['A', 'B'], [], ['a', 'b']],
  ])('the rows drawn after a refresh, %s', (_n, drawn, next, seen, want) => {
    expect(seenRowsOnly(drawn, next, (i) => seen.includes(i))).toEqual(want)
  })

  // Scrolled to 570 with rows of 57, the first row is 570 / 57 = 10. The bottom edge, 1382 / 57 =
  // 24.2, falls in row 24 and the range ends one further, at 25. Past the end both figures stop at
  // the last row, 99; with no rows the result is null.
  it.each([
    [0, 812, 57, 100, [0, 15]],
    [570, 812, 57, 100, [10, 25]],
    [5700, 812, 57, 100, [99, 99]],
    [0, 812, 57, 0, null],
  ])('scrolled %i px in a window of %i with rows of %i px and %i rows: rows %j on screen', (top, height, rowPx, count, want) => {
    expect(rowsInView(top, height, rowPx, count)).toEqual(want)
  })
})

describe('the refresh helper', () => {
  it('keeps one timer per owner and reports each id started and stopped', () => {
    const started: number[] = []
    const stopped: number[] = []
    const r = repeating(async () => undefined, 5000, { onStart: (id) => started.push(id), onStop: (id) => stopped.push(id) })
    r.start()
    r.start()
    expect(vi.getTimerCount()).toBe(1)
    r.stop()
    r.stop()
    expect(vi.getTimerCount()).toBe(0)
    // Equal lists mean that each id started is also reported as stopped, and that the second stop
    // reports nothing more.
    expect(stopped).toEqual(started)
  })

  it('a tick that throws does not stop the next one', async () => {
    // The first tick fails and the later ones succeed; the second call proves that the timer
    // outlived the error.
    const work = vi.fn().mockRejectedValueOnce(new Error('boom')).mockResolvedValue(undefined)
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const r = repeating(work, 5000)
    r.start()
    await vi.advanceTimersByTimeAsync(10000)
    expect(work).toHaveBeenCalledTimes(2)
    expect(err).toHaveBeenCalled()
    r.stop()
  })

  it('"tg" goes when the page stops its own timer, so no reader stops a timer of that number later', async () => {
    const d = quotationDeps()
    const q = useQuotation(d)
    q.onShow()
    q.selectTab(1)
    await settle()
    const id = uniFake.storage.get('tg')
    expect(typeof id).toBe('number')
    q.onUnload()
    expect(uniFake.storage.get('tg')).toBeUndefined()
  })
})

describe('the rankings page', () => {
  // Page and place are both in the code, so no two rows share one: page 2, place 3 gives
  // 600203.SS.
  const rows = (page: number, n = 20) => Array.from({ length: n }, (_, i) => row(`6${String(page * 100 + i).padStart(5, '0')}.SS`, 5 - page - i / 100))

  // Three pages of 20 make up the total of 60. `wait` runs on the fake clock, so a delay passes
  // only when a test advances it.
  function moreDeps(over: Partial<MoreQuotationDeps> = {}) {
    const d = {
      rankingIndex: vi.fn(async (page: number) => ok({ data: page <= 3 ? rows(page) : [], count: 60 })),
      wait: vi.fn((ms: number) => new Promise<void>((r) => setTimeout(r, ms))),
      ...over,
    }
    return d as typeof d & MoreQuotationDeps
  }

  it('appends a later page 500 ms after its reply under "加载中", then ends at the total', async () => {
    const d = moreDeps()
    const m = useMoreQuotation(d)
    m.onShow()
    await settle()
    expect(m.list.items).toHaveLength(20)
    m.onReachBottom()
    await settle()
    expect(d.rankingIndex).toHaveBeenLastCalledWith(2, 1, { offThread: true })
    // The reply is already in, but its rows are held back until the 500 ms are over.
    expect(m.list.items).toHaveLength(20)
    expect(uniFake.loading.shows).toContain('加载中')
    await vi.advanceTimersByTimeAsync(500)
    expect(m.list.items).toHaveLength(40)
    m.onReachBottom()
    await vi.advanceTimersByTimeAsync(500)
    expect(m.list.items).toHaveLength(60)
    m.onReachBottom()
    expect(m.list.showNoMore).toBe(true)
    // The fourth reach of the bottom sends nothing, as 60 rows of 60 are held.
    expect(d.rankingIndex).toHaveBeenCalledTimes(3)
    m.onUnload()
  })

  it('refreshes every 5000 ms without listing a row twice when stocks move between pages', async () => {
    let shift = 0
    // each reply of a page lists the ranking as it stands: the rows slide by `shift` places
    const all = rows(1, 60)
    // With `shift` at 3, page 1 holds places 3 to 22 and page 2 places 23 to 42. Refreshing only
    // one of them would leave rows listed twice or missing.
    const d = moreDeps({ rankingIndex: vi.fn(async (page: number) => ok({ data: all.slice((page - 1) * 20 + shift, page * 20 + shift), count: 60 })) })
    const m = useMoreQuotation(d)
    m.onShow()
    await settle()
    m.onReachBottom()
    await vi.advanceTimersByTimeAsync(500)
    expect(m.list.items).toHaveLength(40)
    shift = 3
    await vi.advanceTimersByTimeAsync(5000)
    const codes = m.list.items.map((r) => r.prod_code)
    expect(new Set(codes).size).toBe(codes.length)
    expect(vi.mocked(d.rankingIndex).mock.calls.slice(-2).map((c) => c[0])).toEqual([1, 2])
    m.onUnload()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('with pages held, a tick brings back only the pages of the rows on screen, in place', async () => {
    let price = 10
    const asked = vi.fn(async (page: number) => ok({ data: page <= 5 ? rows(page).map((r) => ({ ...r, last_px: price })) : [], count: 100 }))
    // The wait ends at once here, so `settle` alone is enough to bring in a page.
    const d = moreDeps({ wait: async () => undefined, rankingIndex: asked })
    let seen: [number, number] | null = [45, 52]
    const m = useMoreQuotation(d, { rowsOnScreen: () => seen })
    m.onShow()
    await settle()
    for (let i = 0; i < 4; i++) {
      m.onReachBottom()
      await settle()
    }
    expect(m.list.page).toBe(5)
    const before = m.list.items.map((r) => r.prod_code)
    // Clears the recorded calls but keeps the fake reply, so only the tick's requests are counted.
    asked.mockClear()
    price = 11
    await vi.advanceTimersByTimeAsync(5000)
    // rows 45 to 52 lie on page 3
    expect(asked.mock.calls.map((c) => c[0])).toEqual([3])
    expect(m.list.items.map((r) => r.prod_code)).toEqual(before)
    expect(m.list.items.slice(40, 60).every((r) => r.last_px === 11)).toBe(true)
    expect(m.list.items.slice(0, 40).every((r) => r.last_px === 10)).toBe(true)
    // across a page boundary: both pages, never more than two
    seen = [15, 95]
    asked.mockClear()
    await vi.advanceTimersByTimeAsync(5000)
    expect(asked.mock.calls.map((c) => c[0])).toHaveLength(2)
    m.onUnload()
  })

  it('a switch of ranking after three pages loads page 1 of the losers', async () => {
    const d = moreDeps({ wait: async () => undefined })
    const m = useMoreQuotation(d)
    m.onShow()
    await settle()
    m.onReachBottom()
    await settle()
    m.onReachBottom()
    await settle()
    expect(m.list.page).toBe(3)
    m.selectRanking(1)
    await settle()
    // Choice 1 on the screen is type 2 in the request, and paging starts again at 1 instead of
    // going on from 3.
    expect(d.rankingIndex).toHaveBeenLastCalledWith(1, 2, { offThread: true })
    expect(m.list.items).toHaveLength(20)
    m.onUnload()
  })

  it('tapping the 12th row opens the detail at index 11 with every row held', async () => {
    const m = useMoreQuotation(moreDeps())
    m.onShow()
    await settle()
    m.openRow(11)
    const query = Object.fromEntries(new URLSearchParams(uniFake.lastNav()!.url!.split('?')[1]))
    expect(query.index).toBe('11')
    // Only the 20 rows loaded so far are passed on; no index tiles are added here.
    expect(decodeRecord<string[][]>(query.rank)).toHaveLength(20)
    expect(query.prod_code).toBe(m.list.items[11].prod_code)
    m.onUnload()
  })

  it('stops refreshing while hidden and reloads on coming back', async () => {
    const d = moreDeps()
    const m = useMoreQuotation(d)
    m.onShow()
    await settle()
    m.onHide()
    await vi.advanceTimersByTimeAsync(20000)
    expect(d.rankingIndex).toHaveBeenCalledTimes(1)
    // Unlike the quotation page, this one loads at once when shown again, without waiting for the
    // first tick.
    m.onShow()
    await settle()
    expect(d.rankingIndex).toHaveBeenCalledTimes(2)
    m.onUnload()
  })
})
