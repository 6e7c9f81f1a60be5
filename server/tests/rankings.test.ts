/*
 * Checks the stock rankings and the watchlist calls on one server started with marketStatus
 * 'TRADE'. Prices follow the clock, so they are checked by type and order rather than by value,
 * and the clock is held where several pages must fit together. The expected total is worked out
 * from SECURITIES, so it follows changes to that list. Cases create fresh users whose watchlists
 * start empty; the demo account is the exception and has one from the start.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createTestUser, startTestServer, type TestServer } from './helpers'
import { holdClock, releaseClock } from '../lib/clock'
import { SECURITIES } from '../services/marketData'
import { RANKING_PAGE_SIZE, type QuoteRow, type RankingPage } from '../../src/types/market'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer({ marketStatus: 'TRADE' })
})
afterAll(() => s.close())

const newUser = () => createTestUser(s, { name: '行情测试' }).token

const ranking = (token: string, fields: Record<string, string | number>) => s.get<RankingPage>('/api/third_party/index', fields, token)
const rate = (r: QuoteRow) => Number(r.px_change_rate)
/**
 * Leaves out the same two groups the rankings must leave out, indices and suspended stocks.
 */
const listed = SECURITIES.filter((x) => !x.index && !x.suspended).length

describe('the rankings', () => {
  // Runs after a failed case too, so a held clock never leaks into the next one. Holding it here
  // reaches the server because both run in the same process.
  afterEach(() => releaseClock())

  // The comparisons accept equal neighbours, since two stocks may have the same rate.
  it.each([
    ['gainers', 1, (a: number, b: number) => a >= b],
    ['losers', 2, (a: number, b: number) => a <= b],
  ])('list the %s page by page, every stock once, with the total', async (_n, type, inOrder) => {
    const token = newUser()
    // prices move with the clock (between minute points and by five-second steps): pages taken
    // at different instants rank differently, so the whole walk is taken at one held instant
    holdClock()
    const first = await ranking(token, { page: 1, type })
    expect(first.code).toBe(1)
    expect(first.data.count).toBe(listed)
    expect(first.data.data).toHaveLength(RANKING_PAGE_SIZE)
    const rows: QuoteRow[] = []
    // Walks one page beyond the last. With 45 stocks and pages of 20 it reads pages 1 to 4; page 4
    // must be empty, or the row count below would be too high.
    for (let page = 1; page <= Math.ceil(listed / RANKING_PAGE_SIZE) + 1; page++) rows.push(...(await ranking(token, { page, type })).data.data)
    expect(rows).toHaveLength(listed)
    // Together with the row count this rules out a stock appearing on two pages while another is
    // skipped.
    expect(new Set(rows.map((r) => r.prod_code)).size).toBe(listed)
    const page1 = first.data.data.map(rate)
    for (let i = 1; i < page1.length; i++) expect(inOrder(page1[i - 1], page1[i])).toBe(true)
    for (const r of first.data.data) {
      // toEqual also fails on an additional member, so the row is held to exactly these four.
      expect(r).toEqual({ prod_code: expect.stringMatching(/^\d{6}\.(SS|SZ)$/), prod_name: expect.any(String), last_px: expect.any(Number), px_change_rate: expect.any(Number) })
    }
  })

  it('leave out the indices and the suspended stocks', async () => {
    const codes = new Set<string>()
    const token = newUser()
    // The clock is not held here: a stock may move between pages during the walk, but an excluded
    // one must not turn up on any page.
    for (let page = 1; page <= 5; page++) for (const r of (await ranking(token, { page, type: 1 })).data.data) codes.add(r.prod_code)
    for (const c of ['000001.SS', '399001.SZ', '399006.SZ', '601633.SS', '300142.SZ']) expect(codes.has(c), c).toBe(false)
  })

  // Covers a type out of range, a page below 1, a missing type and a page that is no number. The
  // message must carry the field's Chinese title, not its key.
  it.each([
    [{ page: 1, type: 3 }, '榜单类型'],
    [{ page: 0, type: 1 }, '页码'],
    [{ page: 1 }, '榜单类型'],
    [{ page: 'x', type: 1 }, '页码'],
  ])('refuse %j naming the field', async (fields, title) => {
    const r = await ranking(newUser(), fields)
    expect(r.code).toBe(0)
    expect(r.msg).toContain(title)
  })

  it('need a sign-in', async () => {
    expect((await s.get('/api/third_party/index', { page: 1, type: 1 })).code).toBe(401)
  })
})

describe('the watchlist', () => {
  const list = (token: string) => s.get<QuoteRow[]>('/api/third_party/userOptionalStockList', {}, token)
  const isIn = async (token: string, code: string) => (await s.get<{ is_optional: number }>('/api/third_party/isOptionalStock', { code }, token)).data.is_optional
  const toggle = (token: string, code: string) => s.post<{ is_optional: number }>('/api/third_party/handleOptionalStock', { code }, token)

  it('lists the stocks of this user only, in the order added, as stock rows of the moment', async () => {
    const me = newUser()
    const other = newUser()
    expect((await list(me)).data).toEqual([])
    // Added in the reverse of code order, so a list sorted by code would fail the comparison
    // below.
    await toggle(me, '600036.SS')
    await toggle(me, '300750.SZ')
    await toggle(other, '002594.SZ')
    const rows = (await list(me)).data
    expect(rows.map((r) => r.prod_code)).toEqual(['600036.SS', '300750.SZ'])
    expect(rows[0]).toMatchObject({ prod_name: '招商银行', last_px: expect.any(Number), px_change_rate: expect.any(Number) })
    expect([await isIn(me, '600036.SS'), await isIn(me, '002594.SZ'), await isIn(other, '002594.SZ')]).toEqual([1, 0, 1])
  })

  it('takes a stock off on the second toggle and answers its state each time', async () => {
    const me = newUser()
    // This code is one of those kept out of the rankings above, yet it can still be watched.
    expect((await toggle(me, '601633.SS')).data.is_optional).toBe(1)
    expect(await isIn(me, '601633.SS')).toBe(1)
    expect((await toggle(me, '601633.SS')).data.is_optional).toBe(0)
    expect(await isIn(me, '601633.SS')).toBe(0)
    expect((await list(me)).data).toEqual([])
  })

  it('shows the demo account a watchlist from the start', async () => {
    expect((await list(await s.signIn())).data.length).toBeGreaterThan(2)
  })

  // 600519.SH has the allowed 9 characters and fails on its suffix. The last code has 17, and the
  // length is reported rather than the form.
  it.each([
    ['600519', '股票代码格式不正确'],
    ['600519.SH', '股票代码格式不正确'],
    ["600519.SS' OR 1=1", '股票代码不能超过9个字'],
  ])('refuses the state of %j', async (code, msg) => {
    expect(await s.get('/api/third_party/isOptionalStock', { code }, newUser())).toMatchObject({ code: 0, msg })
  })

  it('needs a sign-in', async () => {
    expect((await s.get('/api/third_party/userOptionalStockList')).code).toBe(401)
    expect((await s.get('/api/third_party/isOptionalStock', { code: '600519.SS' })).code).toBe(401)
  })
})
