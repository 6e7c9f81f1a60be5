/*
 * Checks the data behind a stock's detail view on one test server, which is started with the
 * market status TRADE and shared by the file along with one sign-in token. The first group reads
 * coming lifts and suspensions over HTTP, then calls the service directly with a fixed clock to
 * pin down filtering and order. The second fetches the chart page, takes out the JSON embedded in
 * it and compares that with the quote interface. The page's own script is also run in a VM context
 * to read the time formatters it hands to the chart library.
 */
import vm from 'node:vm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helpers'
import { addStockEvents, beijingMidnight, stockEvents } from '../services/stockEvents'
import { minuteTime } from '../routes/chart'
import type { StockEventList } from '../../src/types/stock'

let s: TestServer
let token: string
beforeAll(async () => {
  s = await startTestServer({ marketStatus: 'TRADE' })
  token = await s.signIn()
})
afterAll(() => s.close())

/**
 * Leaving out the token, or passing undefined, uses the shared sign-in; a request without a
 * sign-in has to pass an empty string.
 */
const events = (code: string | number, t: string | undefined = token) => s.get<StockEventList>('/api/third_party/getdsjlist', { code }, t)

describe('coming lifts and suspensions', () => {
  it('are seeded for the suspended stocks and a few others, by six digits', async () => {
    const halted = await events('601633')
    expect(halted.code).toBe(1)
    expect(halted.data.tplist).toEqual([
      { reason: expect.any(String), begin_time: expect.any(Number), end_time: expect.any(Number), estimated_time: expect.any(Number), time_limit: '1天' },
    ])
    const both = (await events('300142')).data
    expect(both.xslist.length).toBeGreaterThan(0)
    expect(both.tplist.length).toBeGreaterThan(0)
    // A stock with nothing to come still gets both lists, empty, so a reader needs no check for a
    // missing one.
    expect((await events('600519')).data).toEqual({ xslist: [], tplist: [] })
  })

  it('list only what is still to come, soonest first', () => {
    const db = s.ctx.db
    // This moment is 12:26:40 in Beijing. A lift dated today carries the day's midnight, which is
    // already past, so "still to come" has to be judged by the day and not by the second.
    const now = 1798000000
    // The lifts go in with day offsets 5, -1 and 0. Yesterday's must vanish and today's must stay,
    // and the amounts come back as 20, 30, the reverse of the order in which those two were
    // inserted.
    addStockEvents(
      db,
      {
        lifts: [
          ['123456', 30, 5],
          ['123456', 10, -1],
          ['123456', 20, 0],
        ],
        suspensions: [
          ['123456', '已复牌', 10, -3, -2, '8天'],
          ['123456', '停牌中', 2, 1, 2, '4天'],
        ],
      },
      now,
    )
    const list = stockEvents(db, '123456', now)
    expect(list.xslist.map((x) => x.amount)).toEqual([20, 30])
    expect(list.xslist[0].limit_date).toBe(beijingMidnight(now))
    expect(list.tplist.map((t) => t.reason)).toEqual(['停牌中'])
    const t = list.tplist[0]
    expect(Number(t.begin_time)).toBeLessThan(Number(t.end_time))
    // The end may fall later than the estimated time, but by less than one day of 86400 seconds.
    expect(Number(t.end_time)).toBeLessThan(Number(t.estimated_time) + 86400)
  })

  // The codes are five digits, six with a suffix, letters, and seven digits. The sign-in check
  // below uses a well-formed code, so the 401 can come only from the empty token.
  it.each([['60051'], ['600519.SS'], ['abcdef'], ['6005190']])('refuse the code %s, and need a sign-in', async (code) => {
    const r = await events(code)
    expect(r.code).toBe(0)
    expect(r.msg).toContain('股票代码')
    expect((await events('601633', '')).code).toBe(401)
  })
})

describe('the chart page', () => {
  const page = async (code: string) => {
    const res = await fetch(`${s.base}/chart.php?code=${encodeURIComponent(code)}`)
    const html = await res.text()
    // The s flag lets the match run over line breaks, and the lazy group stops at the first
    // closing tag. A page without the block yields null as data.
    const json = /<script type="application\/json" id="chart-data">(.*?)<\/script>/s.exec(html)?.[1] ?? 'null'
    return { res, html, data: JSON.parse(json) as { preclose?: number; points?: { time: number; value: number }[]; message?: string } }
  }

  it('draws the intraday curve of the code against yesterday\'s close, with the library served here', async () => {
    const { res, html, data } = await page('sh600105')
    expect(res.headers.get('content-type')).toContain('text/html')
    expect(res.headers.get('content-security-policy')).toContain("script-src 'self'")
    expect(html).not.toMatch(/https?:\/\//)
    expect(data.preclose).toBeGreaterThan(0)
    expect(data.points!.length).toBeGreaterThan(0)
    // Times are seconds since midnight, so 9.5 * 3600 = 34200 stands for 09:30.
    expect(data.points![0].time).toBe(9.5 * 3600)
    const times = data.points!.map((p) => p.time)
    // The copy matters: sort works in place, and sorting times itself would compare the array with
    // itself.
    expect([...times].sort((a, b) => a - b)).toEqual(times)
    // The quote interface takes its own token from getStockToken, not the sign-in token, and
    // writes the same stock as 600105.SS instead of sh600105.
    const quote = await fetch(`${s.base}/market/apis/integration/real/?prod_code=600105.SS&token=${(await s.get<{ stock_token: string }>('/api/third_party/getStockToken', {}, token)).data.stock_token}`)
    const last = ((await quote.json()) as { data: { snapshot: Record<string, number[]> } }).data.snapshot['600105.SS'][6]
    // Curve and quote come from separate requests, so they need only agree within 1% of
    // yesterday's close: under 0.1 for a close of 10.
    expect(Math.abs(data.points!.at(-1)!.value - last)).toBeLessThan(data.preclose! * 0.01)
    for (const src of ['/chart/lightweight-charts.js', '/chart/chart-page.js']) {
      expect(html).toContain(`src="${src}"`)
      const lib = await fetch(`${s.base}${src}`)
      expect(lib.status).toBe(200)
      expect(lib.headers.get('content-type')).toContain('javascript')
    }
  })

  it.each(['sz399006', 'sh000001'])('draws the index %s', async (code) => {
    expect((await page(code)).data.points!.length).toBeGreaterThan(0)
  })

  // The exact comparison also shows that no points or close are sent along with the message.
  it.each(['sh999999', 'xx600105', '600105', '<script>alert(1)</script>'])('says there is no curve for %s, and echoes nothing', async (code) => {
    const { html, data } = await page(code)
    expect(data).toEqual({ message: '暂无该股票的分时数据' })
    expect(html).not.toContain('alert(1)')
  })

  it('labels the crosshair and the axis with times of day (mended: "01 1月 \'70")', async () => {
    const script = await (await fetch(`${s.base}/chart/chart-page.js`)).text()
    // run the page's script against a stand-in of the library that keeps the options it is given
    let options: { localization?: { timeFormatter?: (t: number) => string }; timeScale?: { tickMarkFormatter?: (t: number) => string } } = {}
    const series = { setData() {}, createPriceLine() {} }
    const LightweightCharts = {
      createChart: (_box: unknown, o: typeof options) => {
        options = o
        return { addSeries: () => series, timeScale: () => ({ fitContent() {} }) }
      },
      BaselineSeries: {},
      LineStyle: { Dashed: 2 },
    }
    const data = JSON.stringify({ preclose: 10, points: [{ time: minuteTime(0), value: 10 }] })
    // Ids other than chart-data get a bare object, so the script must not call methods on those
    // elements.
    const document = { getElementById: (id: string) => (id === 'chart-data' ? { textContent: data } : {}) }
    // The script sees only these two browser globals; using another one, such as navigator, would
    // throw here.
    vm.runInNewContext(script, { window: { LightweightCharts }, document })
    const label = (t: number) => [options.localization?.timeFormatter?.(t), options.timeScale?.tickMarkFormatter?.(t)]
    expect(label(minuteTime(0))).toEqual(['09:30', '09:30'])
    expect(label(minuteTime(121))).toEqual(['13:01', '13:01'])
    expect(label(minuteTime(240))).toEqual(['15:00', '15:00'])
  })

  it('places the morning and the afternoon sessions on one day', () => {
    // Minute 120 is 11:30 and minute 121 is 13:01, so the lunch break takes no minutes: 121 gives
    // 46860 seconds, which is 13 hours and 1 minute. map also passes the index, so a second
    // parameter on minuteTime would change this result.
    expect([0, 120, 121, 240].map(minuteTime).map((t) => `${Math.floor(t / 3600)}:${String((t / 60) % 60).padStart(2, '0')}`)).toEqual([
      '9:30',
      '11:30',
      '13:01',
      '15:00',
    ])
  })
})
