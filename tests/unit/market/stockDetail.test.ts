/*
 * Checks the stock detail from its pure helpers up to the state of the whole page. The first
 * groups feed positional arrays to the formatting functions, and the next runs the market calls
 * against uniFake. The page tests build useQuotationDe over the fakes made by deps, load a query,
 * call onShow and then move fake time to reach the quote's paint and the refresh ticks. Data runs
 * from the token to the quote and its view, and from there to the chart, the lists and the popup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { uniFake } from '../../setup/uni'
import { decodeRecord } from '@/app/queryRecord'
import type { Settled } from '@/core/request'
import {
  chartCodeOf,
  constituentCode,
  constituentRows,
  constituentView,
  eventLines,
  marketOf,
  quoteView,
  stepPosition,
  statusLabel,
} from '@/core/stockDetail'
import { indexConstituents, quoteOf, stockNews } from '@/api/market'
import { useQuotationDe, type QuotationDeDeps } from '@/features/market/useQuotationDe'
import type { DetailHead } from '@/features/market/detailPrefetch'
import type { QuoteSnapshot } from '@/types/market'
import type { ConstituentRow, StockEventList } from '@/types/stock'

/** A quote in the service's default order, with the positions the detail reads. */
function quote(code: string, over: Record<number, string | number | null> = {}): QuoteSnapshot {
  const s: QuoteSnapshot = new Array(23).fill(0)
  // The overrides are assigned last, so a case can change a single position, such as { 13: 0.01 }
  // for the rate or { 22: 'HALT' } for the status. Positions not named here stay 0.
  Object.assign(s, { 0: code, 1: `名${code}`, 2: 1546272000, 3: 10.1, 4: 10.567, 5: 9.9, 6: 10.2, 12: 0.2, 13: 2, 14: 123456789012, 17: 15.555, 18: 1.2, 19: 1234500, 20: 12345678, 22: 'TRADE' }, over)
  return s
}
/**
 * The rate at position 0 is a fraction, so 0.0123 stands for 1.23%. Name, market and digits sit at
 * 21, 22 and 23, and the untouched positions are null.
 */
const constituent = (rate: number, market: 'SH' | 'SZ', digits: string, name = `成分${digits}`): ConstituentRow => {
  const r: ConstituentRow = new Array(34).fill(null)
  r[0] = rate
  r[1] = 12.34
  r[21] = name
  r[22] = market
  r[23] = digits
  return r
}

describe('the product code, the chart code and the status', () => {
  // The market comes from the suffix, and the chart code puts it in front of the digits: 600105.SS
  // becomes sh600105.
  it.each([
    ['600105.SS', 'sh', 'sh600105'],
    ['399006.SZ', 'sz', 'sz399006'],
    ['000001.SS', 'sh', 'sh000001'],
  ])('%s is market %s, chart %s', (code, market, chart) => {
    expect(marketOf(code)).toBe(market)
    expect(chartCodeOf(code)).toBe(chart)
  })

  // Unknown and null codes fall back to 休市. "toString" is in the table because a plain object
  // lookup would find the inherited method instead of falling back.
  it.each([
    ['TRADE', '交易中'],
    ['BREAK', '休市'],
    ['ENDTR', '交易结束'],
    ['PRETR', '盘前'],
    ['HALT', '停盘'],
    ['START', '市场启动'],
    ['STOPT', '长期停盘'],
    ['OCALL', '竞价'],
    ['SUSP', '停盘'],
    ['POSIT', '退盘后'],
    ['DELISTED', '退市'],
    ['WHATEVER', '休市'],
    ['toString', '休市'],
    [null, '休市'],
  ])('status %s reads %s', (code, label) => expect(statusLabel(code)).toBe(label))
})

describe('the quote as shown', () => {
  it('reads every position with two decimals and the big-number forms', () => {
    // The big numbers are scaled and then rounded: 123456789012 is 1.23 of 千亿 (10^11) and 12345678
    // is 1.23 of 千万 (10^7). The volume of 1234500 is first divided by 100 into 12345 lots, which
    // gives 1.23万手.
    const v = quoteView(quote('600105.SS'))
    expect(v).toMatchObject({
      digits: '600105',
      name: '名600105.SS',
      last: '10.20',
      change: '0.20',
      rate: '2.00%',
      rise: true,
      high: '高 10.57',
      low: '低 9.90',
      open: '开 10.10',
      marketValue: '总市值 1.23千亿',
      pe: '市盈TTM 15.56',
      turnover: '换 1.20%',
      volume: '量 1.23万手',
      amount: '额 1.23千万',
      status: '交易中',
      trading: true,
    })
    // Only the shape is checked, because the fixture's timestamp falls on different days in
    // different time zones.
    expect(v.date).toMatch(/^\d{2}-\d{1,2}$/)
  })

  // The fixture has figures at positions 14 and 17, so the dashes come from the code being an
  // index and not from missing data.
  it.each(['000001.SS', '399001.SZ', '399006.SZ'])('index %s shows no market value or PE', (code) => {
    const v = quoteView(quote(code))
    expect([v.marketValue, v.pe]).toEqual(['总市值 --', '市盈TTM --'])
  })

  it.each([
    [0, false],
    [-1.5, false],
    [0.01, true],
  ])('a change of %s%% is red: %s', (rate, rise) => expect(quoteView(quote('600519.SS', { 13: rate })).rise).toBe(rise))
})

describe('constituents', () => {
  it('rewrites the change fraction as percent, "+" and red only above 0', () => {
    // constituentRows has to run first: it turns the fraction 0.0123 into the text "1.23" at
    // position 0, and constituentView only adds the sign and "%" to it. The product code is
    // rebuilt from market and digits, with SH becoming the suffix .SS.
    const rows = constituentRows([constituent(0.0123, 'SH', '600519'), constituent(-0.0123, 'SZ', '000858'), constituent(0, 'SZ', '000002')])
    expect(rows.map((r) => r[0])).toEqual(['1.23', '-1.23', '0.00'])
    expect(rows.map(constituentView).map((v) => [v.rate, v.rise])).toEqual([
      ['+1.23%', true],
      ['-1.23%', false],
      ['0.00%', false],
    ])
    expect(rows.map(constituentCode)).toEqual(['600519.SS', '000858.SZ', '000002.SZ'])
  })
})

describe('stepping wraps around', () => {
  // Stepping back from 0 of 3 must give 2, while a bare remainder in JavaScript would give -1. A
  // list of one stays at 0.
  it.each([
    [2, 3, 1, 0],
    [0, 3, -1, 2],
    [1, 3, 1, 2],
    [1, 3, -1, 0],
    [0, 1, 1, 0],
  ] as const)('from %s of %s by %s goes to %s', (from, len, dir, to) => expect(stepPosition(from, len, dir)).toBe(to))
})

describe('the future-events popup lines', () => {
  it('writes lifts by date and suspensions with their period', () => {
    // Built from local date parts and then turned into seconds, so the expected texts hold in any
    // time zone. Adding 3600 moves 09:30 to 10:30, and adding 86400 moves the resume date to
    // 2026-01-06.
    const at = new Date(2026, 0, 5, 9, 30, 0).getTime() / 1000
    const lines = eventLines({
      xslist: [{ amount: 1280.5, limit_date: at }],
      tplist: [{ reason: '重大事项', begin_time: at, end_time: at + 3600, estimated_time: at + 86400, time_limit: '1天' }],
    })
    expect(lines.lifts).toEqual([{ title: '解禁1280.5万股', date: '2026-01-05' }])
    expect(lines.suspensions).toEqual([
      { reason: '停盘原因:重大事项', period: '停盘时间:2026-01-05 09:30:00至2026-01-05 10:30:00', resume: '预计复盘时间:2026-01-06', duration: '停盘时长:1天' },
    ])
  })
})

describe('the market-data calls of the detail', () => {
  // Clears the recorded calls as well, so net[0] below is the test's own first call.
  beforeEach(() => uniFake.reset())

  it('takes a quote only with status 200, code 20000 and the member of the code asked for', async () => {
    const q = quote('600105.SS')
    // There are three outcomes: the quote itself, "refused" for a reply that came but cannot be
    // used, and "failed" when no reply came. The page depends on the difference, since it turns to
    // the stored quote after "refused" but not after "failed".
    const cases: Array<[() => void, unknown]> = [
      [() => uniFake.replyWith({ code: 20000, data: { snapshot: { '600105.SS': q } } }), q],
      [() => uniFake.replyWith({ code: 20000, data: { snapshot: { '600519.SS': q } } }), 'refused'],
      [() => uniFake.replyWith({ code: 40100 }), 'refused'],
      [() => uniFake.replyWith({ code: 20000, data: { snapshot: { '600105.SS': q } } }, 500), 'refused'],
      [() => uniFake.respond(() => 'fail'), 'failed'],
    ]
    for (const [arrange, want] of cases) {
      arrange()
      expect(await quoteOf('600105.SS', 't')).toEqual(want)
    }
  })

  it('asks for the constituents and the news with the fixed query', async () => {
    uniFake.replyWith({ results: [constituent(0.01, 'SH', '600519')] })
    expect(await indexConstituents('000001', 'SH', 'tk')).toHaveLength(1)
    expect(uniFake.net[0].url).toBe('/market/apis/sort/index/')
    expect(uniFake.net[0].data).toEqual({
      sort: 1,
      order: 0,
      page_no: 1,
      page_count: 20,
      stockcode: '000001',
      market: 'SH',
      token: 'tk',
      field: Array.from({ length: 33 }, (_, i) => i + 1).join(':'),
    })
    // A good reply without a news list counts as no news, an empty array. The 404 below gives null
    // for the constituents, which keeps "none" apart from "no answer".
    uniFake.replyWith({ code: 20000 })
    expect(await stockNews('600105', 'sh', 'tk')).toEqual([])
    expect(uniFake.net[1].data).toEqual({ stockcode: '600105', type: 'news', market: 'sh', count: 10, token: 'tk' })
    uniFake.replyWith({}, 404)
    expect(await indexConstituents('000001', 'SH', 'tk')).toBeNull()
  })
})

// ---- the page -------------------------------------------------------------------------------

const ok = <T>(data: T): Settled<T> => ({ ok: true, kind: 'success', data })
const failed: Settled<never> = { ok: false, kind: 'offline' }
const NO_EVENTS: StockEventList = { xslist: [], tplist: [] }
/**
 * Runs twenty rounds of promise callbacks without moving the fake clock, so chains of awaits
 * finish while timers and animation frames stay where they are.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/**
 * By default each request succeeds: a trading stock, token "mkt", not in the watchlist, no events,
 * and nothing fetched early by a tap. A test overrides just the part it is about.
 */
function deps(over: Partial<QuotationDeDeps> = {}) {
  const d = {
    getStockToken: vi.fn(async () => ok({ stock_token: 'mkt' })),
    getdsjlist: vi.fn(async (_code: string) => ok(NO_EVENTS)),
    isOptionalStock: vi.fn(async (_code: string) => ok({ is_optional: 0 as 0 | 1 })),
    handleOptionalStock: vi.fn(async (_code: string) => ok({ is_optional: 1 as 0 | 1 })),
    quoteOf: vi.fn(async (code: string): Promise<QuoteSnapshot | 'refused' | 'failed'> => quote(code)),
    indexConstituents: vi.fn(async () => [constituent(0.02, 'SH', '600519'), constituent(-0.01, 'SH', '601318')]),
    stockNews: vi.fn(async (digits: string) => [{ itemid: `n${digits}`, stockcode: digits, stockname: '名', datetime: '2026-12-23 10:00', summary: '摘要' }]),
    takeEarly: vi.fn((_code: string): DetailHead | null => null),
    ...over,
  }
  return d as typeof d & QuotationDeDeps
}

const rankOf = (...codes: string[]) => codes.map((c) => [c])
const queryOf = (code: string, rank: string[][], index: number, isone?: 1) => {
  // The list is encoded twice because searchParams removes one layer, so onLoad receives it still
  // encoded once.
  const url = new URL(`http://x/?prod_code=${code}&rank=${encodeURIComponent(encodeURIComponent(JSON.stringify(rank)))}&index=${index}${isone ? '&isone=1' : ''}`)
  return Object.fromEntries(url.searchParams) as Record<string, string>
}

describe('the stock detail page', () => {
  beforeEach(() => {
    // The page keeps its last quote under "snapshot" in storage, so without this reset one test's
    // quote could serve as the fallback of the next.
    uniFake.reset()
    // animation frames too: the chart, the lists and the popup wait for the quote's paint
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] })
  })
  afterEach(() => vi.useRealTimers())

  it('on show stops "tg", then token, events, flag, quote, news; refreshes every 5000 ms while trading', async () => {
    uniFake.storage.set('tg', 777)
    // Spied on after the fake timers are installed, so the spy wraps the clearInterval the page
    // will call.
    const clear = vi.spyOn(globalThis, 'clearInterval')
    const d = deps()
    const p = useQuotationDe(d)
    p.onLoad(queryOf('600105.SS', rankOf('600105.SS'), 0, 1))
    await p.onShow()
    expect(clear).toHaveBeenCalledWith(777)
    expect(d.getdsjlist).toHaveBeenCalledWith('600105')
    expect(d.isOptionalStock).toHaveBeenCalledWith('600105.SS')
    expect(d.quoteOf).toHaveBeenCalledWith('600105.SS', 'mkt')
    expect(uniFake.storage.get('snapshot')).toEqual(quote('600105.SS'))
    expect(p.offered.value).toBe(2)
    // off the page's thread where the browser can: it is asked as the quote is drawn
    expect(d.stockNews).toHaveBeenCalledWith('600105', 'sh', 'mkt', { offThread: true })
    expect(p.news.value).toHaveLength(1)
    expect(p.canStep.value).toBe(false)
    expect(p.chartUrl.value).toBe('/chart.php?code=sh600105')
    expect(p.watchText.value).toBe('加自选')
    expect(p.refresh.running).toBe(true)
    // Three quotes in all: one on showing and one for each tick at 5000 and 10000 ms. After
    // onUnload another 10000 ms must add none.
    await vi.advanceTimersByTimeAsync(10000)
    expect(d.quoteOf).toHaveBeenCalledTimes(3)
    // the ticks bring the quote; the news list stays as loaded on showing
    expect(d.stockNews).toHaveBeenCalledTimes(1)
    p.onUnload()
    await vi.advanceTimersByTimeAsync(10000)
    expect(d.quoteOf).toHaveBeenCalledTimes(3)
  })

  it('mounts the chart only once the first quote is in, or the showing has ended without one', async () => {
    // Keeps the resolver, so the test decides when the quote arrives.
    let answer!: (s: QuoteSnapshot) => void
    const d = deps({ quoteOf: vi.fn(() => new Promise<QuoteSnapshot>((r) => (answer = r))) })
    const p = useQuotationDe(d)
    p.onLoad(queryOf('600105.SS', rankOf('600105.SS'), 0, 1))
    const shown = p.onShow()
    // Lets the token arrive and quoteOf be called; until then answer is not assigned and calling
    // it would throw.
    await settle()
    await vi.advanceTimersByTimeAsync(100)
    expect(p.restShown.value).toBe(false)
    answer(quote('600105.SS'))
    await shown
    await vi.advanceTimersByTimeAsync(50)
    expect(p.view.value?.digits).toBe('600105')
    expect(p.restShown.value).toBe(true)
    p.onUnload()

    // With no token there will be no quote to wait for, so the end of the showing has to release
    // the chart by itself.
    const noToken = useQuotationDe(deps({ getStockToken: vi.fn(async () => failed) }))
    noToken.onLoad(queryOf('600105.SS', rankOf('600105.SS'), 0, 1))
    await noToken.onShow()
    await vi.advanceTimersByTimeAsync(50)
    expect(noToken.restShown.value).toBe(true)
  })

  it('opens the events popup only once the first quote is painted, even when the events came first', async () => {
    const events: StockEventList = { xslist: [{ amount: 1280, limit_date: 1798646400 }], tplist: [] }
    let answer!: (s: QuoteSnapshot) => void
    const d = deps({ getdsjlist: vi.fn(async () => ok(events)), quoteOf: vi.fn(() => new Promise<QuoteSnapshot>((r) => (answer = r))) })
    const p = useQuotationDe(d)
    p.onLoad(queryOf('600105.SS', rankOf('600105.SS'), 0, 1))
    const shown = p.onShow()
    await vi.advanceTimersByTimeAsync(100)
    expect(p.popup.value).toBe(false)
    answer(quote('600105.SS'))
    await shown
    expect(p.view.value?.digits).toBe('600105')
    // When onShow resolves the quote is in view but not yet painted. The popup stays closed until
    // the fake clock has run some animation frames, for which 50 ms is enough.
    expect(p.popup.value).toBe(false)
    await vi.advanceTimersByTimeAsync(50)
    expect(p.restShown.value).toBe(true)
    expect(p.popup.value).toBe(true)
    expect(p.events.value).toEqual(events)
    p.onUnload()
  })

  it('takes the token and quote its opening tap asked for instead of asking again, and asks for the rest after the quote’s paint', async () => {
    // The tap's quote has 9.87 as its last price where the default has 10.20, so the view shows
    // which of the two was used.
    const early: DetailHead = { token: Promise.resolve(ok({ stock_token: 'tap' })), quote: Promise.resolve(quote('600105.SS', { 6: 9.87 })) }
    const d = deps({ takeEarly: vi.fn((code: string) => (code === '600105.SS' ? early : null)) })
    const p = useQuotationDe(d)
    p.onLoad(queryOf('600105.SS', rankOf('600105.SS'), 0, 1))
    await p.onShow()
    expect(d.takeEarly).toHaveBeenCalledWith('600105.SS')
    expect(d.getStockToken).not.toHaveBeenCalled()
    expect(d.quoteOf).not.toHaveBeenCalled()
    expect(p.view.value?.last).toBe('9.87')
    expect(uniFake.storage.get('snapshot')).toEqual(quote('600105.SS', { 6: 9.87 }))
    // the rest of the showing goes on with the tap's token; the events and the flag once the quote is painted
    expect(d.getdsjlist).not.toHaveBeenCalled()
    expect(d.isOptionalStock).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(50)
    expect(d.getdsjlist).toHaveBeenCalledWith('600105')
    expect(d.isOptionalStock).toHaveBeenCalledWith('600105.SS')
    expect(d.stockNews).toHaveBeenCalledWith('600105', 'sh', 'tap', { offThread: true })
    expect(p.refresh.running).toBe(true)
    // the ticks ask themselves, with the same token
    await vi.advanceTimersByTimeAsync(5000)
    expect(d.quoteOf).toHaveBeenCalledWith('600105.SS', 'tap')
    p.onUnload()
  })

  it('with the tap’s quote still on its way, asks for the events and the flag only after the quote, however many frames pass after the token', async () => {
    let answer!: (q: QuoteSnapshot) => void
    // The token is there at once while the quote hangs. The 200 ms below let about a dozen frames
    // pass, so a wait counted from the token would already have asked for the events and the flag.
    const early: DetailHead = { token: Promise.resolve(ok({ stock_token: 'tap' })), quote: new Promise((r) => (answer = r)) }
    const d = deps({ takeEarly: vi.fn(() => early) })
    const p = useQuotationDe(d)
    p.onLoad(queryOf('600105.SS', rankOf('600105.SS'), 0, 1))
    const shown = p.onShow()
    await vi.advanceTimersByTimeAsync(200)
    expect(p.view.value).toBeNull()
    expect(d.getdsjlist).not.toHaveBeenCalled()
    expect(d.isOptionalStock).not.toHaveBeenCalled()
    answer(quote('600105.SS'))
    await shown
    expect(p.view.value?.digits).toBe('600105')
    // The quote being in is not enough; the flag waits for its paint as well.
    expect(d.isOptionalStock).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(50)
    expect(d.getdsjlist).toHaveBeenCalledWith('600105')
    expect(d.isOptionalStock).toHaveBeenCalledWith('600105.SS')
    p.onUnload()
  })

  it("a tap's failed token request is the showing's own: nothing is asked again, the chart still comes", async () => {
    // The early token has failed and its quote is null. The page ends as it does after a failed
    // token request of its own: no view, no refresh, but the chart released.
    const early: DetailHead = { token: Promise.resolve(failed), quote: Promise.resolve(null) }
    const d = deps({ takeEarly: vi.fn(() => early) })
    const p = useQuotationDe(d)
    p.onLoad(queryOf('600105.SS', rankOf('600105.SS'), 0, 1))
    await p.onShow()
    await vi.advanceTimersByTimeAsync(50)
    expect(d.getStockToken).not.toHaveBeenCalled()
    expect(d.quoteOf).not.toHaveBeenCalled()
    expect(d.getdsjlist).not.toHaveBeenCalled()
    expect(p.view.value).toBeNull()
    expect(p.restShown.value).toBe(true)
    expect(p.refresh.running).toBe(false)
  })

  it('an index refreshes its constituents on every tick', async () => {
    const d = deps({ quoteOf: vi.fn(async () => quote('000001.SS', { 1: '上证指数' })) })
    const p = useQuotationDe(d)
    p.onLoad(queryOf('000001.SS', rankOf('000001.SS'), 0, 1))
    await p.onShow()
    await vi.advanceTimersByTimeAsync(10000)
    // One request on showing and two from the ticks, unlike the news of a stock, which is asked
    // for once.
    expect(d.indexConstituents).toHaveBeenCalledTimes(3)
    p.onUnload()
  })

  it.each([
    ['000001.SS', 'SH', '上证指数'],
    ['399006.SZ', 'SZ', '创业板指'],
  ])('an index %s lists its constituents with market %s', async (code, market, name) => {
    const d = deps({ quoteOf: vi.fn(async () => quote(code, { 1: name })) })
    const p = useQuotationDe(d)
    p.onLoad(queryOf(code, rankOf(code), 0))
    await p.onShow()
    expect(p.offered.value).toBe(1)
    expect(d.indexConstituents).toHaveBeenCalledWith(code.slice(0, 6), market, 'mkt', { offThread: true })
    expect(p.rows.value.map((r) => r[0])).toEqual(['2.00', '-1.00'])
    // The argument is a position in the constituents. Row 1 opens 601318.SS, and the full list of
    // codes goes along with index 1, so the opened page can step through the same constituents.
    p.openConstituent(1)
    const url = uniFake.lastNav()!.url!
    const q = new URL(`http://x${url}`).searchParams
    expect(q.get('prod_code')).toBe('601318.SS')
    expect(q.get('index')).toBe('1')
    expect(decodeRecord(q.get('rank'))).toEqual([['600519.SS'], ['601318.SS']])
  })

  // A status of HALT keeps the refresh from starting, but the events popup still opens after the
  // paint.
  it('does not refresh a halted stock, and opens the events popup when there are any', async () => {
    const events: StockEventList = { xslist: [], tplist: [{ reason: '重大事项', begin_time: 1, end_time: 2, estimated_time: 3, time_limit: '1天' }] }
    const d = deps({ quoteOf: vi.fn(async (c: string) => quote(c, { 22: 'HALT' })), getdsjlist: vi.fn(async () => ok(events)) })
    const p = useQuotationDe(d)
    p.onLoad(queryOf('601633.SS', rankOf('601633.SS'), 0, 1))
    await p.onShow()
    await vi.advanceTimersByTimeAsync(50)
    expect(p.view.value?.status).toBe('停盘')
    expect(p.popup.value).toBe(true)
    expect(p.refresh.running).toBe(false)
  })

  it('falls back to the stored quote only when it is of the stock shown', async () => {
    // The stored quote is of 600519.SS while the page shows 600105.SS, so it must be ignored;
    // using it would put another stock's prices under this code.
    uniFake.storage.set('snapshot', quote('600519.SS'))
    const d = deps({ quoteOf: vi.fn(async () => 'refused' as const) })
    const other = useQuotationDe(d)
    other.onLoad(queryOf('600105.SS', rankOf('600105.SS'), 0, 1))
    await other.onShow()
    expect(other.view.value).toBeNull()
    expect(other.refresh.running).toBe(false)

    uniFake.storage.set('snapshot', quote('600105.SS'))
    const same = useQuotationDe(d)
    same.onLoad(queryOf('600105.SS', rankOf('600105.SS'), 0, 1))
    await same.onShow()
    expect(same.view.value?.digits).toBe('600105')
    // The stored quote has status TRADE, so the refresh starts from it just as from a fresh one.
    expect(same.refresh.running).toBe(true)
    same.onUnload()
  })

  it('starts nothing when the token or the quote request fails', async () => {
    const noToken = deps({ getStockToken: vi.fn(async () => failed) })
    const a = useQuotationDe(noToken)
    a.onLoad(queryOf('600105.SS', rankOf('600105.SS'), 0, 1))
    await a.onShow()
    expect(noToken.quoteOf).not.toHaveBeenCalled()
    expect(noToken.getdsjlist).not.toHaveBeenCalled()

    // A matching quote is stored on purpose: the view staying null proves that a failed request
    // does not fall back to it.
    uniFake.storage.set('snapshot', quote('600105.SS'))
    const down = deps({ quoteOf: vi.fn(async () => 'failed' as const) })
    const b = useQuotationDe(down)
    b.onLoad(queryOf('600105.SS', rankOf('600105.SS'), 0, 1))
    await b.onShow()
    expect(b.view.value).toBeNull()
    expect(b.refresh.running).toBe(false)
  })

  it('steps with wrap-around; events, flag, market and refresh follow the stock now shown', async () => {
    // The middle stock is suspended, so landing on it must stop a refresh that was running.
    const status: Record<string, string> = { '600105.SS': 'TRADE', '300142.SZ': 'SUSP', '600519.SS': 'TRADE' }
    const d = deps({ quoteOf: vi.fn(async (c: string) => quote(c, { 22: status[c] })) })
    const p = useQuotationDe(d)
    p.onLoad(queryOf('600519.SS', rankOf('600105.SS', '300142.SZ', '600519.SS'), 2))
    await p.onShow()
    expect(p.refresh.running).toBe(true)

    // The list has three entries and starts at 2, so one step forward wraps to 0, one back wraps
    // to 2 again, and one more reaches the suspended stock at 1.
    await p.step(1)
    expect(p.position.value).toBe(0)
    expect(p.prodCode.value).toBe('600105.SS')

    await p.step(-1)
    expect(p.position.value).toBe(2)
    await p.step(-1)
    // No fake time passes here, so the news, flag and events of the new stock are asked for
    // without waiting for a frame.
    await settle()
    expect(p.prodCode.value).toBe('300142.SZ')
    expect(p.chartUrl.value).toBe('/chart.php?code=sz300142')
    expect(d.stockNews).toHaveBeenLastCalledWith('300142', 'sz', 'mkt', { offThread: true })
    expect(d.isOptionalStock).toHaveBeenLastCalledWith('300142.SZ')
    expect(d.getdsjlist).toHaveBeenLastCalledWith('300142')
    expect(p.view.value?.status).toBe('停盘')
    expect(p.refresh.running).toBe(false)
    p.onUnload()
  })

  it('drops a slow quote of the stock stepped away from', async () => {
    let late!: (s: QuoteSnapshot) => void
    const d = deps({
      quoteOf: vi.fn((c: string) =>
        c === '600105.SS' && !late ? new Promise<QuoteSnapshot>((r) => (late = r)) : Promise.resolve(quote(c)),
      ),
    })
    const p = useQuotationDe(d)
    p.onLoad(queryOf('600105.SS', rankOf('600105.SS', '600519.SS'), 0))
    // Not awaited, since this showing cannot end before its quote is released further down.
    void p.onShow()
    await settle()
    await p.step(1)
    expect(p.view.value?.digits).toBe('600519')
    late(quote('600105.SS'))
    await settle()
    // The late answer must change neither the view nor the stored quote, which could otherwise
    // become the fallback for the wrong stock.
    expect(p.view.value?.digits).toBe('600519')
    expect(uniFake.storage.get('snapshot')).toEqual(quote('600519.SS'))
    p.onUnload()
  })

  it('covered by a pushed page pauses its refresh, and resumes it when shown again', async () => {
    const d = deps()
    const p = useQuotationDe(d)
    p.onLoad(queryOf('600105.SS', rankOf('600105.SS'), 0, 1))
    await p.onShow()
    p.onHide()
    await vi.advanceTimersByTimeAsync(15000)
    // In 15000 ms three ticks would have come, so a count of 1 shows that hiding stopped them.
    expect(d.quoteOf).toHaveBeenCalledTimes(1)
    await p.onShow()
    await vi.advanceTimersByTimeAsync(5000)
    // The first showing, the second showing and one tick after it make three.
    expect(d.quoteOf).toHaveBeenCalledTimes(3)
    p.onUnload()
  })

  it('toggles the watchlist once per tap with "操作成功", then asks the flag again', async () => {
    let answer!: () => void
    const d = deps({
      handleOptionalStock: vi.fn(() => new Promise<Settled<{ is_optional: 0 | 1 }>>((r) => (answer = () => r(ok({ is_optional: 1 }))))),
    })
    const p = useQuotationDe(d)
    p.onLoad(queryOf('600105.SS', rankOf('600105.SS'), 0, 1))
    await p.onShow()
    await settle()
    // The showing has already read 0; from here on the flag request answers 1.
    vi.mocked(d.isOptionalStock).mockResolvedValue(ok({ is_optional: 1 }))
    void p.toggleWatch()
    // The second tap comes while the first request is still open and must be dropped, or it would
    // send the toggle twice.
    void p.toggleWatch()
    expect(d.handleOptionalStock).toHaveBeenCalledTimes(1)
    expect(d.handleOptionalStock).toHaveBeenCalledWith('600105.SS')
    answer()
    await settle()
    expect(uniFake.lastToast()?.title).toBe('操作成功')
    expect(p.watchText.value).toBe('已添加')
    p.onUnload()
  })
})
