/*
 * Checks that money in the wallet and the records of its movements stay in step, through plans,
 * contract changes, recharges and cash-outs. The first test is a table of steps run in order on
 * one user, each measured before and after; later steps use contracts, envelopes and cards that
 * earlier ones created, so the order is part of the test. The second suite starts operations that
 * overlap, by direct calls and over HTTP, and checks that a change made during a wait is still
 * noticed. Amounts in the database and in the expected changes are in fen, 100 to the yuan.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashPasswordSync } from '../lib/passwords'
import { startTestServer, type TestServer } from './helpers'
import { createUser } from '../services/users'
import { issueToken } from '../lib/tokens'
import { payPlan, type Market, type PayRequest } from '../services/plans'
import {
  applyDelay,
  applyDeposit,
  applyExpand,
  applyIncome,
  applyStop,
  moveMarket,
  reviewContracts,
  setProfit,
} from '../services/contracts'
import { decideCashOut, decideRecharge, removeCard, reportRecharge, requestCashOut } from '../services/wallet'
import { balanceRecords, MoneyKind } from '../services/balance'
import { deleteAccount } from '../services/account'
import type { PagedReply } from '../../src/types/article'
import type { BalanceRecord } from '../../src/types/shop'

/**
 * One server serves every suite below; each test makes its own user, so balances do not mix.
 */
let s: TestServer
let seq = 0
const PIN = '246810'
/** Monday 2026-03-02 10:00 in Beijing: every step happens in this minute, so the market stays where it is put. */
const T = Date.UTC(2026, 2, 2, 2, 0, 0) / 1000

beforeAll(async () => {
  s = await startTestServer()
})
afterAll(async () => {
  await s.close()
})

/**
 * Writes a user with a balance and a payment password straight into the database. The opening
 * balance leaves no balance record, so a test finds just the records of its own operations. The
 * returned `card` and `envelope` functions add rows for this user and give back their ids.
 */
function newUser(yuan: number) {
  seq += 1
  const db = s.ctx.db
  const id = createUser(db, { mobile: `1350000${String(seq).padStart(4, '0')}`, passwordHash: hashPasswordSync('secret123'), user_name: `账本${seq}` })
  // Rounding is needed because a yuan amount times 100 can miss the whole number in floating
  // point: 0.29 × 100 gives 28.999999999999996.
  db.prepare('UPDATE users SET use_fen = ?, pin_pass_hash = ? WHERE id = ?').run(Math.round(yuan * 100), hashPasswordSync(PIN), id)
  const card = (num: string) =>
    Number(
      db
        .prepare(
          `INSERT INTO user_banks (user_id, bank_id, bank_username, bank_num, bank_province, bank_city, bank_address, bank_mobile, created_at)
           VALUES (?, 6, '账本', ?, '440000', '440300', '支行', '13500000000', 0)`,
        )
        .run(id, num).lastInsertRowid,
    )
  // Both amounts are given in yuan: `reduction` is what the envelope takes off and `min` the spend
  // it requires. The last day is far ahead, so expiry plays no part here.
  const envelope = (reduction: number, min: number) =>
    Number(
      db
        .prepare("INSERT INTO red_envelopes (user_id, title, reduction_fen, consumption_fen, overdue_date, created_at) VALUES (?, '红包', ?, ?, '2099-12-31', 0)")
        .run(id, reduction * 100, min * 100).lastInsertRowid,
    )
  return { id, token: issueToken(db, id), card, envelope }
}

interface Wallet {
  use: number
  freeze: number
}
const wallet = (uid: number): Wallet => {
  const r = s.ctx.db.prepare('SELECT use_fen, freeze_fen FROM users WHERE id = ?').get(uid) as { use_fen: number; freeze_fen: number }
  return { use: r.use_fen, freeze: r.freeze_fen }
}
/**
 * A mark over the records of all users; `recordsAfter` then narrows to one user, in the order
 * written.
 */
const lastRecordId = (): number => (s.ctx.db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM balance_records').get() as { n: number }).n
const recordsAfter = (uid: number, id: number) =>
  s.ctx.db.prepare('SELECT type, affect_fen, freeze_fen FROM balance_records WHERE user_id = ? AND id > ? ORDER BY id').all(uid, id) as Array<{
    type: string
    affect_fen: number
    freeze_fen: number
  }>
/**
 * Status 0 is a cash-out still waiting for a decision. SUM over no rows is null, so COALESCE makes
 * it 0, which is what the frozen amount has to equal then.
 */
const waitingCashOuts = (uid: number): number =>
  (s.ctx.db.prepare('SELECT COALESCE(SUM(amount_fen), 0) AS n FROM cash_outs WHERE user_id = ? AND status = 0').get(uid) as { n: number }).n
const contract = (id: number) => s.ctx.db.prepare('SELECT * FROM plan_contracts WHERE id = ?').get(id) as Record<string, number>
/**
 * A null `used_at` means the envelope is free to use, also after a refusal has given it back.
 */
const envelopeUsed = (id: number) => (s.ctx.db.prepare('SELECT used_at FROM red_envelopes WHERE id = ?').get(id) as { used_at: number | null }).used_at !== null
/**
 * A contract can collect several applications; the highest id is the latest one.
 */
const lastApplication = (contractId: number) =>
  s.ctx.db.prepare('SELECT status FROM contract_applications WHERE contract_id = ? ORDER BY id DESC LIMIT 1').get(contractId) as { status: number }

describe('one ledger', () => {
  it('after every money operation the wallet moved by exactly its new records, and frozen money is the waiting cash-outs', async () => {
    const db = s.ctx.db
    // A million yuan covers all the steps, so none of them fails for lack of money.
    const u = newUser(1_000_000)
    const cardA = u.card('6225880137706868')
    const cardB = u.card('6222021001115678903')
    const e20 = u.envelope(5, 20)
    const e100 = u.envelope(10, 100)
    const e500 = u.envelope(50, 500)
    // Contract ids by step name, filled in when a payment runs and read by the later steps.
    const ids: Record<string, number> = {}
    // Returns a function and pays nothing yet: the whole table is built before its first step
    // runs. The deposit is `money` divided by `multiple`, with the fee on top. For 'day1', 10000 /
    // 5 = 2000, the fee is 10000 × 0.1 % × 2 days = 20, and the envelope takes off 5, so 2015
    // leaves the wallet.
    const pay = (name: string, market: Market, p: Omit<PayRequest, 'startDate'>) => () => {
      ids[name] = payPlan(db, u.id, market, { startDate: 1, ...p }, T).id
    }
    // `ids[name]` is read when the step runs; while the table is being built it is still
    // undefined. The review decides whatever waits on the contract, be it the new plan itself or a
    // later application, so the same helper serves both.
    const pass = (name: string) => () => void reviewContracts(db, true, ids[name], T)
    const refuse = (name: string) => () => void reviewContracts(db, false, ids[name], T)
    // The stop is asked first, the result is fixed next and the approval settles on it. For 'day',
    // 3000 own money and 15000 lent make 18000; a loss of 500 and the 15000 going back leave 2500.
    const stop = (name: string, pnlFen: number) => () => {
      applyStop(db, u.id, contract(ids[name]).order_type === 1 ? 'stock' : 'futures', ids[name], T)
      // Sets the whole result rather than adding to it. The futures steps rely on this: 'fday'
      // holds 1000 + 5000 = 6000, so a result of −600 puts it on the stop line of 5400, and
      // −599.99 leaves it one fen above.
      setProfit(db, ids[name], pnlFen, T)
      reviewContracts(db, true, ids[name], T)
    }
    // Set by the step that asks for the cash-out and read by the one that decides it; the closures
    // see the value current when they run.
    let cash = 0
    let recharge = 0

    // [what, action, change of available, change of frozen (fen), kinds of the new records, what else must hold]
    const steps: Array<[string, () => unknown, number, number, string[], (() => void)?]> = [
      ['a recharge reported', () => (recharge = reportRecharge(db, u.id, { tran_id: 'LEDGER0001', system_bank_id: 1, money: '5000' }, T)), 0, 0, []],
      ['the recharge approved', () => decideRecharge(db, recharge, true, T), 5000_00, 0, [MoneyKind.recharged]],
      ['the same recharge approved again', () => expect(decideRecharge(db, recharge, true, T)).toBe(false), 0, 0, []],
      ['a stock plan by day with an envelope: 2000 + 20 − 5', pay('day1', 'stock', { money: '10000', multiple: '5', duration: 2, type: 1, red_id: String(e20) }), -2015_00, 0, [MoneyKind.planPaid]],
      ['refused at review: the payment and the envelope back', refuse('day1'), 2015_00, 0, [MoneyKind.planRefunded], () => {
        // The envelope has to be free again, because the next step pays with the same one.
        expect(envelopeUsed(e20)).toBe(false)
        // Status 4 is a plan refused at review; further down, 2 is a running contract and 3 a
        // closed one.
        expect(contract(ids.day1).status).toBe(4)
      }],
      ['the stock plan by day paid again', pay('day', 'stock', { money: '10000', multiple: '5', duration: 2, type: 1, red_id: String(e20) }), -2015_00, 0, [MoneyKind.planPaid]],
      ['passed at review', pass('day'), 0, 0, []],
      // 1000 more own money at 5×: 0.1 % a day of 5000 for the 2 days left
      ['an enlargement by day', () => applyExpand(db, u.id, 'stock', ids.day, '1000', '', T), -1010_00, 0, [MoneyKind.expandPaid]],
      ['the enlargement approved', pass('day'), 0, 0, [], () => expect(contract(ids.day)).toMatchObject({ deposit_fen: 3000_00, jr_fen: 15000_00, borrow_fen: 18000_00 })],
      ['a stock plan by month: 2000 + 150', pay('month', 'stock', { money: '10000', multiple: '5', duration: 1, type: 2 }), -2150_00, 0, [MoneyKind.planPaid]],
      ['passed at review', pass('month'), 0, 0, []],
      // 1.5 % a month of 5000 for the 31 days to 2 April, a month counted as 30 days
      ['an enlargement by month', () => applyExpand(db, u.id, 'stock', ids.month, '1000', '', T), -1077_50, 0, [MoneyKind.expandPaid]],
      ['the enlargement refused', refuse('month'), 1077_50, 0, [MoneyKind.applicationRefunded], () => expect(lastApplication(ids.month).status).toBe(2)],
      ['margin added: 1 % of 12000', () => applyDeposit(db, u.id, 'stock', ids.month, '120', T), -120_00, 0, [MoneyKind.depositAdded]],
      ['the margin approved', pass('month'), 0, 0, [], () => expect(contract(ids.month)).toMatchObject({ deposit_fen: 2120_00, borrow_fen: 12120_00 })],
      ['a VIP plan: 40000 + 2400', pay('vip', 'stock', { money: '200000', multiple: '5', duration: 1, type: 5 }), -42400_00, 0, [MoneyKind.planPaid]],
      ['passed at review', pass('vip'), 0, 0, []],
      // 150 entered meets the 满100 envelope; the fee 1.2 % × 750 × 31/30 = 9.30 is all it takes off
      ['a VIP enlargement of 150 with a 满100 envelope', () => applyExpand(db, u.id, 'stock', ids.vip, '150', String(e100), T), -150_00, 0, [MoneyKind.expandPaid], () => expect(envelopeUsed(e100)).toBe(true)],
      ['the enlargement approved', pass('vip'), 0, 0, [], () => expect(contract(ids.vip).fee_fen).toBe(2400_00 + 9_30)],
      // 1.2 % of the 200750 now lent for one month, less the 满500 envelope
      ['a VIP extension with an envelope', () => applyDelay(db, u.id, 'stock', { borrow_id: ids.vip, cate: 3, duration: 1, coupon_id: String(e500) }, T), -2359_00, 0, [MoneyKind.delayPaid]],
      ['the extension refused: its fee and envelope back', refuse('vip'), 2359_00, 0, [MoneyKind.applicationRefunded], () => expect(envelopeUsed(e500)).toBe(false)],
      ['a profit of 500 asked for 300', () => (setProfit(db, ids.month, 500_00, T), applyIncome(db, u.id, 'stock', ids.month, '300', T)), 0, 0, []],
      ['the profit paid out', pass('month'), 300_00, 0, [MoneyKind.profitPaid], () => expect(contract(ids.month).pnl_fen).toBe(200_00)],
      ['200 of profit asked', () => applyIncome(db, u.id, 'stock', ids.month, '200', T), 0, 0, []],
      ['the market took the profit back before the approval: refused', () => (setProfit(db, ids.month, 100_00, T), reviewContracts(db, true, ids.month, T)), 0, 0, [], () =>
        expect(lastApplication(ids.month).status).toBe(2)],
      ['futures by day: 1000 + 30', pay('fday', 'futures', { money: '5000', multiple: '5', duration: 3, type: 1 }), -1030_00, 0, [MoneyKind.planPaid]],
      ['passed at review', pass('fday'), 0, 0, []],
      ['futures by month: 1000 + 100', pay('fmonth', 'futures', { money: '5000', multiple: '5', duration: 1, type: 2 }), -1100_00, 0, [MoneyKind.planPaid]],
      ['passed at review', pass('fmonth'), 0, 0, []],
      ['the contest plan: its deposit alone', pay('contest', 'stock', { money: '30000', multiple: '3', duration: 1, type: 3 }), -10000_00, 0, [MoneyKind.planPaid]],
      ['passed at review', pass('contest'), 0, 0, []],
      ['a contest entry: 10000, no fee', pay('entry', 'stock', { money: '40000', multiple: '4', duration: 1, type: 3 }), -10000_00, 0, [MoneyKind.planPaid]],
      ['passed at review', pass('entry'), 0, 0, []],
      // 40000 − 30000 lent − the 300 fee owed
      ['the contest plan stopped flat', stop('contest', 0), 9700_00, 0, [MoneyKind.settled]],
      // 18000 − 500 loss − 15000 lent
      ['the by-day plan stopped with a loss of 500', stop('day', -500_00), 2500_00, 0, [MoneyKind.settled]],
      ['futures one fen above the stop line 5400 runs on', () => (setProfit(db, ids.fday, 5400_00 - 6000_00 + 1, T), moveMarket(db, u.id, T)), 0, 0, [], () =>
        expect(contract(ids.fday).status).toBe(2)],
      ['futures at the stop line are closed out: 5400 − 5000 lent', () => (setProfit(db, ids.fday, 5400_00 - 6000_00, T), moveMarket(db, u.id, T)), 400_00, 0, [MoneyKind.settled], () =>
        expect(contract(ids.fday).status).toBe(3)],
      ['futures crashed through: nothing left to give back', () => (setProfit(db, ids.fmonth, -6000_00, T), moveMarket(db, u.id, T)), 0, 0, [], () =>
        expect(contract(ids.fmonth).status).toBe(3)],
      ['a cash-out asked', async () => (cash = await requestCashOut(db, u.id, { amount: '1000', pwd: PIN, bank_id: cardA }, T)), -1000_00, 1000_00, [MoneyKind.cashOutAsked]],
      ['the cash-out rejected', () => decideCashOut(db, cash, false, T), 1000_00, -1000_00, [MoneyKind.cashOutReturned]],
      ['a cash-out asked', async () => (cash = await requestCashOut(db, u.id, { amount: '500.5', pwd: PIN, bank_id: cardB }, T)), -500_50, 500_50, [MoneyKind.cashOutAsked]],
      ['the cash-out paid out', () => decideCashOut(db, cash, true, T), 0, -500_50, [MoneyKind.cashOutPaid]],
      ['the same cash-out decided again', () => expect(decideCashOut(db, cash, false, T)).toBe(false), 0, 0, []],
      ['a cash-out to a removed card is refused', async () => {
        // This card was accepted for a cash-out a few steps earlier, so its removal is the one
        // thing that can refuse it now.
        removeCard(db, u.id, cardA, T)
        await expect(requestCashOut(db, u.id, { amount: '10', pwd: PIN, bank_id: cardA }, T)).rejects.toThrow('请选择到账银行卡')
      }, 0, 0, []],
    ]

    // The steps run strictly one after another. Each starts from the wallet the previous one left,
    // and running two together would mix their records.
    for (const [what, act, dUse, dFreeze, kinds, more] of steps) {
      const before = wallet(u.id)
      // Taken right before the action, so the records read afterwards belong to this step alone.
      const mark = lastRecordId()
      // The await covers both kinds of action: most return at once, while cash-outs wait for the
      // password check.
      await act()
      const after = wallet(u.id)
      const recs = recordsAfter(u.id, mark)
      // The step name is passed as the message, since otherwise a failure in the loop would not
      // tell which row of the table it came from.
      expect([after.use - before.use, after.freeze - before.freeze], what).toEqual([dUse, dFreeze])
      // Kinds are compared in the order written. A step with an empty list must leave no record at
      // all, not even one of zero.
      expect(recs.map((r) => r.type), what).toEqual(kinds)
      // Comparing sums catches a wallet changed without a record, and a record written without the
      // change. A paid-out cash-out moves frozen money alone: 0 available and −500.50 frozen.
      expect([recs.reduce((n, r) => n + r.affect_fen, 0), recs.reduce((n, r) => n + r.freeze_fen, 0)], `${what}: the records add up`).toEqual([dUse, dFreeze])
      // Holds after every step, not just those about cash-outs: plans and contracts must not touch
      // the frozen amount.
      expect(after.freeze, `${what}: frozen is what waits`).toBe(waitingCashOuts(u.id))
      // The extra checks run after the money has been compared, and steps without any skip this.
      more?.()
    }
    // every kind of movement has happened and shows on the balance detail
    const shown = balanceRecords(db, u.id, 1)
    // Mark 0 takes in all of this user's records. The two sets must be equal, so a kind added to
    // MoneyKind without a step above makes this fail.
    expect(new Set(recordsAfter(u.id, 0).map((r) => r.type))).toEqual(new Set(Object.values(MoneyKind)))
    // The detail lists the newest first. The paid-out entry shows −500.50 although the available
    // balance did not move in that step: it reports the frozen money leaving. The refused cash-out
    // in the last step adds no entry. Cards appear by the last four digits of their numbers.
    expect(shown.data.slice(0, 4).map((r) => [r.type, r.affect_money, r.info])).toEqual([
      [MoneyKind.cashOutPaid, '-500.50', '冻结资金已转至招商银行(尾号8903)'],
      [MoneyKind.cashOutAsked, '-500.50', '提现至招商银行(尾号8903)，审核中'],
      [MoneyKind.cashOutReturned, '+1000.00', '提现未通过审核，退回可用余额'],
      [MoneyKind.cashOutAsked, '-1000.00', '提现至招商银行(尾号6868)，审核中'],
    ])
  })

  it('a new user sees the cash-out just made on the balance detail', async () => {
    const u = newUser(300)
    const card = u.card('6225880137706868')
    const r = await s.post('/api/user_wallet/pay_cashOut_sub', { amount: '120', pwd: PIN, bank_id: card }, u.token)
    expect(r.code, r.msg).toBe(1)
    const list = await s.post<PagedReply<BalanceRecord>>('/api/user/record', { pageNum: 1 }, u.token)
    // Exactly one entry: the 300 yuan the user started with were written without a record.
    expect(list.data.count).toBe(1)
    expect(list.data.data[0]).toMatchObject({ type: '提现申请', affect_money: '-120.00' })
  })
})

describe('checks made before a wait hold inside the transaction', () => {
  it('a card removed while the cash-out password is checked: the removal stands, the cash-out is refused, nothing moves', async () => {
    const db = s.ctx.db
    const u = newUser(1000)
    const card = u.card('6225880137706868')
    const before = wallet(u.id)
    // the password check waits on the hash; the removal runs in that wait
    const cashOut = requestCashOut(db, u.id, { amount: '800', pwd: PIN, bank_id: card })
    // The cash-out was started without awaiting it, so it is paused at the password check when
    // this synchronous removal runs. The card was fine at the start, so the refusal has to come
    // from a second look at it afterwards.
    removeCard(db, u.id, card)
    await expect(cashOut).rejects.toThrow('请选择到账银行卡')
    // The refusal has to come before any money is frozen, so both amounts are the same as at the
    // start.
    expect(wallet(u.id)).toEqual(before)
    expect(waitingCashOuts(u.id)).toBe(0)
  })

  it('an account deleted while the cash-out password is checked: the cash-out is refused', async () => {
    const db = s.ctx.db
    const u = newUser(1000)
    const card = u.card('6225880137706868')
    const cashOut = requestCashOut(db, u.id, { amount: '800', pwd: PIN, bank_id: card })
    // The same pause, but here the user goes away. The message is about the user and not the card.
    deleteAccount(db, u.id)
    await expect(cashOut).rejects.toThrow('用户不存在')
    expect(waitingCashOuts(u.id)).toBe(0)
  })

  it('the same race over HTTP: never both a removed card and a cash-out waiting on it', async () => {
    const u = newUser(1000)
    const card = u.card('6225880137706868')
    // Which request gets through first is not fixed here, so the checks below accept either
    // outcome.
    const [cash, del] = await Promise.all([
      s.post('/api/user_wallet/pay_cashOut_sub', { amount: '800', pwd: PIN, bank_id: card }, u.token),
      s.post('/api/user_wallet/user_bank_del', { id: card }, u.token),
    ])
    // Exactly one of the two succeeds. Sorting makes the check independent of which one, and the
    // message shows both replies when it fails.
    expect([cash.code, del.code].sort(), `${cash.msg} / ${del.msg}`).toEqual([0, 1])
    const waiting = waitingCashOuts(u.id)
    const removed = (s.ctx.db.prepare('SELECT removed_at FROM user_banks WHERE id = ?').get(card) as { removed_at: number | null }).removed_at
    // Looks at the stored rows rather than the replies: a waiting cash-out and a removed card must
    // not be found together.
    expect(waiting > 0 && removed !== null).toBe(false)
  })

  it('two enlargements at once cannot pass the cap together: the waiting one counts', async () => {
    // The balance would cover both enlargements, so the refusal below is about the cap and not
    // about money.
    const u = newUser(1_000_000)
    const paid = await s.post<{ id: number }>('/api/stock/shares_set_pay', { money: 50000, multiple: 5, duration: 1, type: 2, startDate: 1 }, u.token)
    expect(paid.code, paid.msg).toBe(1)
    // The plan has to be running before it can be enlarged, so it is approved first.
    reviewContracts(s.ctx.db, true, paid.data.id)
    // a 10000 deposit, a cap of 500000: one enlargement of 300000 fits, two do not
    const expand = () => s.post('/api/stock/my_stock_expand', { borrow_id: paid.data.id, deposite_money: 300000, coupon_id: '' }, u.token)
    // Whichever is handled first brings the deposit to 10000 + 300000 = 310000. The other would
    // make it 610000, over the cap of 500000, although the first still waits for review and is not
    // yet in the contract's deposit.
    const replies = await Promise.all([expand(), expand()])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(replies.find((r) => r.code === 0)?.msg).toBe('增配后保证金不能超过500000元')
    reviewContracts(s.ctx.db, true, paid.data.id)
    // The approval adds the one waiting enlargement: 310000 yuan, stored in fen.
    expect(contract(paid.data.id).deposit_fen).toBe(310000_00)
    // margin waiting for review counts too: 310000 + 100000 waiting + 100000 is over the cap
    expect((await s.post('/api/stock/my_stock_DepositApply', { id: paid.data.id, money: 100000 }, u.token)).code).toBe(1)
    // 310000 + 100000 + 100000 = 510000, which is 10000 over the cap.
    const over = await s.post('/api/stock/my_stock_expand', { borrow_id: paid.data.id, deposite_money: 100000, coupon_id: '' }, u.token)
    expect(over.msg).toBe('增配后保证金不能超过500000元')
    // 310000 + 100000 waiting + 90000 is exactly 500000: reaching the cap is allowed, passing it
    // is not. The refused request before it must not count towards the total.
    expect((await s.post('/api/stock/my_stock_expand', { borrow_id: paid.data.id, deposite_money: 90000, coupon_id: '' }, u.token)).code).toBe(1)
  })
})
