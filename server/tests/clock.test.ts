/*
 * Checks that the server reckons dates in Beijing time whatever zone its host is in, and that its
 * clock can be moved, held and released. The first block drives the clock functions alone, the
 * second runs the date helpers under three host zones, and the last two start a server at a chosen
 * instant and read the dates it sends. The clock is state shared by the whole process, so the
 * blocks that move it put it back with startClockAt('').
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import {
  addMonths,
  beijingAt,
  beijingDate,
  beijingDateTime,
  beijingOf,
  holdClock,
  nowMs,
  nowS,
  parseInstant,
  releaseClock,
  startClockAt,
  tradingDayOf,
} from '../lib/clock'
import { loadConfig } from '../config'
import { endOf, timeText } from '../services/plans'
import { dateCn } from '../services/texts'
import { timeFormat } from '../services/community'
import { startTestServer, type TestServer } from './helpers'
import type { PagedReply } from '../../src/types/article'
import type { GuessBoard } from '../../src/types/guess'
import type { PlanContract, RedEnvelope } from '../../src/types/plan'
import type { BalanceRecord, PointsSummary } from '../../src/types/shop'

const s = (iso: string) => Date.parse(iso) / 1000

/** Runs the callbacks of a block with the process in another zone, as a host abroad would. */
function inZone(zone: string) {
  let before: string | undefined
  beforeAll(() => {
    before = process.env.TZ
    process.env.TZ = zone
  })
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text 'undefined' as a zone
    // name, so an unset variable has to be deleted instead.
    if (before === undefined) delete process.env.TZ
    else process.env.TZ = before
  })
}

describe('the clock setting', () => {
  afterEach(() => startClockAt(''))

  // Bare digits count Unix seconds, and a time without a zone is Beijing's: 10:00 there less 8
  // hours is 02:00Z, so four of the five rows give 1798250400.
  it.each([
    ['1798250400', s('2026-12-26T02:00:00Z')],
    ['2026-12-26T10:00:00+08:00', s('2026-12-26T02:00:00Z')],
    ['2026-12-26T10:00', s('2026-12-26T02:00:00Z')], // no zone: Beijing
    ['2026-12-26 10:00:30', s('2026-12-26T02:00:30Z')],
    ['2026-12-26T02:00:00Z', s('2026-12-26T02:00:00Z')],
  ])('reads %s', (raw, seconds) => {
    expect(parseInstant(raw)).toBe(seconds * 1000)
  })

  it('refuses what is not an instant, at start', () => {
    // A date alone is refused because it names no time of day, and month 13 with day 40 shows that
    // the right shape is not enough.
    for (const raw of ['tomorrow', '2026-12-26', '2026-13-40T10:00']) {
      expect(parseInstant(raw), raw).toBeNull()
      expect(() => loadConfig({ ORVELLA_CLOCK: raw }), raw).toThrow('ORVELLA_CLOCK')
    }
    expect(loadConfig({}).clock).toBe('')
  })

  it('starts at the instant and runs on from there; empty puts it back on the machine', async () => {
    startClockAt('2026-12-26T10:00:00+08:00')
    const start = nowS()
    expect(Math.abs(start - s('2026-12-26T02:00:00Z'))).toBeLessThanOrEqual(1)
    await new Promise((r) => setTimeout(r, 1100))
    expect(nowS()).toBeGreaterThan(start)
    startClockAt('')
    expect(Math.abs(nowS() - Date.now() / 1000)).toBeLessThan(2)
  })

  it('holds still while held, then runs on where it would have been', async () => {
    startClockAt('2026-12-26T10:00:00+08:00')
    holdClock()
    const held = nowMs()
    await new Promise((r) => setTimeout(r, 50))
    expect(nowMs()).toBe(held)
    releaseClock()
    expect(nowMs() - held).toBeGreaterThanOrEqual(50)
    // starting the clock elsewhere lets go of a hold
    holdClock()
    startClockAt('')
    const restarted = nowMs()
    expect(Math.abs(restarted - Date.now())).toBeLessThan(1000)
    // Being close to machine time does not prove the hold is gone, since a clock frozen at this
    // moment would pass too; a second reading 20 ms later has to be larger.
    await new Promise((r) => setTimeout(r, 20))
    expect(nowMs()).toBeGreaterThan(restarted)
  })
})

describe.each(['UTC', 'America/Los_Angeles', 'Asia/Shanghai'])('Beijing dates on a host in %s', (zone) => {
  inZone(zone)

  // If setting the zone had no effect, the cases below would run in the real host zone and prove
  // nothing. 02:00Z is 18:00 the day before in Los Angeles, eight hours behind in winter.
  it('the zone really is the one asked for', () => {
    const hour = new Date('2026-12-26T02:00:00Z').getHours()
    expect(hour).toBe({ UTC: 2, 'America/Los_Angeles': 18, 'Asia/Shanghai': 10 }[zone])
  })

  // Saturday and Sunday belong to the Friday before, and the change comes at Monday's midnight,
  // not at the results. 2026-12-27T16:00:00Z plus 8 hours is Monday 00:00, so its trading day is
  // the 28th, while one minute earlier still gives the 25th. Weekdays count from 0 for Sunday.
  it.each([
    // instant, Beijing time, weekday, the trading day it belongs to
    ['2026-12-25T07:00:00Z', '2026-12-25 15:00:00', 5, '2026-12-25'], // Friday's close
    ['2026-12-25T15:59:59Z', '2026-12-25 23:59:59', 5, '2026-12-25'], // Friday 23:59:59
    ['2026-12-25T16:00:00Z', '2026-12-26 00:00:00', 6, '2026-12-25'], // Saturday 00:00
    ['2026-12-26T02:00:00Z', '2026-12-26 10:00:00', 6, '2026-12-25'], // Saturday morning
    ['2026-12-27T15:59:00Z', '2026-12-27 23:59:00', 0, '2026-12-25'], // Sunday 23:59
    ['2026-12-27T16:00:00Z', '2026-12-28 00:00:00', 1, '2026-12-28'], // Monday 00:00
    ['2026-12-28T01:00:00Z', '2026-12-28 09:00:00', 1, '2026-12-28'], // Monday before the results
    ['2026-12-28T07:20:00Z', '2026-12-28 15:20:00', 1, '2026-12-28'], // Monday after the results
    ['2026-12-31T16:00:00Z', '2027-01-01 00:00:00', 5, '2027-01-01'], // new year's midnight
  ])('%s is %s in Beijing, weekday %i, of trading day %s', (iso, text, weekday, tradingDay) => {
    const t = s(iso)
    expect(beijingDateTime(t)).toBe(text)
    expect(beijingDate(t)).toBe(text.slice(0, 10))
    expect(beijingOf(t).weekday).toBe(weekday)
    // beijingAt takes minutes since midnight, so the seconds have to come off the expected value:
    // 23:59:59 passes 23 * 60 + 59 = 1439 and must give t - 59.
    expect(beijingAt(text.slice(0, 10), Number(text.slice(11, 13)) * 60 + Number(text.slice(14, 16)))).toBe(t - Number(text.slice(17)))
    expect(tradingDayOf(t)).toBe(tradingDay)
    // what the services write
    expect(timeText(t)).toBe(text)
    expect(timeFormat(t)).toBe(text.slice(5, 16))
    expect(dateCn(t)).toBe(`${text.slice(0, 4)}年${text.slice(5, 7)}月${text.slice(8, 10)}日`)
  })

  it('a contract by month ends on the same Beijing day a month on, by day so many days on', () => {
    // 02:00 on 1 February in Beijing is still 31 January in UTC and in Los Angeles
    const start = s('2026-01-31T18:00:00Z')
    // The start is 02:00 on 1 February in Beijing, so one month on is 1 March; counted from 31
    // January it would land on another day. With true the 3 counts days instead, giving 4
    // February.
    expect(timeText(endOf(start, 1, false))).toBe('2026-03-01 02:00:00')
    expect(timeText(addMonths(s('2026-12-15T16:30:00Z'), 1))).toBe('2027-01-16 00:30:00')
    expect(timeText(endOf(start, 3, true))).toBe('2026-02-04 02:00:00')
  })
})

describe('the stand-in on a Los Angeles host, its clock at Saturday 03:21 in Beijing', () => {
  // At this instant it is Friday 25 December, 11:21 in Los Angeles, and still Friday in UTC, so a
  // date taken from the host or from UTC would be a day short in the tests below.
  inZone('America/Los_Angeles')
  let srv: TestServer
  let token: string
  beforeAll(async () => {
    srv = await startTestServer({ clock: '2026-12-26T03:21:00+08:00' })
    token = await srv.signIn()
  })
  afterAll(async () => {
    await srv.close()
    startClockAt('')
  })

  it('dates a payment, its contract and its balance record in Beijing time', async () => {
    const paid = await srv.post<{ id: number }>('/api/stock/shares_set_pay', { money: 10000, multiple: 5, duration: 2, type: 1, startDate: 1, red_id: '' }, token)
    expect(paid.code).toBe(1)
    const list = (await srv.post<{ orderlist: PlanContract[] }>('/api/user_order/order_list', { s: 'wait' }, token)).data.orderlist
    const contract = list.find((c) => c.id === paid.data.id)
    // The clock runs on from 03:21:00 while the tests work, so the minute may already be 22. The
    // duration of 2 puts the end two days later, on the 28th.
    expect(contract?.add_time).toMatch(/^2026-12-26 03:2[12]:\d\d$/)
    expect(contract?.end_time).toMatch(/^2026-12-28 03:2[12]:\d\d$/)
    const records = (await srv.post<PagedReply<BalanceRecord>>('/api/user/record', { pageNum: 1 }, token)).data.data
    expect(records[0]).toMatchObject({ type: '方案支付' })
    expect(records[0].add_time).toMatch(/^2026-12-26 03:2[12]$/)
  })

  it('signs in for points on the Beijing day and expires envelopes by it', async () => {
    expect((await srv.post('/api/integral/integralSign', {}, token)).code).toBe(1)
    const sum = (await srv.post<PointsSummary>('/api/integral/index', { month: '' }, token)).data
    expect(sum.sign_month).toEqual([{ create_time: '2026-12-26' }])
    const db = srv.ctx.db
    const uid = (db.prepare('SELECT id FROM users WHERE mobile = ?').get(srv.ctx.config.demoMobile) as { id: number }).id
    // The rows go straight into the table so that their due dates can be set by hand. An envelope
    // due on the 26th is still listed under status 0 on that day, and one due on the 25th has
    // moved to status 2.
    const add = db.prepare(
      "INSERT INTO red_envelopes (user_id, title, reduction_fen, consumption_fen, overdue_date, created_at) VALUES (?, ?, 100, 100, ?, 0)",
    )
    add.run(uid, '昨天到期', '2026-12-25')
    add.run(uid, '今天到期', '2026-12-26')
    const titles = async (status: number) =>
      (await srv.post<RedEnvelope[]>('/api/user_red_envelopes/getUserRedEnvelopesList', { status, page: 1 }, token)).data.map((e) => e.title)
    expect(await titles(0)).toContain('今天到期')
    expect(await titles(0)).not.toContain('昨天到期')
    expect(await titles(2)).toContain('昨天到期')
  })

  it("shows last week's ranking and opens Monday's guess", async () => {
    const board = (await srv.post<GuessBoard>('/api/rise_fall/index', { type: 1, rank_type: 2 }, token)).data
    expect(board).toMatchObject({ timeOut: 3, next_time: '12月28', time: '12-25 15:00 ' })
    // When rank is not an array the left side is false, which toBeGreaterThan refuses, so the line
    // checks both the shape and that there is a row.
    expect(Array.isArray(board.rank) && board.rank.length).toBeGreaterThan(0)
  })
})

describe('a market with a fixed status "TRADE", its clock held at Saturday 10:00 in Beijing', () => {
  let srv: TestServer
  let stockToken: string
  beforeAll(async () => {
    srv = await startTestServer({ clock: '2026-12-26T10:00:00+08:00', marketStatus: 'TRADE' })
    holdClock()
    const signIn = await srv.signIn()
    stockToken = (await srv.get<{ stock_token: string }>('/api/third_party/getStockToken', {}, signIn)).data.stock_token
  })
  afterAll(async () => {
    await srv.close()
    startClockAt('')
  })

  it("dates its quotes on Friday's session, not on the Saturday they are asked on (mended)", async () => {
    const q = new URLSearchParams({ prod_code: '600519.SS,000001.SS', fields: 'prod_code,update_time,trade_status', token: stockToken })
    const body = (await (await fetch(`${srv.base}/market/apis/integration/real/?${q}`)).json()) as { data: { snapshot: Record<string, [string, number, string]> } }
    for (const code of ['600519.SS', '000001.SS']) {
      const [, time, status] = body.data.snapshot[code]
      expect(status).toBe('TRADE')
      // The date is what tells the two days apart: a quote stamped at the asking instant would
      // read 10:00 and pass the 09:30 to 15:00 window below.
      expect(beijingDate(time), code).toBe('2026-12-25')
      // inside Friday's session, and never after the instant asked at
      const wall = beijingDateTime(time).slice(11, 16)
      expect(wall >= '09:30' && wall <= '15:00', wall).toBe(true)
      expect(time).toBeLessThanOrEqual(nowS())
    }
  })
})
