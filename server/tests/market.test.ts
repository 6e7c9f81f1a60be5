/*
 * Checks the market-data service on two levels: over HTTP against one running test server, and
 * directly on markets built in memory with a chosen seed, status and moment. The HTTP cases share
 * that server and one quote token, both made before the first test: a user signs in, the sign-in
 * token is exchanged for a quote token, and that one travels as a query parameter. The server's
 * status is fixed to TRADE so that these cases do not hang on the hour they run. Behaviour that
 * follows the clock is tested on functions that take the moment as an argument and need no server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { beijingDate, nowS, tradingDayOf } from '../lib/clock'
import { startTestServer, type TestServer } from './helpers'
import { revokeUserTokens } from '../lib/tokens'
import { findUserByMobile } from '../services/users'
import { issueMarketToken, MARKET_TOKEN_TTL_S, resolveMarketToken } from '../services/marketTokens'
import { createMarket, INDEX_CODES, QUOTE_FIELDS, quoteValue, SECURITIES, sessionAt, tradeStatusAt } from '../services/marketData'

let s: TestServer
let stockToken: string
beforeAll(async () => {
  // The forced status is what lets later cases expect TRADE at position 22 of a quote at night or
  // at a weekend. The server must be up before the token is asked for, as the token comes from one
  // of its endpoints.
  s = await startTestServer({ marketStatus: 'TRADE' })
  stockToken = await tokenFor(await s.signIn())
})
afterAll(() => s.close())

/**
 * Exchanges a sign-in token for a quote token. The code is checked here so that a failed exchange
 * stops at its cause and does not surface later as a 401 from a quote call.
 */
async function tokenFor(signIn: string): Promise<string> {
  const res = await s.get<{ stock_token: string }>('/api/third_party/getStockToken', {}, signIn)
  expect(res.code).toBe(1)
  return res.data.stock_token
}

/**
 * Calls fetch directly because the cases need the HTTP status as well as the body. A null token
 * leaves the parameter out, an empty string sends it empty, and an omitted argument (or undefined)
 * falls back to the shared stockToken, so a case without a token must pass null.
 */
async function market(p: string, query: Record<string, string | number>, token: string | null = stockToken) {
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  if (token !== null) q.set('token', token)
  const res = await fetch(`${s.base}/market${p}?${q}`)
  return { status: res.status, body: await res.json() }
}

/**
 * The order matters: the quote comes back as a bare array in this order, and the first quote test
 * unpacks it by position.
 */
const WATCH_FIELDS = 'prod_code,px_change,px_change_rate,market_value,prod_name,update_time,last_px'

describe('the market-data token', () => {
  it('is issued only to a signed-in user', async () => {
    expect((await s.get('/api/third_party/getStockToken')).code).toBe(401)
    // 48 hex digits are 24 bytes. The unknown token used further down, 'ab' repeated 24 times, has
    // the same shape, so it is refused for being unknown and not for its form.
    expect(stockToken).toMatch(/^[0-9a-f]{48}$/)
  })

  it('is fresh on every call, and stored hashed', async () => {
    const t = await tokenFor(await s.signIn())
    expect(t).not.toBe(stockToken)
    // Serialises every column of every row, so the plain token would be found wherever it had been
    // stored.
    expect(JSON.stringify(s.ctx.db.prepare('SELECT * FROM market_tokens').all())).not.toContain(t)
  })

  // The table is built while the tests are collected, before beforeAll has started the server. It
  // therefore holds the marker 'signin', and the real sign-in token is fetched inside the test.
  it.each([
    ['without a token', null],
    ['with an empty token', ''],
    ['with the sign-in token instead', 'signin'],
    ['with an unknown token', 'ab'.repeat(24)],
  ])('the quote service refuses a call %s', async (_n, token) => {
    const t = token === 'signin' ? await s.signIn() : token
    for (const p of ['/apis/integration/real/', '/apis/sort/index/', '/apis/news/list/', '/apis/news/detail/']) {
      // One query carries the parameters of all four endpoints, so that the refusal can be put
      // down to the token and not to a missing field.
      const { status, body } = await market(p, { prod_code: '600519.SS', stockcode: '000001', itemid: 'x' }, t)
      expect(status, p).toBe(401)
      expect(body.code).not.toBe(20000)
      expect(body.data).toBeUndefined()
    }
  })

  it('expires, and dies with the sign-ins of its user', async () => {
    const now = nowS()
    const uid = findUserByMobile(s.ctx.db, '13700001005')!.id
    const t = issueMarketToken(s.ctx.db, uid, now)
    // The moment is passed in, so expiry is tested without waiting. The lifetime is half open: a
    // token issued at now still resolves at now + TTL - 1 and is null at exactly now + TTL.
    expect(resolveMarketToken(s.ctx.db, t, now + MARKET_TOKEN_TTL_S - 1)).toBe(uid)
    expect(resolveMarketToken(s.ctx.db, t, now + MARKET_TOKEN_TTL_S)).toBeNull()
    // This token is new and far from expiry, so the 401 below can come only from the revocation.
    // It belongs to the same user as uid; revoking another user would leave it alive.
    const live = await tokenFor(await s.signIn('13700001005'))
    revokeUserTokens(s.ctx.db, uid)
    expect((await market('/apis/integration/real/', { prod_code: '600519.SS' }, live)).status).toBe(401)
  })
})

describe('real-time quotes', () => {
  it('answer the named fields in the order asked, one member per code, in the order asked', async () => {
    const { status, body } = await market('/apis/integration/real/', { prod_code: '399001.SZ,000001.SS', fields: WATCH_FIELDS })
    expect(status).toBe(200)
    expect(body.code).toBe(20000)
    // Comparing keys as an array tests their order too. Object keys keep insertion order here
    // because codes such as 399001.SZ are not integer-like; bare digits without a leading zero
    // would be sorted numerically.
    expect(Object.keys(body.data.snapshot)).toEqual(['399001.SZ', '000001.SS'])
    const [code, change, rate, value, name, time, last] = body.data.snapshot['000001.SS']
    expect([code, name]).toEqual(['000001.SS', '上证指数'])
    expect(typeof change).toBe('number')
    // last - change gives yesterday's close, and the rate is a percentage of it: with last 110 and
    // change 10 the base is 100 and the rate 10. One decimal of closeness leaves room for rounded
    // figures.
    expect(rate).toBeCloseTo((change / (last - change)) * 100, 1)
    expect(typeof value).toBe('number')
    // of the moment on a trading day; at a weekend, of the trading day's session
    if (beijingDate() === tradingDayOf()) expect(Math.abs(time - nowS())).toBeLessThan(60)
    else expect(beijingDate(time)).toBe(tradingDayOf())
    expect(last).toBeGreaterThan(2500)
  })

  it('refuse more names in `fields` than there are fields', async () => {
    // The same valid name is repeated one time more than there are fields, so the limit counts
    // names as written, not distinct ones. Asking for exactly QUOTE_FIELDS.length names, below, is
    // still allowed.
    const many = Array(QUOTE_FIELDS.length + 1).fill('last_px').join(',')
    const { body } = await market('/apis/integration/real/', { prod_code: '600519.SS', fields: many })
    expect(body).toEqual({ code: 40000, message: `fields 最多 ${QUOTE_FIELDS.length} 个`, data: null })
    const all = await market('/apis/integration/real/', { prod_code: '600519.SS', fields: QUOTE_FIELDS.join(',') })
    expect(all.body.data.snapshot['600519.SS']).toHaveLength(QUOTE_FIELDS.length)
  })

  it('answer every default position the stock detail reads, without `fields`', async () => {
    const { body } = await market('/apis/integration/real/', { prod_code: '600519.SS' })
    const q = body.data.snapshot['600519.SS']
    expect(q).toHaveLength(QUOTE_FIELDS.length)
    expect(q[0]).toBe('600519.SS')
    expect(q[1]).toBe('贵州茅台')
    // Positions are part of the contract when `fields` is absent. Those used here are 4 high, 5
    // low, 6 last, 7 yesterday's close, 12 change and 22 status; inserting a field in the middle
    // of QUOTE_FIELDS would shift them.
    for (const i of [2, 3, 4, 5, 6, 12, 13, 14, 17, 18, 19, 20]) expect(typeof q[i], `position ${i}`).toBe('number')
    expect(q[4]).toBeGreaterThanOrEqual(q[6]) // high ≥ last ≥ low
    expect(q[6]).toBeGreaterThanOrEqual(q[5])
    expect(q[12]).toBeCloseTo(q[6] - q[7], 2) // change against yesterday's close
    expect(q[22]).toBe('TRADE')
  })

  it('give the whole default order and a `fields` selection the same figures at one moment', async () => {
    const all = (await market('/apis/integration/real/', { prod_code: '600036.SS' })).body.data.snapshot['600036.SS']
    const some = (await market('/apis/integration/real/', { prod_code: '600036.SS', fields: 'last_px,prod_code,trade_status' })).body
      .data.snapshot['600036.SS']
    // The selection follows its own order, not the default one: last_px is asked first and must
    // equal default position 6, and trade_status comes last and must equal position 22.
    expect(some).toEqual([all[6], '600036.SS', all[22]])
  })

  it('keep a suspended stock still, with its status', async () => {
    const a = (await market('/apis/integration/real/', { prod_code: '601633.SS' })).body.data.snapshot['601633.SS']
    const b = (await market('/apis/integration/real/', { prod_code: '601633.SS' })).body.data.snapshot['601633.SS']
    // HALT shows although the server is forced to TRADE, so a security's own suspension outranks
    // the market's status.
    expect(a[22]).toBe('HALT')
    expect(b[6]).toBe(a[6])
    expect(b[12]).toBe(0)
  })

  it('leave out codes they do not know, and refuse a call naming none', async () => {
    const { body } = await market('/apis/integration/real/', { prod_code: '999999.SS,600036.SS' })
    // An unknown code gets no member at all, not a null one, and does not spoil the answer for the
    // known code beside it.
    expect(Object.keys(body.data.snapshot)).toEqual(['600036.SS'])
    expect((await market('/apis/integration/real/', { prod_code: '' })).body.code).not.toBe(20000)
  })

  it.each([
    ['2026-12-23T01:00:00Z', 'PRETR'], // 09:00 in Beijing, a Wednesday
    ['2026-12-23T01:20:00Z', 'OCALL'],
    ['2026-12-23T02:00:00Z', 'TRADE'],
    ['2026-12-23T04:00:00Z', 'BREAK'],
    ['2026-12-23T06:59:00Z', 'TRADE'],
    ['2026-12-23T07:00:00Z', 'ENDTR'],
    ['2026-12-26T02:00:00Z', 'ENDTR'], // Saturday
  ])('trade by the clock in Beijing: %s is %s', (iso, status) => {
    // The inputs are UTC and Beijing is eight hours ahead: 01:20Z is 09:20, in the opening
    // auction, and 04:00Z is noon. 06:59Z is 14:59 and still trades, while 07:00Z is 15:00 and
    // already counts as ended.
    expect(tradeStatusAt(new Date(iso))).toBe(status)
  })
})

describe('index constituents', () => {
  // Each predicate says which stocks an index may list: 000001 takes the .SS codes, 399006 the .SZ
  // codes starting with 300, and 399001 the remaining .SZ codes. A stock of 399006 must therefore
  // not appear under 399001.
  it.each([
    ['000001', 'SH', (c: string) => c.endsWith('.SS')],
    ['399001', 'SZ', (c: string) => c.endsWith('.SZ') && !c.startsWith('300')],
    ['399006', 'SZ', (c: string) => c.startsWith('300')],
  ])('list the stocks of %s, biggest gain first', async (code, mkt, belongs) => {
    // Asks for field numbers 1 to 33 joined by colons. The rows are then read by zero-based
    // position, so r[0] answers field 1 and r[21] field 22.
    const { status, body } = await market('/apis/sort/index/', {
      sort: 1, order: 0, page_no: 1, page_count: 20, stockcode: code, market: mkt, field: Array.from({ length: 33 }, (_, i) => i + 1).join(':'),
    })
    expect(status).toBe(200)
    const rows: Array<Array<string | number>> = body.results
    expect(rows.length).toBeGreaterThan(2)
    expect(rows.length).toBeLessThanOrEqual(20)
    for (const r of rows) {
      // Rows carry the bare code and the market apart, while securities are keyed by both: 600519
      // with SH becomes 600519.SS. Shanghai is SH in a row but SS in the key.
      const prod = `${r[23]}.${r[22] === 'SH' ? 'SS' : 'SZ'}`
      expect(belongs(prod), prod).toBe(true)
      expect(r[21]).toBe(SECURITIES.find((x) => x.prod_code === prod)!.prod_name)
      // The bound sits just above the widest daily limit of 20 percent. A change of 5 percent must
      // read 0.05; given as 5 it would fail.
      expect(Math.abs(Number(r[0]))).toBeLessThan(0.21) // a fraction, not percent
      expect(typeof r[1]).toBe('number')
    }
    const changes = rows.map((r) => Number(r[0]))
    // Sorts a copy, because sort works in place and would otherwise reorder the very array it is
    // compared with.
    expect([...changes].sort((a, b) => b - a)).toEqual(changes)
  })

  it('list nothing for a code that is not an index', async () => {
    expect((await market('/apis/sort/index/', { stockcode: '600519', market: 'SH' })).body.results).toEqual([])
  })
})

describe('stock news and research', () => {
  it('lists at most `count` news items of the stock asked for, by its market', async () => {
    const { body } = await market('/apis/news/list/', { stockcode: '600519', type: 'news', market: 'sh', count: 10 })
    expect(body.data).toHaveLength(10)
    for (const n of body.data) {
      expect(n).toMatchObject({ stockcode: '600519', stockname: '贵州茅台' })
      expect(n.datetime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
      expect(n.summary).toContain('贵州茅台')
    }
    const times = body.data.map((n: { datetime: string }) => n.datetime)
    // The timestamps are zero-padded from year down to second, so sorting them as text is sorting
    // them by time.
    expect([...times].sort().reverse()).toEqual(times)
    // the same digits on the other market are another security (here: none)
    expect((await market('/apis/news/list/', { stockcode: '600519', type: 'news', market: 'sz', count: 10 })).body.data).toEqual([])
  })

  it('lists the research reports the research page asks for', async () => {
    const { body } = await market('/apis/news/list/', { stockcode: '600105', type: 'research', market: 'sh', count: 50 })
    expect(body.data.length).toBeGreaterThan(20)
    expect(body.data.length).toBeLessThanOrEqual(50)
    expect(new Set(body.data.map((n: { itemid: string }) => n.itemid)).size).toBe(body.data.length)
  })

  it('opens each listed item by its id, matching the list', async () => {
    const list = (await market('/apis/news/list/', { stockcode: '300750', type: 'news', market: 'sz', count: 3 })).body.data
    for (const item of list) {
      const { status, body } = await market('/apis/news/detail/', { itemid: item.itemid })
      expect(status).toBe(200)
      expect(body.code).toBe(0)
      // The detail names the stock scode and sname where the list has stockcode and stockname.
      // Success is code 0 here, unlike the 20000 of the quote endpoint.
      expect(body.data).toMatchObject({ scode: '300750', sname: '宁德时代', datetime: item.datetime })
      expect(body.data.dealedcontent).toMatch(/^<p>/)
    }
  })

  it.each([
    ['news', '300750', 'sz', 10, '宁德时代'],
    ['research', '600105', 'sh', 50, '永鼎股份'],
  ])('%s of %s: no headline twice, each body about the stock it names', async (type, stockcode, mkt, count, name) => {
    const list = (await market('/apis/news/list/', { stockcode, type, market: mkt, count })).body.data as Array<{ itemid: string; summary: string }>
    const titles: string[] = []
    for (const item of list) {
      const { body } = await market('/apis/news/detail/', { itemid: item.itemid })
      titles.push(body.data.itemname)
      expect(body.data.itemname).toContain(name)
      expect(item.summary.startsWith(`${body.data.itemname}。`)).toBe(true)
      // Captures only paragraphs of plain text; one with a tag nested inside would not match and
      // would be missing from the count.
      const ps = [...String(body.data.dealedcontent).matchAll(/<p>([^<]+)<\/p>/g)].map((m) => m[1])
      expect(ps.length).toBeGreaterThanOrEqual(3)
      for (const p of ps) expect(p, body.data.itemname).toContain(name)
    }
    expect(new Set(titles).size).toBe(list.length)
  })

  // The ids include one in the usual form with too high a number, one naming the other market, one
  // that is a path and an empty one. All get the same answer, and failure shows in the body's
  // code, not in the HTTP status.
  it.each(['news-600519-sh-999', 'research-600105-sz-0', '../../etc/passwd', ''])(
    'refuses an unknown item %j with a message, on status 200',
    async (itemid) => {
      const { status, body } = await market('/apis/news/detail/', { itemid })
      expect(status).toBe(200)
      expect(body.code).not.toBe(0)
      expect(body.message).toBe('该资讯不存在或已下线')
    },
  )
})

describe('the index codes the app treats as indices', () => {
  it('are quoted by the service', async () => {
    const { body } = await market('/apis/integration/real/', { prod_code: INDEX_CODES.join(',') })
    expect(Object.keys(body.data.snapshot)).toEqual([...INDEX_CODES])
  })
})

describe('the simulated trading day', () => {
  // a Wednesday; Beijing is UTC+8
  const at = (hhmmss: string, day = '2026-12-23') => new Date(`${day}T${hhmmss}+08:00`)
  // quoteAt can return nothing for a code, hence the assertion; the tests below pass codes from
  // the known securities.
  const px = (m: ReturnType<typeof createMarket>, code: string, d: Date) => m.quoteAt(code, d)!

  // Separate instances are compared at the same moment, so equal quotes must come from the seed
  // and the clock and not from state built up by earlier calls.
  it('is the same for every market of one seed, and differs with another seed', () => {
    const a = createMarket({ seed: 7 })
    const b = createMarket({ seed: 7 })
    const c = createMarket({ seed: 8 })
    const d = at('10:31:07')
    expect(px(a, '600519.SS', d)).toEqual(px(b, '600519.SS', d))
    expect(px(a, '600519.SS', d).last).not.toBe(px(c, '600519.SS', d).last)
  })

  it('moves from one five-second refresh to the next while trading, inside the daily limit', () => {
    const m = createMarket()
    // Forty samples five seconds apart run from 10:00:00 to 10:03:15. Asking for more than 30
    // distinct prices lets a few neighbours coincide.
    const seen = Array.from({ length: 40 }, (_, i) => px(m, '000001.SS', new Date(at('10:00:00').getTime() + i * 5000)).last)
    expect(new Set(seen).size).toBeGreaterThan(30)
    for (const s of SECURITIES) {
      const q = px(m, s.prod_code, at('14:59:00'))
      // Codes starting with 300 or 688 may move 20 percent a day, the others 10. The small
      // allowance absorbs rounding: 11 / 10 - 1 comes out slightly above 0.1 in floating point.
      const limit = /^(300|688)/.test(s.prod_code) ? 0.2 : 0.1
      expect(Math.abs(q.last / q.preclose - 1), s.prod_code).toBeLessThanOrEqual(limit + 0.0001)
      expect(q.high).toBeGreaterThanOrEqual(q.last)
      expect(q.low).toBeLessThanOrEqual(q.last)
    }
  })

  it('stands still over the lunch break and after the close, with more traded by the close', () => {
    const m = createMarket()
    // Takes both edges of the break: 11:30:00 already belongs to it, and 12:59:59 is its last
    // second.
    const lunch = [at('11:30:00'), at('12:10:00'), at('12:59:59')].map((d) => px(m, '300750.SZ', d))
    expect(new Set(lunch.map((q) => q.last)).size).toBe(1)
    expect(lunch.map((q) => q.status)).toEqual(['BREAK', 'BREAK', 'BREAK'])
    const close = [at('15:00:00'), at('20:00:00'), at('10:00:00', '2026-12-26')].map((d) => px(m, '300750.SZ', d))
    expect(close.map((q) => q.status)).toEqual(['ENDTR', 'ENDTR', 'ENDTR'])
    // Saturday shows Friday's close
    expect(close[2].last).toBe(px(m, '300750.SZ', at('15:00:00', '2026-12-25')).last)
    // Volume adds up over the day, so the close must exceed the morning's total.
    expect(close[0].volume).toBeGreaterThan(lunch[0].volume)
    // and is dated by it: the close of the last trading day, not the moment asked
    expect(close.map((q) => q.time)).toEqual([at('15:00:00'), at('15:00:00'), at('15:00:00', '2026-12-25')].map((d) => d.getTime() / 1000))
    expect(px(m, '300750.SZ', at('14:00:00')).time).toBe(at('14:00:00').getTime() / 1000)
  })

  it('keeps a fixed status on the trading day of the clock: a forced trade at a weekend trades Friday', () => {
    const m = createMarket({ status: 'TRADE' })
    const sat = m.quoteAt('600519.SS', at('10:00:00', '2026-12-26'))!
    expect(sat.status).toBe('TRADE')
    // Friday's session has Thursday's close as its base. If Saturday counted as a day of its own,
    // its preclose would be Friday's close and would not match.
    expect(sat.preclose).toBe(px(createMarket(), '600519.SS', at('10:00:00', '2026-12-25')).preclose)
  })

  it('shows yesterday\'s close before the opening auction has set a price', () => {
    const q = px(createMarket(), '600036.SS', at('09:10:00'))
    expect(q.status).toBe('PRETR')
    // With no price yet, high and low must also fall back to yesterday's close; a zero there would
    // show as a false low for the day.
    expect([q.last, q.high, q.low]).toEqual([q.preclose, q.preclose, q.preclose])
    expect(q.volume).toBe(0)
    expect(quoteValue(q, 'px_change_rate')).toBe(0)
  })

  it.each([
    ['601633.SS', 'HALT'],
    ['300142.SZ', 'SUSP'],
  ])('keeps the suspended %s at yesterday\'s close with status %s', (code, status) => {
    // This market has no forced status and 10:00 is trading time, so the status can come only from
    // the security itself.
    const q = px(createMarket(), code, at('10:00:00'))
    expect(q.status).toBe(status)
    expect(q.last).toBe(q.preclose)
    expect(q.volume).toBe(0)
  })

  // Minutes count trading time only: null before the auction, 0 during it, then from 09:30. 09:45
  // is 15, the morning ends at 120, the break adds nothing, so 13:30 is 120 + 30 = 150, and the
  // day stops at 240.
  it.each([
    ['08:00:00', 'PRETR', null],
    ['09:27:00', 'OCALL', 0],
    ['09:45:00', 'TRADE', 15],
    ['11:30:00', 'BREAK', 120],
    ['13:30:00', 'TRADE', 150],
    ['15:30:00', 'ENDTR', 240],
  ])('places %s in the session: %s at minute %s', (t, status, minute) => {
    expect(sessionAt(at(t))).toEqual({ day: '2026-12-23', status, minute })
  })
})
