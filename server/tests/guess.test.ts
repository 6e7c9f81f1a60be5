/*
 * Tests the rise-or-fall guessing game, first through its service functions at fixed Beijing
 * instants and then through the HTTP endpoints with the phase held open. The tests in 'guessing
 * and settlement' share one database and run as a story: Wednesday's stakes are settled by the
 * second test, and the third starts from the points that leaves, so their order matters. The
 * boards suite writes settled guesses directly and moves just the clock. The endpoint suite
 * follows one stake from sign-in through settlement to the push, the notice and the records.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helpers'
import { phaseAt, periodOf, placeGuess, settleDay, boardOf, noticeOf, markNoticeSeen, payout, profileOf } from '../services/guess'
import { createMarket } from '../services/marketData'
import type { GuessBoard, GuessNotice, GuessProfile, GuessRecord } from '../../src/types/guess'

/** A moment in Beijing time. */
const bj = (iso: string) => new Date(`${iso}+08:00`)

describe('game phases by Beijing time', () => {
  // The phase changes exactly on the boundary: 11:29:59 still takes guesses for today, 11:30:00 is
  // closed, and 15:15:00 already takes them for the next trading day.
  it.each([
    ['2026-05-13T09:00:00', 2, '2026-05-13'], // Wednesday morning: today, until 11:30
    ['2026-05-13T11:29:59', 2, '2026-05-13'],
    ['2026-05-13T11:30:00', 1, '2026-05-13'], // closed until the result
    ['2026-05-13T15:14:59', 1, '2026-05-13'],
    ['2026-05-13T15:15:00', 3, '2026-05-14'], // then the next trading day
    ['2026-05-15T16:00:00', 3, '2026-05-18'], // Friday evening: Monday
    ['2026-05-16T10:00:00', 3, '2026-05-18'], // Saturday
    ['2026-05-17T23:59:00', 3, '2026-05-18'], // Sunday
  ])('%s is phase %i for %s', (at, phase, day) => {
    expect(phaseAt(bj(at))).toEqual({ phase, day })
  })

  it('a held phase keeps its day whatever the clock', () => {
    // By the clock 13:00 would be phase 1; the second argument overrides that. The day still
    // follows from the held phase: 2 means today, or the next trading day when today is a
    // Saturday, and 3 means the trading day after.
    expect(phaseAt(bj('2026-05-13T13:00:00'), 2)).toEqual({ phase: 2, day: '2026-05-13' })
    expect(phaseAt(bj('2026-05-13T09:00:00'), 3)).toEqual({ phase: 3, day: '2026-05-14' })
    expect(phaseAt(bj('2026-05-16T09:00:00'), 2)).toEqual({ phase: 2, day: '2026-05-18' })
  })

  // Type 2 is the week from Monday to Sunday and type 3 the calendar month, with both end days
  // included.
  it.each([
    [2, '2026-05-13', ['2026-05-11', '2026-05-17']],
    [2, '2026-05-17', ['2026-05-11', '2026-05-17']],
    [3, '2026-02-10', ['2026-02-01', '2026-02-28']],
    [3, '2026-12-31', ['2026-12-01', '2026-12-31']],
  ] as const)('ranking %i around %s runs %j', (type, day, period) => {
    expect(periodOf(type, day)).toEqual(period)
  })
})

describe('guessing and settlement', () => {
  let s: TestServer
  let demo: number
  let other: number
  const wed = bj('2026-05-13T10:00:00')
  const market = createMarket()
  beforeAll(async () => {
    s = await startTestServer()
    const db = s.ctx.db
    // Both players come from the seed: the demo account by its configured mobile, and the lowest
    // id among the others.
    demo = (db.prepare('SELECT id FROM users WHERE mobile = ?').get(s.ctx.config.demoMobile) as { id: number }).id
    other = (db.prepare('SELECT id FROM users WHERE id != ? ORDER BY id LIMIT 1').get(demo) as { id: number }).id
    // a clean game on a fixed Wednesday
    db.prepare('DELETE FROM guesses').run()
    // With the pool at zero and no guesses left, the pool checked after settlement comes from
    // these two stakes alone.
    db.prepare('UPDATE guess_game SET pool = 0').run()
    db.prepare('UPDATE users SET points = 1000 WHERE id IN (?, ?)').run(demo, other)
    // Settlement hands this client id back with the player, as the address for the result push.
    db.prepare('UPDATE users SET client_id = ? WHERE id = ?').run('h5-demo', demo)
  })
  afterAll(async () => {
    await s.close()
  })
  const points = (id: number) => (s.ctx.db.prepare('SELECT points FROM users WHERE id = ?').get(id) as { points: number }).points

  it('takes the stake once per day and refuses what would take the points below zero', () => {
    const db = s.ctx.db
    placeGuess(db, demo, 1, 500, wed)
    expect(points(demo)).toBe(500)
    // The 500 points left would cover 100, and the direction differs; the guess already placed for
    // this day is what refuses it.
    expect(() => placeGuess(db, demo, 2, 100, wed)).toThrow('您已预言过了')
    placeGuess(db, other, 2, 1000, wed) // a stake equal to the points is taken
    expect(points(other)).toBe(0)
    // At 16:00 the guess would be for Thursday, so the once-a-day rule does not apply and the
    // empty balance decides.
    expect(() => placeGuess(db, other, 2, 100, bj('2026-05-13T16:00:00'))).toThrow('您的积分不足')
    // The 500 points would cover 300, so the refusal is about the amount itself, which is not one
    // of the stakes on offer.
    expect(() => placeGuess(db, demo, 1, 300, bj('2026-05-13T16:00:00'))).toThrow('请选择预言积分数')
    // This player already has a guess for Wednesday, yet the closing message comes back: the phase
    // is checked before the earlier guess.
    expect(() => placeGuess(db, demo, 1, 100, bj('2026-05-13T12:00:00'))).toThrow('今日预言已截止')
    // None of the refused calls took any points.
    expect(points(demo)).toBe(500)
    const board = boardOf(db, market, demo, 2, wed)
    // `count` is the total staked, 500 + 1000. The shares are by players, not by points: one on
    // each side gives 0.5 and 0.5, where points would give a third and two thirds.
    expect(board).toMatchObject({ type: 1, timeOut: 2, count: 1500, integral: 500, rise_up: 0.5, rise_down: 0.5, next_time: '5月13' })
  })

  it('pays stake × (odds + 1) and a star to the right side, once, and leaves one notice', () => {
    const db = s.ctx.db
    // A close of 3010 over 3000 makes the day a rise, coded 1 like the guess for up.
    const settled = settleDay(db, '2026-05-13', { preclose: 3000, close: 3010 }, bj('2026-05-13T15:15:00'))
    expect(settled.rise).toBe(1)
    expect(settled.players).toEqual([
      { userId: demo, clientId: 'h5-demo', right: true, won: payout(500, 0.9) },
      expect.objectContaining({ userId: other, right: false, won: 0 }),
    ])
    // 500 points were left after the stake, and 500 × (0.9 + 1) = 950 comes back, giving 1450. The
    // stakes put 1500 into the pool, so 1500 − 950 = 550 remains there.
    expect(points(demo)).toBe(500 + 950)
    expect(points(other)).toBe(0)
    // the pool paid what it held of the winnings
    expect((db.prepare('SELECT pool FROM guess_game').get() as { pool: number }).pool).toBe(550)
    // Settling the day again finds no open guess, so no one is paid twice, even though the close
    // given now points the other way.
    expect(settleDay(db, '2026-05-13', { preclose: 3000, close: 2990 }, bj('2026-05-13T15:16:00')).players).toEqual([])
    expect(points(demo)).toBe(1450)

    const board = boardOf(db, market, demo, 2, bj('2026-05-13T16:00:00'))
    expect(board.rank).toEqual([
      expect.objectContaining({ id: demo, star: 1, winning: 1, win_times: 1 }),
      expect.objectContaining({ id: other, star: 0, winning: 0 }),
    ])
    // `type` is back to 0 because the board now looks at Thursday, for which this player has not
    // guessed yet.
    expect(board).toMatchObject({ sort: 1, rise_star: 1, rise_count: 1, rise_scale: 1, type: 0, timeOut: 3, next_time: '5月14' })

    const notice = noticeOf(db, demo)
    expect(notice).toMatchObject({ type: 1, point: 950 })
    // A notice can be marked by its owner alone; for another user it does not exist.
    expect(() => markNoticeSeen(db, other, notice.id)).toThrow('通知不存在')
    markNoticeSeen(db, demo, notice.id)
    // Once seen, the notice gives way to the empty one with type 0, which a signed-out visitor
    // (null) gets as well. Type 1 tells of a right guess and type 2 of a wrong one.
    expect(noticeOf(db, demo).type).toBe(0)
    expect(noticeOf(db, other)).toMatchObject({ type: 2, point: 0 })
    expect(noticeOf(db, null)).toEqual({ type: 0, point: 0, id: 0 })
  })

  it('a flat close counts as down; every stake and winning leaves its points record', () => {
    const db = s.ctx.db
    const thu = bj('2026-05-14T10:00:00')
    // The highest record id so far is a mark: reading past it leaves out the seed's records and
    // Wednesday's. COALESCE turns the null of an empty table into 0.
    const lastRecord = (db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM points_records').get() as { n: number }).n
    const before = [points(demo), points(other)]
    // This player ended Wednesday with 0 points and could not stake. The gift comes after `before`
    // was read, which is why the last line expects 1000 − 100. It bypasses the points records, so
    // none shows up for it.
    db.prepare('UPDATE users SET points = points + 1000 WHERE id = ?').run(other)
    placeGuess(db, demo, 2, 100, thu)
    placeGuess(db, other, 1, 100, thu)
    const settled = settleDay(db, '2026-05-14', { preclose: 3000, close: 3000 }, bj('2026-05-14T15:15:00'))
    // An equal close gives 2, so the guess for down wins.
    expect(settled.rise).toBe(2)
    expect(settled.players.map((p) => [p.userId, p.right])).toEqual([[demo, true], [other, false]])
    const records = (uid: number) =>
      db.prepare('SELECT amount, where_text, goods_name FROM points_records WHERE user_id = ? AND id > ? ORDER BY id').all(uid, lastRecord)
    expect(records(demo)).toEqual([
      { amount: -100, where_text: '', goods_name: '猜涨跌预言' },
      { amount: payout(100, 0.9), where_text: '猜涨跌猜中', goods_name: '' },
    ])
    expect(records(other)).toEqual([{ amount: -100, where_text: '', goods_name: '猜涨跌预言' }])
    // 100 × 1.9 = 190 comes back for a stake of 100, a net gain of 90.
    expect(points(demo) - before[0]).toBe(payout(100, 0.9) - 100)
    expect(points(other) - before[1]).toBe(1000 - 100)
  })
})

describe('boards by the Beijing calendar', () => {
  let s: TestServer
  let ids: number[]
  const market = createMarket()
  beforeAll(async () => {
    s = await startTestServer()
    const db = s.ctx.db
    ids = (db.prepare('SELECT id FROM users ORDER BY id LIMIT 3').all() as Array<{ id: number }>).map((r) => r.id)
    db.prepare('DELETE FROM guesses').run()
    // These rows are already settled, with `result` 1 for right and 2 for wrong, so the boards can
    // be tested at many instants without settling anything.
    const settled = db.prepare(
      'INSERT INTO guesses (user_id, day, rise_type, point, result, won, notice_seen, created_at, settled_at) VALUES (?, ?, 1, 100, ?, 0, 1, 0, 0)',
    )
    // Friday 29 May: the first two play, one right; Monday 1 June: the third, right, settled at 15:15
    settled.run(ids[0], '2026-05-29', 1)
    settled.run(ids[1], '2026-05-29', 2)
    settled.run(ids[2], '2026-06-01', 1)
  })
  afterAll(async () => {
    await s.close()
  })

  // The Monday row's guess is settled, but a board before its 15:15 does not show it yet.
  const rows = (b: ReturnType<typeof boardOf>) => (typeof b.rank === 'string' ? [] : b.rank.map((r) => r.id))

  // 29 May and 1 June 2026 lie in different weeks and in different months, so one set of rows
  // shows both boards changing over. They change when Monday's result is due at 15:15, not at
  // midnight.
  it.each([
    // moment in Beijing, phase, day guessed, week ranking, month ranking (as indices of `ids`)
    ['2026-05-29T16:00:00', 3, '6月1', [0, 1], [0, 1]], // Friday evening
    ['2026-05-30T00:00:00', 3, '6月1', [0, 1], [0, 1]], // Saturday 00:00
    ['2026-05-30T10:00:00', 3, '6月1', [0, 1], [0, 1]], // Saturday morning
    ['2026-05-31T23:59:00', 3, '6月1', [0, 1], [0, 1]], // Sunday 23:59
    ['2026-06-01T00:00:00', 2, '6月1', [0, 1], [0, 1]], // Monday 00:00: still last week, still May
    ['2026-06-01T09:00:00', 2, '6月1', [0, 1], [0, 1]], // Monday before the results
    ['2026-06-01T15:20:00', 3, '6月2', [2], [2]], // Monday after them: the new week and month
  ] as const)('at %s: phase %i for %s, week %j, month %j', (at, timeOut, next, week, month) => {
    const db = s.ctx.db
    // A null user asks for the public board; the argument after it picks the ranking, 2 for the
    // week and 3 for the month.
    const byWeek = boardOf(db, market, null, 2, bj(at))
    expect(byWeek).toMatchObject({ timeOut, next_time: next })
    expect(rows(byWeek)).toEqual(week.map((i) => ids[i]))
    expect(rows(boardOf(db, market, null, 3, bj(at)))).toEqual(month.map((i) => ids[i]))
  })

  it("shows the index at Friday's close over the weekend", () => {
    // On Saturday the index time stays at the last close, Friday 15:00; on a trading morning it is
    // the current minute.
    expect(boardOf(s.ctx.db, market, null, 2, bj('2026-05-30T10:00:00')).time).toBe('05-29 15:00 ')
    expect(boardOf(s.ctx.db, market, null, 2, bj('2026-06-01T10:00:00')).time).toBe('06-01 10:00 ')
  })

  it('counts a week on the podium once its last result is out', () => {
    const weekFirst = (at: string) => profileOf(s.ctx.db, ids[0], bj(at)).week_first
    // Friday's row already holds its result, but at 10:00 that result is not due, so the week is
    // still running and earns no podium place.
    expect(weekFirst('2026-05-29T10:00:00')).toBe(0) // Friday's guesses still open
    expect(weekFirst('2026-05-30T10:00:00')).toBe(1)
    // Monday's result opens a new week led by someone else, and the count from the finished week
    // stays.
    expect(weekFirst('2026-06-01T15:20:00')).toBe(1)
  })
})

describe('rise_fall endpoints', () => {
  let s: TestServer
  let token: string
  beforeAll(async () => {
    // Holding phase 2 lets the endpoints take guesses whatever time the suite runs.
    s = await startTestServer({ guessPhase: 2 })
    token = await s.signIn()
  })
  afterAll(async () => {
    await s.close()
  })

  it('answers a signed-out visitor with a public board, the banner and no notice', async () => {
    const board = await s.post<GuessBoard>('/api/rise_fall/index', { type: 1, rank_type: 2 })
    expect(board.code).toBe(1)
    expect(board.data).toMatchObject({ type: 0, integral: 0, sort: '未上榜', timeOut: 2 })
    expect((await s.post('/api/rise_fall/caicai')).data).toEqual({ show: 1 })
    expect((await s.post<GuessNotice>('/api/rise_fall/rise_notice')).data).toEqual({ type: 0, point: 0, id: 0 })
    expect((await s.post<{ content: string }>('/api/rise_fall/privacyArticle')).data.content).toContain('15:15')
    // acting needs a sign-in
    expect((await s.post('/api/rise_fall/add', { rise_type: 1, rise_point: 100 })).code).toBe(401)
    expect((await s.post('/api/rise_fall/user_rise')).code).toBe(401)
    expect((await s.post('/api/rise_fall/get_user_info')).code).toBe(401)
  })

  it('refuses bad fields by name and a stake off the list', async () => {
    // Type 3 fails the field check itself. A stake of 150 is a well-formed number and fails later,
    // against the list of stakes, hence its own message.
    expect(await s.post('/api/rise_fall/add', { rise_type: 3, rise_point: 100 }, token)).toMatchObject({ code: 0 })
    expect((await s.post('/api/rise_fall/add', { rise_type: 1, rise_point: 150 }, token)).msg).toBe('请选择预言积分数')
    expect((await s.post('/api/rise_fall/index', { rank_type: 7 })).code).toBe(0)
  })

  it('guesses, settles through the development switch, pushes the result and records it', async () => {
    // The stream has to be open before the settlement, and the sign-in on the next line ties the
    // account to its client id. The calls below keep using the earlier token, so signing in again
    // must leave that one valid.
    const events = await fetch(`${s.base}/dev/push/events?client_id=h5-guess`)
    await s.post('/api/user/login', { account: s.ctx.config.demoMobile, password: s.ctx.config.demoPassword, client_id: 'h5-guess' })
    const before = (await s.post<GuessBoard>('/api/rise_fall/index', { type: 1, rank_type: 2 }, token)).data
    const added = await s.post('/api/rise_fall/add', { rise_type: 2, rise_point: 200 }, token)
    expect(added).toMatchObject({ code: 1, msg: '投注成功' })
    const after = (await s.post<GuessBoard>('/api/rise_fall/index', { type: 1, rank_type: 2 }, token)).data
    // The board returns its amounts as strings or numbers, hence Number() before the arithmetic.
    // `type` shows the direction just guessed.
    expect(after).toMatchObject({ type: 2, integral: Number(before.integral) - 200, count: Number(before.count) + 200 })

    // The switch takes the outcome directly. 2 matches the guess for down, so the stake of 200
    // pays 200 × 1.9 = 380.
    const settled = await s.post<{ settled: number }>('/dev/guess_settle', { rise: 2 })
    expect(settled.code).toBe(1)
    const reader = events.body!.getReader()
    let text = ''
    // Chunks may arrive that carry no data line, so reading goes on until one does.
    while (!text.includes('data: ')) text += new TextDecoder().decode((await reader.read()).value)
    await reader.cancel()
    expect(text).toContain('"type":2')
    expect(text).toContain('恭喜预言正确，380积分已发放')

    const notice = (await s.post<GuessNotice>('/api/rise_fall/rise_notice', {}, token)).data
    expect(notice).toMatchObject({ type: 1, point: 380 })
    expect((await s.post('/api/rise_fall/notice_status', { id: notice.id }, token)).code).toBe(1)
    expect((await s.post<GuessNotice>('/api/rise_fall/rise_notice', {}, token)).data.type).toBe(0)

    const records = (await s.post<GuessRecord[]>('/api/rise_fall/user_rise', {}, token)).data
    // The newest guess comes first.
    expect(records[0]).toMatchObject({ time: '看跌 200积分', result: '预言正确 +380积分' })
    // One guess was placed here; the others come from the seed.
    expect(records.length).toBeGreaterThan(3)

    const mine = (await s.post<GuessProfile>('/api/rise_fall/get_user_info', {}, token)).data
    expect(mine.user_name).toBe('稳健投资人')
    expect(mine.times).toBe(records.length)
    const leader = (await s.post<GuessBoard>('/api/rise_fall/index', { rank_type: 1 })).data.rank
    expect(Array.isArray(leader) && leader.length).toBeTruthy()
    // The assertion above already fails on a text rank; this return narrows the type for the lines
    // below.
    if (!Array.isArray(leader)) return
    // No token is sent: the card of a named player is public, while the same call without an id
    // asked for a sign-in above.
    const card = await s.post<GuessProfile>('/api/rise_fall/get_user_info', { id: leader[0].id })
    expect(card.data.rise_star).toBe(leader[0].star)
    expect(Number(card.data.week_first) + Number(card.data.month_first)).toBeGreaterThan(0)
  })
})
