/*
 * Checks how raw quote rows and index snapshots become display text, how the real-time quote
 * request is built and its reply judged, and how a stepping list reaches the stock detail page.
 * The row and tile cases are plain calls on literal data. The request cases run against uniFake,
 * which records what was sent and gives the reply set before the call. The address cases go both
 * ways: stockDetailUrl writes the list, then decodeRecord or rankOfQuery reads it back from the
 * query.
 */
import { describe, expect, it } from 'vitest'
import { uniFake, flushUni } from '../../setup/uni'
import { decodeRecord } from '@/app/queryRecord'
import { codesRank, isRising, rankingRate, rowFigures, rowsOf, tilesOf, tileView, watchRate } from '@/core/quotes'
import { MAX_ADDRESS, rankOfQuery, stockDetailUrl } from '@/features/stockDetail'
import { realQuote } from '@/api/market'
import type { IndexTile, QuoteRow, RankEntry } from '@/types/market'

const row = (code: string, rate: number | string): QuoteRow => ({ prod_code: code, prod_name: `股票${code}`, last_px: 10.5, px_change_rate: rate })

describe('rows', () => {
  // One rate goes through rowsOf, and the other helpers read the row it returns, so they see the
  // two-decimal text. That is why 0.004 counts as "0.00": not rising and without a plus sign. The
  // "-1.005" case pins rounding half away from zero, because plain toFixed(2) gives "-1.00" for
  // that number.
  it.each([
    // rate as sent, two decimals, rising (red), watchlist badge, ranking text
    [0, '0.00', false, '0.00%', '0.00%'],
    [1.5, '1.50', true, '1.50%', '+1.50%'],
    [-0.3, '-0.30', false, '-0.30%', '-0.30%'],
    [0.004, '0.00', false, '0.00%', '0.00%'],
    [2.5, '2.50', true, '2.50%', '+2.50%'],
    ['-1.005', '-1.01', false, '-1.01%', '-1.01%'],
  ])('a change of %j becomes %s: rising %s, %s in the watchlist, %s in the ranking', (rate, text, up, watch, rank) => {
    const [r] = rowsOf([row('600519.SS', rate)])
    expect(r.px_change_rate).toBe(text)
    expect(isRising(r)).toBe(up)
    expect(watchRate(r)).toBe(watch)
    expect(rankingRate(r)).toBe(rank)
  })

  it('takes a missing list as empty', () => {
    expect(rowsOf(null)).toEqual([])
  })

  // The same "1.50" shows as "+1.50%" with badge false and "1.50%" with badge true. Prices pass
  // through as sent, so 1688.5 is not padded to two decimals, and a null name or undefined price
  // becomes empty text.
  it.each([
    { what: 'a ranking row', row: { prod_code: '600519.SS', prod_name: '贵州茅台', last_px: 1688.5, px_change_rate: '1.50' }, badge: false, shows: { name: '贵州茅台', code: '600519.SS', price: '1688.5', rate: '+1.50%', rising: true } },
    { what: 'a watchlist row', row: { prod_code: '600519.SS', prod_name: '贵州茅台', last_px: '9.00', px_change_rate: '1.50' }, badge: true, shows: { name: '贵州茅台', code: '600519.SS', price: '9.00', rate: '1.50%', rising: true } },
    { what: 'a row with figures missing', row: { prod_code: '600519.SS', prod_name: null, last_px: undefined, px_change_rate: '-0.30' }, badge: false, shows: { name: '', code: '600519.SS', price: '', rate: '-0.30%', rising: false } },
  ])('$what shows its figures as the template wrote them', ({ row, badge, shows }) => {
    expect(rowFigures(row as unknown as QuoteRow, badge)).toEqual(shows)
  })
})

describe('index tiles', () => {
  // The codes are listed out of sorted order on purpose: string keys like these keep insertion
  // order, so a sort inside tilesOf would put 000001.SS first and fail the test. Each member has
  // seven entries, which makes 7 the next free position for the flag.
  const snap = {
    '399001.SZ': ['399001.SZ', -12.345, -0.12, 0, '深证成指', 1766460000, 10198.1],
    '000001.SS': ['000001.SS', 0, 0, 0, '上证指数', 1766460000, 3150.3],
  }

  it('are the members in reply order, each a fresh array with the rise flag at position 7', () => {
    const tiles = tilesOf(snap)
    expect(tiles.map((t) => t[0])).toEqual(['399001.SZ', '000001.SS'])
    expect(tiles.map((t) => t[7])).toEqual([false, false])
    // The flag goes onto a copy. Writing it into the reply's own array would make that array eight
    // long.
    expect(tiles[0]).not.toBe(snap['399001.SZ'])
    expect(snap['399001.SZ']).toHaveLength(7)
  })

  // Positions read here are 1 for the change, 2 for the rate, 4 for the name, 6 for the last price
  // and 7 for the flag. A change of -12.345 rounds away from zero to "-12.35", and zero gets no
  // sign.
  it.each([
    [[ '000001.SS', 12.3, 0.39, 0, '上证指数', 0, 3162.6, true ], { name: '上证指数', last: '3162.60', change: '+12.30', rate: '+0.39%', rise: true }],
    [[ '000001.SS', 0, 0, 0, '上证指数', 0, 3150.3, false ], { name: '上证指数', last: '3150.30', change: '0.00', rate: '0.00%', rise: false }],
    [[ '399001.SZ', -12.345, -0.121, 0, '深证成指', 0, 10198.1, false ], { name: '深证成指', last: '10198.10', change: '-12.35', rate: '-0.12%', rise: false }],
  ])('tile %j shows %j', (tile, view) => {
    expect(tileView(tile as IndexTile)).toEqual(view)
  })
})

describe('the real-time quote', () => {
  const reply = { code: 20000, data: { snapshot: { '000001.SS': ['000001.SS', 1] } } }

  it('asks with the codes, the fields and the token in the address, and no sign-in token', async () => {
    // A sign-in token is stored so that a leak would show: the whole recorded call is searched for
    // it, not just its data.
    uniFake.storage.set('token', { token: 'signin-secret', user_id: 1 })
    uniFake.replyWith(reply)
    await realQuote(['000001.SS', '399001.SZ'], 'mkt', ['prod_code', 'px_change'])
    const [call] = uniFake.net
    expect(call.method).toBe('GET')
    expect(call.url).toBe('/market/apis/integration/real/')
    expect(call.data).toEqual({ prod_code: '000001.SS,399001.SZ', fields: 'prod_code,px_change', token: 'mkt' })
    expect(JSON.stringify(call)).not.toContain('signin-secret')
  })

  // Acceptance needs status 200, the number 20000 and a snapshot together; the text "20000" is
  // refused. A refusal resolves to null instead of throwing, even when the connection is lost.
  it.each([
    ['status 200 and code 20000', { statusCode: 200, data: reply }, true],
    ['another code', { statusCode: 200, data: { ...reply, code: 40100 } }, false],
    ['code 20000 as text', { statusCode: 200, data: { ...reply, code: '20000' } }, false],
    ['status 401', { statusCode: 401, data: reply }, false],
    ['no snapshot', { statusCode: 200, data: { code: 20000, data: null } }, false],
    ['a body that is not JSON', { statusCode: 200, data: '<html>' }, false],
    ['a lost connection', 'fail' as const, false],
  ])('accepts a reply with %s: %s', async (_n, answer, accepted) => {
    uniFake.respond(() => answer)
    const p = realQuote(['000001.SS'], 't')
    await flushUni()
    expect((await p) !== null).toBe(accepted)
    // silent whatever happened
    expect(uniFake.toasts).toEqual([])
  })
})

describe('the stock detail address', () => {
  const rankOf = (n: number): RankEntry[] => Array.from({ length: n }, (_, i) => [`${String(600000 + i)}.SS`])
  // Taking the part after the first "?" also cuts at a second one, so an unescaped "?" in a name
  // would lose the rest of the list.
  const queryOf = (url: string) => Object.fromEntries(new URLSearchParams(url.split('?')[1]))

  it('carries the stepping list as an encoded record that survives names with & # % ?', () => {
    // The name holds "%41" because one decoding too many would turn it into "A".
    const rank: RankEntry[] = [['000001.SS', 1, 0.1, 0, '上证&指数#?%41', 0, 3100, true], ['600519.SS']]
    const url = stockDetailUrl({ prod_code: '000001.SS', rank, index: 0 })
    const q = queryOf(url)
    expect(q).toMatchObject({ prod_code: '000001.SS', index: '0' })
    expect(q.isone).toBeUndefined()
    expect(decodeRecord(q.rank)).toEqual(rank)
  })

  it('keeps a list that fits whole', () => {
    const url = stockDetailUrl({ prod_code: '600003.SS', rank: rankOf(20), index: 3 })
    expect(decodeRecord<RankEntry[]>(queryOf(url).rank)).toHaveLength(20)
    expect(queryOf(url).index).toBe('3')
  })

  it.each([
    ['in the middle', 50],
    ['at the start', 0],
    ['at the end', 199],
  ])('hands a list too long for an address over whole, tapped %s (mended: it was cut to a window)', (_n, index) => {
    const rank = rankOf(200)
    const url = stockDetailUrl({ prod_code: rank[index][0], rank, index })
    expect(url.length).toBeLessThanOrEqual(MAX_ADDRESS)
    const q = queryOf(url)
    expect(q).toMatchObject({ prod_code: rank[index][0], index: String(index) })
    expect(q.rank).toBeUndefined()
    expect(rankOfQuery(q)).toEqual(rank)
    // taken once: a later opening by its route does not find it again
    expect(rankOfQuery(q)).toBeNull()
  })

  it('a list in the address wins over one held for an earlier opening', () => {
    // This list is too long for the address and is never taken, yet the empty query below still
    // gets null.
    stockDetailUrl({ prod_code: '600000.SS', rank: rankOf(200), index: 0 })
    const q = queryOf(stockDetailUrl({ prod_code: '600001.SS', rank: rankOf(3), index: 1 }))
    expect(rankOfQuery(q)).toEqual(rankOf(3))
    expect(rankOfQuery({})).toBeNull()
  })

  it('stepping lists by origin: one entry per row, holding only its code', () => {
    expect(codesRank([row('600519.SS', 1), row('300750.SZ', 2)])).toEqual([['600519.SS'], ['300750.SZ']])
  })
})
