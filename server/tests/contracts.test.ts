/*
 * Drives plan contracts through their life: paid for over HTTP, reviewed, operated on, moved by
 * the simulated market and settled. Requests go through the API, while `reviewContracts`,
 * `setProfit` and `moveMarket` act directly on the same database in place of the reviewer and the
 * passing of time. An operation files an application that waits until the next `reviewContracts`
 * call, so wallet and contract are checked both before and after it. Amounts in the database are
 * in fen and requests use yuan, hence literals such as `600_00` for 600 yuan. The tests share one
 * server but create their own users, which keeps balances apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestUser, startTestServer, type TestServer } from './helpers'
import { moveMarket, reviewContracts, setProfit } from '../services/contracts'
import { nowS } from '../lib/clock'
import type { PlanContract } from '../../src/types/plan'
import type { ContractLogEntry, DelaySettings } from '../../src/types/contract'

let s: TestServer

const newUser = (yuan: number, envelopes: Array<[number, number]> = []) => createTestUser(s, { name: '合约', yuan, envelopes })

const balance = (uid: number) => (s.ctx.db.prepare('SELECT use_fen FROM users WHERE id = ?').get(uid) as { use_fen: number }).use_fen
/**
 * Reads the stored contract rather than an API answer, so amounts are integers in fen and times
 * are in seconds.
 */
const row = (id: number) => s.ctx.db.prepare('SELECT * FROM plan_contracts WHERE id = ?').get(id) as Record<string, number>

/** Pays a plan (stock by month 10000 × 5 unless VIP) and has the review pass it. */
async function running(token: string, opts: { market?: 'stock' | 'futures'; vip?: boolean } = {}) {
  const market = opts.market ?? 'stock'
  // The default stock plan borrows 50000 at multiple 5, which means 10000 of own money and 60000
  // in total. The sums in the tests below start from these figures.
  const fields = opts.vip
    ? { money: 120000, multiple: 3, duration: 1, type: 5, startDate: 1 }
    : market === 'stock'
      ? { money: 50000, multiple: 5, duration: 1, type: 2, startDate: 1 }
      : { money: 25000, multiple: 5, duration: 3, type: 1, startDate: 1 }
  const paid = await s.post<{ id: number }>(market === 'stock' ? '/api/stock/shares_set_pay' : '/api/futures/futures_set_pay', fields, token)
  expect(paid.code, paid.msg).toBe(1)
  // Passes the review at once, because the operations under test need a contract that is in use.
  reviewContracts(s.ctx.db, true, paid.data.id)
  return paid.data.id
}

beforeAll(async () => {
  s = await startTestServer()
})
afterAll(async () => {
  await s.close()
})

describe('the list and the detail', () => {
  it('lists the user own contracts by state and hands the trading account over after review', async () => {
    const u = newUser(100000)
    const paid = await s.post<{ id: number }>('/api/stock/shares_set_pay', { money: 10000, multiple: 5, duration: 2, type: 1, startDate: 1 }, u.token)
    const list = (f: string) => s.post<{ orderlist: PlanContract[] }>('/api/user_order/order_list', { s: f }, u.token)
    expect((await list('wait')).data.orderlist.map((c) => c.id)).toEqual([paid.data.id])
    expect((await list('use')).data.orderlist).toEqual([])
    // Before the review the password field is present but empty; the six digits appear once the
    // contract is in use.
    const before = await s.post<{ stock: PlanContract }>('/api/stock/my_stock_detail', { id: paid.data.id }, u.token)
    expect(before.data.stock).toMatchObject({ status: 0, status_cn: '审核中', home_pws: '' })
    reviewContracts(s.ctx.db, true, paid.data.id)
    const after = await s.post<{ stock: PlanContract }>('/api/stock/my_stock_detail', { id: paid.data.id }, u.token)
    expect(after.data.stock).toMatchObject({ status: 2, status_cn: '使用中' })
    expect(after.data.stock.home_pws).toMatch(/^\d{6}$/)
    // kept encrypted: the file never holds the password itself
    const stored = s.ctx.db.prepare('SELECT home_pws FROM plan_contracts WHERE id = ?').get(paid.data.id) as { home_pws: string }
    expect(stored.home_pws).toMatch(/^enc1:/)
    expect(stored.home_pws).not.toContain(after.data.stock.home_pws)
    // An empty filter still lists the contract, whereas the word `all` is not an accepted state
    // and is refused.
    expect((await list('')).data.orderlist).toHaveLength(1)
    expect((await s.post('/api/user_order/order_list', { s: 'all' }, u.token)).code).toBe(0)
  })

  it('shows and changes nobody else contract, nor one of the other market', async () => {
    const owner = newUser(100000)
    const other = newUser(100000)
    const id = await running(owner.token)
    // Reads and money operations alike must answer as if the order did not exist, so another user
    // cannot tell a foreign id from an unused one. The wallet check after the loop shows that none
    // of the attempts charged the caller.
    const tries: Array<[string, Record<string, string | number>]> = [
      ['/api/stock/my_stock_detail', { id }],
      ['/api/stock/my_stock_stop', { borrow_id: id }],
      ['/api/stock/my_stock_DepositApply', { id, money: 1000 }],
      ['/api/stock/my_stock_expand', { borrow_id: id, deposite_money: 1000 }],
      ['/api/stock/my_stock_income_sub', { id, money: 100 }],
      ['/api/stock/my_stock_delay', { id }],
      ['/api/stock/my_stock_delay_sub_money', { borrow_id: id, cate: 2, duration: 1 }],
      ['/api/stock/my_stock_delay_sub', { borrow_id: id, cate: 2, duration: 1 }],
      ['/api/stock/my_stock_expand_log', { id }],
      ['/api/stock/my_stock_DepositApply_log', { id }],
      ['/api/stock/my_stock_delay_log', { id }],
    ]
    const wallet = balance(other.id)
    for (const [path, fields] of tries) {
      const r = await s.post(path, fields, other.token)
      expect([r.code, r.msg], path).toEqual([0, '订单不存在'])
    }
    expect(balance(other.id)).toBe(wallet)
    // The owner reaching it through the futures family finds nothing either.
    expect((await s.post('/api/futures/my_futures_detail', { id }, owner.token)).msg).toBe('订单不存在')
    expect((await s.post('/api/stock/my_stock_detail', { id })).code).toBe(401)
  })
})

describe('contract states as the list names them', () => {
  it.each([
    ['refused at review', '审核失败', 'done'],
    ['running at its warn line', '已预警', 'use'],
    ['running one fen above its warn line', '使用中', 'use'],
  ] as const)('%s: %s', async (what, statusCn, filter) => {
    const u = newUser(100000)
    const paid = await s.post<{ id: number }>('/api/stock/shares_set_pay', { money: 50000, multiple: 5, duration: 1, type: 2, startDate: 1 }, u.token)
    const id = paid.data.id
    // The row's title selects the setup here and in the two conditions below, so renaming a row
    // without changing its condition would silently test a different state.
    reviewContracts(s.ctx.db, what !== 'refused at review', id)
    // 60000 total, warn line 10000 × (5 + 0.6) = 56000; seen as of a later minute, so the market does not move it
    const later = nowS() + 120
    // A loss of 4000 leaves 60000 − 4000 = 56000, exactly the warn line, and touching it already
    // counts as warned. One fen less of loss leaves 56000.01, which still reads as in use. Both
    // states are found under the `use` filter.
    if (what === 'running at its warn line') setProfit(s.ctx.db, id, -4000_00, later)
    if (what === 'running one fen above its warn line') setProfit(s.ctx.db, id, -4000_00 + 1, later)
    const list = await s.post<{ orderlist: PlanContract[] }>('/api/user_order/order_list', { s: filter }, u.token)
    expect(list.data.orderlist.map((c) => [c.id, c.status_cn])).toEqual([[id, statusCn]])
  })
})

describe('operations and money', () => {
  it('adding margin: at least 1 % of the total funds, out of the wallet at once, in on approval', async () => {
    const u = newUser(100000)
    const id = await running(u.token)
    // One percent of 60000 is 600, so 599 is the largest whole amount refused and 600 the smallest
    // accepted.
    const total = row(id).borrow_fen
    expect(total).toBe(60000_00)
    const w = balance(u.id)
    const add = (money: string | number) => s.post('/api/stock/my_stock_DepositApply', { id, money }, u.token)
    expect((await add(599)).msg).toBe('每次追加保证金不能小于当前方案总操盘资金的1%!')
    expect((await add(0)).msg).toBe('追加保证金金额不能为空!')
    expect((await add('-600')).code).toBe(0)
    expect((await add('abc')).code).toBe(0)
    // The four refused attempts must leave the wallet as it was; the accepted one takes its 600 at
    // application time, before any review.
    expect(balance(u.id)).toBe(w)
    expect((await add(600)).code).toBe(1)
    expect(balance(u.id)).toBe(w - 600_00)
    const log = await s.post<ContractLogEntry[]>('/api/stock/my_stock_DepositApply_log', { id }, u.token)
    expect(log.data).toMatchObject([{ money: '600.00', status: 0 }])
    reviewContracts(s.ctx.db, true, id)
    // Approval adds 600 to both the deposit and the total, but the warn line stays at 56000. Added
    // margin therefore widens the distance to that line, unlike enlarging, which moves it.
    expect(row(id)).toMatchObject({ deposit_fen: 10600_00, borrow_fen: 60600_00, warn_fen: 56000_00 })
    expect((await s.post<ContractLogEntry[]>('/api/stock/my_stock_DepositApply_log', { id }, u.token)).data[0].status).toBe(1)
  })

  it('refuses what the wallet cannot pay, and a refused review gives the money and the envelope back', async () => {
    const u = newUser(60000, [[10, 20]])
    // A VIP contract is needed here because the other plans turn red envelopes away.
    const id = await running(u.token, { vip: true })
    const w = balance(u.id)
    expect((await s.post('/api/stock/my_stock_DepositApply', { id, money: 999999 }, u.token)).msg).toBe('账户余额不足，请先充值')
    expect(balance(u.id)).toBe(w)
    const r = await s.post('/api/stock/my_stock_expand', { borrow_id: id, deposite_money: 1000, coupon_id: u.envIds[0] }, u.token)
    expect(r.code, r.msg).toBe(1)
    const app = s.ctx.db.prepare("SELECT * FROM contract_applications WHERE contract_id = ? AND kind = 'expand'").get(id) as Record<string, number>
    expect(app.reduction_fen).toBe(10_00)
    expect(balance(u.id)).toBe(w - app.paid_fen)
    // The charge is the 1000 of new deposit plus the fee, less the 10 yuan envelope. A refusal has
    // to undo both sides: `paid_fen` returns to the wallet and `used_at` goes back to null, so the
    // envelope can be spent again.
    expect(app.paid_fen).toBe(1000_00 + app.fee_fen - 10_00)
    reviewContracts(s.ctx.db, false, id)
    expect(balance(u.id)).toBe(w)
    expect((s.ctx.db.prepare('SELECT used_at FROM red_envelopes WHERE id = ?').get(u.envIds[0]) as { used_at: number | null }).used_at).toBeNull()
  })

  it('enlarging: a red envelope on VIP contracts only; approval raises the funds and lines at the multiple', async () => {
    const u = newUser(100000, [[5, 1]])
    const id = await running(u.token)
    expect((await s.post('/api/stock/my_stock_expand', { borrow_id: id, deposite_money: 1000, coupon_id: u.envIds[0] }, u.token)).msg).toBe('该方案不能使用红包')
    expect((await s.post('/api/stock/my_stock_expand', { borrow_id: id, deposite_money: 0 }, u.token)).msg).toBe('增配金额不能为空!')
    expect((await s.post('/api/stock/my_stock_expand', { borrow_id: id, deposite_money: '-5' }, u.token)).msg).toBe('增配金额格式不正确')
    // An empty `coupon_id` means no envelope, so it does not trigger the refusal seen above for
    // this non-VIP plan.
    expect((await s.post('/api/stock/my_stock_expand', { borrow_id: id, deposite_money: 2000, coupon_id: '' }, u.token)).code).toBe(1)
    reviewContracts(s.ctx.db, true, id)
    // The new 2000 borrows another 2000 × 5 = 10000, giving 12000 own, 60000 lent and 72000 in
    // total. The lines follow the new deposit: 12000 × 5.6 = 67200 for the warning and 12000 × 5.4
    // = 64800 for the close.
    expect(row(id)).toMatchObject({ deposit_fen: 12000_00, jr_fen: 60000_00, borrow_fen: 72000_00, warn_fen: 67200_00, close_fen: 64800_00 })
    const log = await s.post<ContractLogEntry[]>('/api/stock/my_stock_expand_log', { id }, u.token)
    expect(log.data).toMatchObject([{ money: '2000.00', status: 1 }])
  })

  it('withdrawing profit: 100 at least, whole hundreds, never more than the profit; paid in on approval', async () => {
    const u = newUser(100000)
    const id = await running(u.token)
    // With a profit of 250, 99 falls under the minimum, 150 is not a whole hundred and 300 is more
    // than there is. After 200 has been requested just 50 is free, so even the minimum of 100 is
    // refused.
    setProfit(s.ctx.db, id, 250_00)
    const take = (money: string | number) => s.post('/api/stock/my_stock_income_sub', { id, money }, u.token)
    expect((await take(99)).msg).toBe('提取盈利金额不能少于100元!')
    expect((await take(150)).msg).toBe('提取盈利须以100元为单位递增')
    expect((await take(300)).msg).toBe('可提取盈利不足')
    expect((await take(200)).code).toBe(1)
    // What is waiting counts against the profit.
    expect((await take(100)).msg).toBe('可提取盈利不足')
    // The balance is taken while the request waits, so the 200 that follows is the approval's
    // doing; the remaining 50 stays on the contract as profit.
    const w = balance(u.id)
    reviewContracts(s.ctx.db, true, id)
    expect(balance(u.id)).toBe(w + 200_00)
    expect(row(id).pnl_fen).toBe(50_00)
  })

  it('extending: durations by the plan kind, the fee from the stock path for futures too, the end moved on approval', async () => {
    const u = newUser(100000)
    const id = await running(u.token, { market: 'futures' })
    const set = await s.post<DelaySettings>('/api/futures/my_futures_delay', { id }, u.token)
    expect(set.data.range).toEqual([2, 5, 10, 20])
    expect(set.data.stock.type).toBe(1)
    // The quote for a futures contract is fetched from the stock path, which has to accept it even
    // though the stock detail and futures detail calls keep to their own market.
    const quote = await s.post<string>('/api/stock/my_stock_delay_sub_money', { borrow_id: id, cate: 1, duration: 5, coupon_id: '' }, u.token)
    // 0.2 % a day of 25000 lent, 5 days.
    expect(quote.data).toBe('250.00')
    // Four days is missing from the offered range, and category 2 does not match this contract's
    // type 1; both are refused before the wallet is read for the charge.
    expect((await s.post('/api/futures/my_futures_delay_sub', { borrow_id: id, cate: 1, duration: 4 }, u.token)).msg).toBe('延期时间不在可选范围内')
    expect((await s.post('/api/futures/my_futures_delay_sub', { borrow_id: id, cate: 2, duration: 5 }, u.token)).msg).toBe('方案类别有误')
    const w = balance(u.id)
    const end = row(id).end_time
    expect((await s.post('/api/futures/my_futures_delay_sub', { borrow_id: id, cate: 1, duration: 5, coupon_id: '' }, u.token)).code).toBe(1)
    expect(balance(u.id)).toBe(w - 250_00)
    reviewContracts(s.ctx.db, true, id)
    // `end_time` is in seconds, so five days add 5 × 86400 = 432000 to the old end, counted from
    // that end and not from the day of approval.
    expect(row(id).end_time).toBe(end + 5 * 86400)
    const log = await s.post<{ list: ContractLogEntry[] }>('/api/futures/my_futures_delay_log', { id }, u.token)
    expect(log.data.list).toMatchObject([{ borrow_duration: 5, borrow_fee: '250.00', status: 1 }])
  })

  it('stopping: one request at a time, operations closed while it waits, settled with the own money on approval', async () => {
    const u = newUser(100000)
    const id = await running(u.token)
    expect((await s.post('/api/stock/my_stock_DepositApply', { id, money: 600 }, u.token)).code).toBe(1)
    // Read after the 600 of margin has left the wallet, so the settlement below is compared with a
    // balance that already lacks it: 10000 + 600 − 1000 = 9600 comes back.
    const w = balance(u.id)
    expect((await s.post('/api/stock/my_stock_stop', { borrow_id: id }, u.token)).code).toBe(1)
    expect((await s.post('/api/stock/my_stock_stop', { borrow_id: id }, u.token)).msg).toBe('已申请终止，请等待审核')
    // A waiting stop blocks new operations with its own message; once the contract is settled, the
    // same request gets a different one, for a contract no longer in use.
    expect((await s.post('/api/stock/my_stock_DepositApply', { id, money: 600 }, u.token)).msg).toBe('订单正在申请终止，不能操作')
    setProfit(s.ctx.db, id, -1000_00)
    reviewContracts(s.ctx.db, true, id)
    // The margin added before the stop went in first; then 10600 own money less the loss of 1000.
    expect(row(id).status).toBe(3)
    expect(balance(u.id)).toBe(w + 9600_00)
    expect((await s.post('/api/stock/my_stock_DepositApply', { id, money: 600 }, u.token)).msg).toBe('订单不在使用中，不能操作')
  })
})

describe('the simulated market', () => {
  it('moves running contracts the same way for the same minutes, and closes one out at its stop line', async () => {
    const u = newUser(100000)
    const a = await running(u.token)
    // Times are counted from the contract's own `moved_at` instead of the clock, so the number of
    // simulated minutes is fixed.
    const start = row(a).moved_at
    moveMarket(s.ctx.db, u.id, start + 600)
    const moved = row(a).pnl_fen
    expect(moved).not.toBe(0)
    // Ten minutes must change the result, yet by less than 5 % of the total, which is 3000 yuan.
    expect(Math.abs(moved)).toBeLessThan(60000_00 * 0.05)

    // A crash far through the stop line: the next minute closes it out with what is left of the own money.
    setProfit(s.ctx.db, a, -20000_00, start)
    const w = balance(u.id)
    moveMarket(s.ctx.db, u.id, start + 60)
    const r = row(a)
    expect(r.status).toBe(3)
    // Before that minute's move the sum is 60000 − 20000 − 50000 = −10000. The payout stops at
    // zero, so a loss beyond the own money is not taken from the wallet.
    expect(balance(u.id) - w).toBe(Math.max(0, r.borrow_fen + r.pnl_fen - r.jr_fen))
  })

  it('a stop approved ten minutes after the market was last seen settles on the market as it is then', async () => {
    const u = newUser(100000)
    const id = await running(u.token)
    const seen = row(id).moved_at
    setProfit(s.ctx.db, id, 1000_00, seen)
    expect((await s.post('/api/stock/my_stock_stop', { borrow_id: id }, u.token)).code).toBe(1)
    const w = balance(u.id)
    reviewContracts(s.ctx.db, true, id, seen + 600)
    const r = row(id)
    // `moved_at` equal to the approval time shows that the market was brought up to date during
    // the review. Settling on the stale profit would have paid exactly 60000 + 1000 − 50000 =
    // 11000.
    expect([r.status, r.moved_at]).toEqual([3, seen + 600])
    expect(r.pnl_fen).not.toBe(1000_00)
    expect(balance(u.id) - w).toBe(r.borrow_fen + r.pnl_fen - r.jr_fen)
  })
})
