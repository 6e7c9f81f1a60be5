/*
 * Tests paying for stock and futures plans on one shared server: the settings offered, what a
 * payment charges, what it refuses and how red envelopes reduce it. Users are created with a given
 * balance and envelopes, a payment goes through one helper, and balance and contracts are then
 * read straight from the database. Amounts are sent in yuan and stored in fen, so expected values
 * are a hundred times larger. A refusal has to leave balance, contracts and envelopes as they
 * were.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestUser, startTestServer, type TestServer } from './helpers'
import { deleteAccount } from '../services/account'
import { addDays, beijingDate } from '../lib/clock'
import type { ContestDeposit, PlanSettings, RedEnvelope } from '../../src/types/plan'

let s: TestServer
/** The day before today, as envelopes store their last day. */
const yesterday = () => addDays(beijingDate(), -1)

/** A user with a wallet of `yuan` and the given envelopes (reduction, threshold, last day). */
const newUser = (yuan: number, envelopes: Array<[number, number, string?]> = []) => createTestUser(s, { name: '配资', yuan, envelopes })

const balance = (uid: number) => (s.ctx.db.prepare('SELECT use_fen FROM users WHERE id = ?').get(uid) as { use_fen: number }).use_fen
/**
 * Ordered by id, which is the order of payment, so a test can take the newest with at(-1) or pick
 * one by its index.
 */
const contracts = (uid: number) =>
  s.ctx.db.prepare('SELECT * FROM plan_contracts WHERE user_id = ? ORDER BY id').all(uid) as Array<Record<string, number | string | null>>

/**
 * money is the sum lent, in yuan, and multiple its ratio to the deposit: 10000 at 5 means a
 * deposit of 2000. Strings are allowed so that ill-formed amounts such as '-10000' can be sent.
 */
type Pay = { money: string | number; multiple: string | number; duration: number; type: number; startDate: number; red_id?: number | string; apply_no?: string }
/**
 * A valid by-day plan costing 2000 deposit plus 20 fee. Tests override just the fields they are
 * about, so a refusal can be traced to those.
 */
const stockDay = (over: Partial<Pay> = {}): Pay => ({ money: 10000, multiple: 5, duration: 2, type: 1, startDate: 1, red_id: '', ...over })
const pay = (token: string, p: Pay, market: 'stock' | 'futures' = 'stock') =>
  s.post<{ id: number }>(market === 'stock' ? '/api/stock/shares_set_pay' : '/api/futures/futures_set_pay', p as Record<string, string | number>, token)

beforeAll(async () => {
  s = await startTestServer()
})
afterAll(async () => {
  await s.close()
})

describe('plan settings', () => {
  it('serves each kind from the database, and the contest deposits', async () => {
    const t = await s.signIn()
    const day = await s.post<PlanSettings>('/api/stock/shares_set', { cate: 1 }, t)
    expect(day.code).toBe(1)
    expect(day.data).toMatchObject({ lower: 2000, step: 100, day: [2], minday: 2, warn_line: 60, loss_line: 40 })
    expect(day.data.multiple?.[0]).toEqual({ multiple: 2, rate: 0.06 })
    expect(day.data.monthRateRrr?.length).toBeGreaterThan(1)
    // Category 3 starts at 40000 against 2000 for category 1, so settings read from the wrong
    // category would show here.
    expect((await s.post<PlanSettings>('/api/stock/shares_set', { cate: 3 }, t)).data.lower).toBe(40000)
    const fut = await s.post<PlanSettings>('/api/futures/futures_set', { cate: 1 }, t)
    // The futures settings have their own field names: user_day and minDayUse where the stock
    // settings have day and minday.
    expect(fut.data).toMatchObject({ user_day: [3], minDayUse: 3, monthRateRrr: [] })
    expect((await s.post<ContestDeposit[]>('/api/stock/getbisaimoney', {}, t)).data[0]).toEqual({ jine: 10000, name: '1万' })
  })

  it('refuses an unknown category and a call without a sign-in', async () => {
    const t = await s.signIn()
    // Stock accepts category 3, as used above, while futures doesn't; hence 4 for the one and 3
    // for the other.
    expect((await s.post('/api/stock/shares_set', { cate: 4 }, t)).code).toBe(0)
    expect((await s.post('/api/futures/futures_set', { cate: 3 }, t)).code).toBe(0)
    expect((await s.post('/api/stock/shares_set', { cate: 1 })).code).toBe(401)
  })
})

describe('paying a plan', () => {
  it('takes deposit and fee less the envelope, spends the envelope and opens the contract under review', async () => {
    // The envelope takes 5 off from a fee of 20 upwards, and this plan's fee meets that threshold
    // exactly.
    const u = newUser(20000, [[5, 20]])
    // deposit 2000 × 5, rate 0.1 % a day for 2 days: fee 20
    const r = await pay(u.token, stockDay({ money: 10000, red_id: u.envIds[0], apply_no: 'apply-0001' }))
    expect(r).toMatchObject({ code: 1 })
    expect(balance(u.id)).toBe((20000 - 2000 - 20 + 5) * 100)
    const [c] = contracts(u.id)
    // All in fen. borrow is the lent 1,000,000 plus the deposit of 200,000. warn and close are the
    // lent sum plus 60 % and 40 % of the deposit, the warn_line and loss_line of the settings:
    // 1,120,000 and 1,080,000. paid is 200,000 + 2,000 − 500 = 201,500.
    expect(c).toMatchObject({ id: r.data.id, status: 0, order_type: 1, type: 1, deposit_fen: 200000, jr_fen: 1000000, borrow_fen: 1200000, warn_fen: 1120000, close_fen: 1080000, fee_fen: 2000, reduction_fen: 500, paid_fen: 201500, red_envelope_id: u.envIds[0] })
    const used = await s.post<RedEnvelope[]>('/api/user_red_envelopes/getUserRedEnvelopesList', { status: 1, page: 1 }, u.token)
    expect(used.data.map((e) => e.id)).toEqual([u.envIds[0]])
  })

  it('computes each kind\'s fee in decimals, keeps totals on the whole multiple, and ends by day or by month', async () => {
    // One user pays for all the plans in turn, so the wallet must cover their sum and the balance
    // is read anew before each payment.
    const u = newUser(1000000)
    // The fee is a percentage of the lent sum: VIP takes 1.2 % of 200000, which is 2400. The total
    // is lent sum plus deposit: 30000 at 3 gives 30000 + 10000 = 40000. Literals such as 150_00
    // show yuan before the underscore and fen after it.
    const cases: Array<[string, Pay, 'stock' | 'futures', number, number, number | 'month']> = [
      // [what, payment, market, fee in fen, total in fen, days to the end or a calendar month]
      ['by day, rate 0.1 × 2 days', stockDay(), 'stock', 20_00, 12000_00, 2],
      ['by month, rate 1.5', { ...stockDay({ type: 2, duration: 1 }) }, 'stock', 150_00, 12000_00, 'month'],
      ['VIP, rate 1.2 × 5', { money: 200000, multiple: 5, duration: 1, type: 5, startDate: 2 }, 'stock', 2400_00, 240000_00, 'month'],
      ['contest plan, 1 % of the lent funds', { money: 30000, multiple: 3, duration: 1, type: 3, startDate: 1 }, 'stock', 300_00, 40000_00, 'month'],
      ['contest entry, no fee', { money: 40000, multiple: 4, duration: 1, type: 3, startDate: 1 }, 'stock', 0, 50000_00, 'month'],
      ['futures by day, 0.2 × 3 days', { money: 5000, multiple: 5, duration: 3, type: 1, startDate: 1 }, 'futures', 30_00, 6000_00, 3],
      ['futures by month', { money: 5000, multiple: 5, duration: 1, type: 2, startDate: 1 }, 'futures', 100_00, 6000_00, 'month'],
    ]
    for (const [what, p, market, fee, total, end] of cases) {
      const before = balance(u.id)
      const r = await pay(u.token, p, market)
      expect(r.code, `${what}: ${r.msg}`).toBe(1)
      const c = contracts(u.id).at(-1)!
      expect([c.fee_fen, c.borrow_fen], what).toEqual([fee, total])
      // the contest plan takes its deposit alone, as its confirmation says; the fee is owed to the settlement
      const feeNow = p.type === 3 ? 0 : fee
      expect(before - balance(u.id), what).toBe((c.deposit_fen as number) + feeNow)
      // For the contest plan the 300 yuan fee is recorded as due while just the 10000 deposit
      // leaves the wallet; for the other kinds nothing stays due.
      expect(c.fee_due_fen, what).toBe(fee - feeNow)
      const start = new Date((c.add_time as number) * 1000)
      // A month is a calendar month, not 30 days: 15 March leads to 15 April. setMonth and setDate
      // return milliseconds, while the contract stores whole seconds, hence the division below.
      const want = end === 'month' ? new Date(start).setMonth(start.getMonth() + 1) : new Date(start).setDate(start.getDate() + end)
      expect(c.end_time, what).toBe(Math.floor(want / 1000))
    }
    // Index 4 is the fifth case, the contest entry: 40000 lent plus 60 % and 40 % of the 10000
    // deposit gives 46000 and 44000.
    const entry = contracts(u.id)[4]
    expect([entry.warn_fen, entry.close_fen]).toEqual([46000_00, 44000_00])
  })

  // Range and step apply to the deposit, not to the money sent. 9500 / 5 = 1900 is below 2000,
  // 10250 / 5 = 2050 is off the step of 100, and VIP's 195000 / 5 = 39000 is below 40000. 14000 /
  // 7 = 2000 is a fine deposit, so only the multiple is wrong there, and 10001 / 3 isn't a whole
  // amount.
  it.each([
    ['below the range', stockDay({ money: 9500 }), '金额要介于2000-500000之间'],
    ['off the step', stockDay({ money: 10250 }), '金额要是100的倍数'],
    ['a multiple not offered', stockDay({ money: 14000, multiple: 7 }), '倍数不在可选范围内'],
    ['money that is no deposit × multiple', stockDay({ money: 10001, multiple: 3 }), '金额与倍数不符'],
    ['a duration other than the settings\'', stockDay({ duration: 5 }), '使用期限有误'],
    ['an unknown plan kind', stockDay({ type: 4 }), '方案类型有误'],
    ['VIP below its lower bound', { money: 195000, multiple: 5, duration: 1, type: 5, startDate: 1 }, '金额不能小于40000'],
    ['the contest plan with the last by-month multiple', { money: 100000, multiple: 10, duration: 1, type: 3, startDate: 1 }, '倍数不在可选范围内'],
    ['a negative amount', stockDay({ money: '-10000' }), '金额格式不正确'],
    ['futures below the range', { money: 4500, multiple: 5, duration: 3, type: 1, startDate: 1 }, '金额要介于1000-200000之间', 'futures'],
    ['futures off the step', { money: 5250, multiple: 5, duration: 3, type: 1, startDate: 1 }, '金额要是100的倍数', 'futures'],
    ['futures by day for other than its days', { money: 5000, multiple: 5, duration: 2, type: 1, startDate: 1 }, '使用期限有误', 'futures'],
    ['futures by month for two months', { money: 5000, multiple: 5, duration: 2, type: 2, startDate: 1 }, '使用期限有误', 'futures'],
    ['a VIP plan on futures', { money: 200000, multiple: 5, duration: 1, type: 5, startDate: 1 }, '方案类型有误', 'futures'],
  ] as Array<[string, Pay, string, ('stock' | 'futures')?]>)('refuses %s and takes nothing', async (_what, p, msg, market = 'stock') => {
    // Far more than these plans cost, so a short balance can't be what stops the payment.
    const u = newUser(1000000)
    const r = await pay(u.token, p, market)
    expect(r).toMatchObject({ code: 0, msg })
    expect(balance(u.id)).toBe(1000000_00)
    expect(contracts(u.id)).toEqual([])
  })

  it('refuses a short balance and leaves the envelope unused', async () => {
    // One fen short of the full 2020, but enough for what remains after the envelope.
    const u = newUser(2019.99, [[5, 20]])
    const r = await pay(u.token, stockDay({ red_id: u.envIds[0] }))
    // 2000 + 20 − 5 = 2015 would fit; the check is on what is paid, so it goes through
    expect(r.code).toBe(1)
    // The same balance without using the envelope: now 2020 is due and one fen is missing.
    const poor = newUser(2019.99, [[5, 20]])
    const r2 = await pay(poor.token, stockDay())
    expect(r2).toMatchObject({ code: 0, msg: '账户余额不足，请先充值' })
    expect(balance(poor.id)).toBe(201999)
    const unused = await s.post<RedEnvelope[]>('/api/user_red_envelopes/getUserRedEnvelopesList', { status: 0, page: 1 }, poor.token)
    expect(unused.data).toHaveLength(1)
    // a refused payment spends no envelope either
    const r3 = await pay(poor.token, stockDay({ money: 20000, red_id: poor.envIds[0] }))
    // 20000 at 5 needs a deposit of 4000, beyond this wallet even with 5 off. Its fee of 40 does
    // meet the envelope's threshold, so the balance is the reason for the refusal.
    expect(r3.code).toBe(0)
    expect((s.ctx.db.prepare('SELECT used_at FROM red_envelopes WHERE id = ?').get(poor.envIds[0]) as { used_at: number | null }).used_at).toBeNull()
  })

  it.each([
    ['used already', '红包已使用'],
    ['another user\'s', '红包不存在'],
    ['expired', '红包已过期'],
    ['above the fee', '不满足红包条件'],
  ])('refuses an envelope that is %s', async (kind, msg) => {
    // One usable envelope, one whose last day was yesterday, and one whose threshold of 20.01 lies
    // a fen above the plan's fee of 20.
    const u = newUser(100000, [[5, 20], [5, 20, yesterday()], [30, 20.01]])
    const other = newUser(100000, [[5, 20]])
    let id = u.envIds[0]
    if (kind === 'used already') expect((await pay(u.token, stockDay({ red_id: id }))).code).toBe(1)
    // This envelope is valid for its owner, yet the payer is told that it doesn't exist, not that
    // it belongs to someone else.
    if (kind === 'another user\'s') id = other.envIds[0]
    if (kind === 'expired') id = u.envIds[1]
    if (kind === 'above the fee') id = u.envIds[2]
    // Taken after the payment that uses up the envelope in the first case, so the comparison
    // covers the refused attempt alone.
    const before = balance(u.id)
    const count = contracts(u.id).length
    expect(await pay(u.token, stockDay({ red_id: id }))).toMatchObject({ code: 0, msg })
    expect(balance(u.id)).toBe(before)
    expect(contracts(u.id)).toHaveLength(count)
  })

  it('takes an envelope on its last day', async () => {
    // Together with the expired case above this fixes the border: an envelope whose last day was
    // yesterday is too late, one ending today still counts. Today means the date in Beijing.
    const u = newUser(100000, [[5, 20, beijingDate()]])
    const before = balance(u.id)
    expect((await pay(u.token, stockDay({ red_id: u.envIds[0] }))).code).toBe(1)
    expect(before - balance(u.id)).toBe(2015_00)
  })

  it('never charges one application twice (the same application number is refused)', async () => {
    const u = newUser(100000)
    const p = stockDay({ apply_no: 'a1b2c3d4-twice' })
    // Both are sent before either is answered, so which one wins isn't fixed; the codes are sorted
    // before they are compared.
    const [a, b] = await Promise.all([pay(u.token, p), pay(u.token, p)])
    expect([a.code, b.code].sort()).toEqual([0, 1])
    expect([a, b].find((r) => r.code === 0)?.msg).toBe('该申请已支付，请勿重复提交')
    expect((await pay(u.token, p)).code).toBe(0)
    expect(contracts(u.id)).toHaveLength(1)
    // Three requests with one number lead to a single charge of 2000 + 20.
    expect(balance(u.id)).toBe((100000 - 2020) * 100)
    // another application of the same plan is a new payment
    expect((await pay(u.token, stockDay({ apply_no: 'a1b2c3d4-other' }))).code).toBe(1)
    // another user may use the same number
    const v = newUser(100000)
    expect((await pay(v.token, p)).code).toBe(1)
  })

  it('refuses a red envelope on a contest entry', async () => {
    // A threshold of 0 is met even by the entry's fee of 0, so the refusal must come from the kind
    // of plan.
    const u = newUser(100000, [[5, 0]])
    expect(await pay(u.token, { money: 40000, multiple: 4, duration: 1, type: 3, startDate: 1, red_id: u.envIds[0] })).toMatchObject({
      code: 0,
      msg: '参赛方案不能使用红包',
    })
  })
})

describe('red envelopes', () => {
  it('lists the user\'s own by state as the reply\'s data, the total beside it, and the demo account has some of each', async () => {
    // signIn() without arguments gives the demo account, and the counts below rely on the
    // envelopes it was seeded with.
    const t = await s.signIn()
    // count stands beside data in this reply, not inside it, so the cast gives the whole reply its
    // own type.
    const list = (status: number) => s.post<RedEnvelope[]>('/api/user_red_envelopes/getUserRedEnvelopesList', { status, page: 1 }, t) as unknown as Promise<{ code: number; data: RedEnvelope[]; count: number }>
    const unused = await list(0)
    expect(unused.count).toBe(3)
    expect(unused.data).toHaveLength(3)
    expect(unused.data[0]).toMatchObject({ reduction_money: '50.00', consumption_money: '500.00', overdue_time: '2030-06-30' })
    expect((await list(1)).count).toBe(1)
    expect((await list(2)).count).toBe(1)
    // A user without envelopes gets code 1 with an empty list and a count of 0, not an error.
    const stranger = newUser(0)
    const none = await s.post<RedEnvelope[]>('/api/user_red_envelopes/getUserRedEnvelopesList', { status: 0, page: 1 }, stranger.token)
    expect(none).toMatchObject({ code: 1, data: [], count: 0 })
  })

  it('a deleted account\'s unused envelopes go with it, its contracts stay', async () => {
    const u = newUser(100000, [[5, 20], [5, 20]])
    // Spends one of the two envelopes, so the account holds a used and an unused one when it is
    // deleted.
    expect((await pay(u.token, stockDay({ red_id: u.envIds[0] }))).code).toBe(1)
    deleteAccount(s.ctx.db, u.id)
    // The used envelope's row remains, and the contract that stays refers to it by
    // red_envelope_id.
    expect(s.ctx.db.prepare('SELECT id FROM red_envelopes WHERE user_id = ?').all(u.id)).toEqual([{ id: u.envIds[0] }])
    expect(contracts(u.id)).toHaveLength(1)
  })
})
