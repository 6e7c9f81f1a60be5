/*
 * Tests the wallet from amount parsing up to cash-outs and recharges, mostly through HTTP calls to
 * one shared server. Tests that move money register fresh accounts, so their balances do not
 * depend on each other, and then let the review endpoint approve or reject what they submitted. A
 * few reach into the database to move timestamps back instead of waiting. Balances are read
 * through one helper that also checks that they add up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { registerAccount, smsCode, startTestServer, type TestServer } from './helpers'
import type { UserInfo } from '../../src/types/user'
import type { AreaEntry, Bank, BankCard, ReceivingAccount } from '../../src/types/wallet'
import { luhnOk, PIN_MAX_WRONG } from '../services/wallet'
import { fenOf, parseYuan, signedYuanText, yuanText } from '../lib/money'

let s: TestServer
beforeAll(async () => {
  // The file signs in and registers many accounts on this one server, so the limit is set far
  // above what it needs.
  s = await startTestServer({ signInLimit: 100000 })
})
afterAll(() => s.close())

const PIN = '258036'
/**
 * Nineteen digits, the longest length accepted, with a valid checksum.
 */
const CARD = '6217001234567890122'

const codeFor = (mobile: string, event: string, token?: string) => smsCode(s, mobile, event, token)

/** A new signed-in account with `yuan` available and, unless told otherwise, a payment password. */
const newAccount = (yuan = 0, withPin = true) => registerAccount(s, { yuan, pin: withPin ? PIN : undefined })

const info = async (token: string) => (await s.post<UserInfo>('/api/user/user_info', {}, token)).data
/**
 * Each read also asserts that available plus frozen equals the total, so every test that looks at
 * balances checks this rule. Comparing rounded fen avoids binary fraction errors of the 0.1 + 0.2
 * kind.
 */
const balances = async (token: string) => {
  const u = await info(token)
  // the three always add up
  expect(Math.round(u.use * 100) + Math.round(u.money_freeze * 100)).toBe(Math.round(u.all * 100))
  return { use: u.use, freeze: u.money_freeze, all: u.all }
}
const cards = async (token: string) => (await s.get<BankCard[]>('/api/user_wallet/user_bank', {}, token)).data

/**
 * A form that is valid except for its empty code. Overrides are spread last, so they replace the
 * defaults.
 */
function cardFields(mobile: string, over: Record<string, string | number> = {}) {
  return {
    bank_username: '张三',
    bank_num: CARD,
    bank_name: 2,
    bank_province: '440000',
    bank_city: '440300',
    bank_address: '建设银行深圳分行',
    bank_mobile: mobile,
    code: '',
    ...over,
  }
}

/**
 * Requests a fresh code, adds the card and looks its id up in the list. The lookup compares digits
 * exactly, so pass num without spaces. Calling it twice for one mobile runs into the resend gap
 * between codes.
 */
async function addCard(a: { mobile: string; token: string }, num = CARD): Promise<number> {
  const code = await codeFor(a.mobile, 'bankmobile', a.token)
  const res = await s.post('/api/user_wallet/user_bank_add', cardFields(a.mobile, { code, bank_num: num }), a.token)
  expect(res.code, res.msg).toBe(1)
  return (await cards(a.token)).find((c) => c.bank_num === num)!.id
}

/**
 * Takes the amount as text so that tests can send malformed input, and returns the envelope
 * unchecked.
 */
const cashOut = (token: string, amount: string, pwd: string, bank_id: number) =>
  s.post('/api/user_wallet/pay_cashOut_sub', { amount, pwd, bank_id }, token)
/**
 * With an id the decision names one request. Tests that leave it out have just submitted the
 * request they want decided.
 */
const review = (kind: string, decision: string, id?: number) =>
  s.post<{ decided: number }>('/dev/wallet', id === undefined ? { kind, decision } : { kind, decision, id })

// The frozen 1000 comes from seed data on the shared server, so this relies on no earlier test
// having decided that cash-out.
it('the seeded demo wallet adds up, with a cash-out under review', async () => {
  const b = await balances(await s.signIn())
  expect(b.freeze).toBe(1000)
  expect(b.use).toBeGreaterThan(0)
})

describe('wallet calls need a live token', () => {
  // Every path gets the same body, which lacks the fields some of them require. A 401 therefore
  // shows that the token is checked before the input.
  it.each([
    '/api/user_wallet/user_bank',
    '/api/user_wallet/pay_cashOut_sub',
    '/api/user_wallet/systemBanksList',
    '/api/user_wallet/pay_offLine_sub',
    '/api/user_wallet/user_bank_del',
    '/api/user_wallet/banksList',
    '/api/user_wallet/user_bank_add',
  ])('%s answers 401 without one', async (path) => {
    expect((await s.post(path, { id: 1 })).code).toBe(401)
  })
})

describe('amounts and card numbers', () => {
  // Spaces around the number are dropped and at most two decimals are allowed. More decimals give
  // null and are not rounded: 1.005 is refused. Zero parses, so the rule that an amount must be
  // above zero belongs to the callers.
  it.each([
    ['100', 10000],
    ['0.01', 1],
    [' 12.5 ', 1250],
    ['0.1', 10],
    ['0', 0],
    ['1.005', null],
    ['-1', null],
    ['1e3', null],
    ['abc', null],
    ['', null],
    ['12.', null],
  ])('yuan %j is %j fen', (text, fen) => expect(parseYuan(text)).toBe(fen))

  // Computed amounts are rounded where typed ones are refused: 9.305 yuan is 930.5 fen and becomes
  // 931. The value comes in as text; as a binary number 1.005 * 100 falls just below 100.5 and
  // would round down.
  it.each([
    ['9.305', 931],
    ['9.304', 930],
    ['0.005', 1],
    ['300', 30000],
  ])('a computed %s yuan is %i fen, half up', (yuan, fen) => expect(fenOf(yuan)).toBe(fen))

  // The signed form puts a plus on positive amounts only; zero stays bare. -50 fen checks that the
  // minus survives when the whole-yuan part is 0.
  it.each([
    [123450, '1234.50', '+1234.50'],
    [-50, '-0.50', '-0.50'],
    [0, '0.00', '0.00'],
  ])('%i fen reads %s, signed %s', (fen, text, signed) => {
    expect(yuanText(fen)).toBe(text)
    expect(signedYuanText(fen)).toBe(signed)
  })

  // Luhn doubles every second digit from the right and needs a sum divisible by ten. CARD sums to
  // 70; ending it in 3 instead of 2 gives 71, which fails.
  it.each([
    ['6225880137706868', true],
    [CARD, true],
    ['6217001234567890123', false],
    ['4111111111111111', true],
  ])('checksum of %s is %s', (num, ok) => expect(luhnOk(num)).toBe(ok))
})

describe('bank cards', () => {
  it('lists only the caller\'s own cards, with bank name, logo and short code', async () => {
    const demo = await s.signIn()
    const mine = await cards(demo)
    expect(mine.map((c) => c.short_name).sort()).toEqual(['CMB', 'ICBC'])
    // The logo must be an absolute address, because the next step fetches it exactly as given.
    expect(mine[0].logo).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/seed\/banks\/[a-z]+\.png$/)
    const logo = await fetch(mine[0].logo)
    expect(logo.headers.get('content-type')).toBe('image/png')
    const other = await newAccount()
    expect(await cards(other.token)).toEqual([])
    // POST answers the same list (the cash-out page asks that way)
    expect((await s.post<BankCard[]>('/api/user_wallet/user_bank', {}, demo)).data).toEqual(mine)
  })

  it('offers the banks and the receiving accounts', async () => {
    const t = await s.signIn()
    const banks = (await s.get<Bank[]>('/api/user_wallet/banksList', {}, t)).data
    expect(banks.length).toBeGreaterThan(5)
    expect(Object.keys(banks[0]).sort()).toEqual(['id', 'name'])
    const accounts = (await s.post<ReceivingAccount[]>('/api/user_wallet/systemBanksList', {}, t)).data
    // Exact key sets again, so the account list cannot start to expose another field unnoticed.
    expect(Object.keys(accounts[0]).sort()).toEqual(['account', 'address', 'bank', 'id', 'payee'])
  })

  // Each row breaks one rule and leaves the code empty unless it sets one. An earlier message thus
  // also proves that the check runs before the one for the code. The two length rows have 11 and
  // 20 digits, just outside the range from 12 to 19.
  it('refuses a card by the first failed check, in order', async () => {
    const a = await newAccount()
    const cases: Array<[Record<string, string | number>, string]> = [
      [{ bank_username: ' ' }, '持卡人不能为空'],
      [{ bank_num: '' }, '卡号不能为空'],
      [{ bank_num: '62170012345a' }, '卡号只能是数字'],
      [{ bank_num: '62170012345' }, '银行卡号长度必须在12到19之间'],
      [{ bank_num: '62170012345678901234' }, '银行卡号长度必须在12到19之间'],
      [{ bank_num: '6217001234567890123' }, '银行卡号不正确，请核对'],
      [{ bank_name: 999 }, '请选择银行'],
      [{ bank_city: '' }, '请选择开户城市'],
      [{ bank_province: '110000', bank_city: '440300' }, '请选择开户城市'],
      [{ bank_address: '' }, '开户行不能为空'],
      [{ bank_mobile: '' }, '请输入手机号'],
      [{ bank_mobile: '12345678901' }, '请输入正确手机号'],
      [{ code: '' }, '验证码不能为空'],
      [{ code: '000000' }, '验证码已失效，请重新获取'],
    ]
    for (const [over, msg] of cases) {
      const res = await s.post('/api/user_wallet/user_bank_add', cardFields(a.mobile, over), a.token)
      // The overrides serve as the failure label, since all rows run inside one test.
      expect([res.code, res.msg], JSON.stringify(over)).toEqual([0, msg])
    }
    expect(await cards(a.token)).toEqual([])
  })

  it('adds a card with a "bankmobile" code, keeps it digits only, and refuses the same card twice', async () => {
    const a = await newAccount()
    const code = await codeFor(a.mobile, 'bankmobile', a.token)
    const spaced = '6217 0012 3456 7890 122'
    const ok = await s.post('/api/user_wallet/user_bank_add', cardFields(a.mobile, { code, bank_num: spaced }), a.token)
    expect(ok.code, ok.msg).toBe(1)
    expect((await cards(a.token)).map((c) => [c.bank_num, c.short_name])).toEqual([[CARD, 'CCB']])
    // This code was not requested, yet the answer is about the duplicate, so the duplicate check
    // comes before the code check.
    const again = await s.post('/api/user_wallet/user_bank_add', cardFields(a.mobile, { code: '123456' }), a.token)
    expect(again).toMatchObject({ code: 0, msg: '该银行卡已添加' })
    // another user may hold the same card number
    const b = await newAccount()
    await addCard(b)
  })

  it('removes only one\'s own card, and not while a cash-out to it is under review', async () => {
    const a = await newAccount(100)
    const b = await newAccount()
    const card = await addCard(a)
    // Another user's card is reported as missing, the same as one that does not exist.
    expect(await s.post('/api/user_wallet/user_bank_del', { id: card }, b.token)).toMatchObject({ code: 0, msg: '银行卡不存在' })
    expect((await cashOut(a.token, '10', PIN, card)).code).toBe(1)
    expect(await s.post('/api/user_wallet/user_bank_del', { id: card }, a.token)).toMatchObject({
      code: 0,
      msg: '该银行卡有审核中的提现，暂不能解绑',
    })
    // Rejecting the cash-out ends its review, and that alone makes the card removable.
    await review('cashout', 'reject')
    expect((await s.post('/api/user_wallet/user_bank_del', { id: card }, a.token)).code).toBe(1)
    expect(await cards(a.token)).toEqual([])
    // removed: it can be added again (the next code may go out: the resend gap has passed)
    s.ctx.db.prepare('UPDATE sms_codes SET sent_at = sent_at - 61 WHERE mobile = ?').run(a.mobile)
    await addCard(a)
  })
})

describe('cash-out', () => {
  // 1000 minus 300.5 leaves 699.5 available while the total stays 1000. The total falls only on
  // approval, when the frozen part leaves the wallet.
  it('moves the amount to frozen; approval pays it out, rejection gives it back; a decision counts once', async () => {
    const a = await newAccount(1000)
    const card = await addCard(a)
    expect(await cashOut(a.token, '300.5', PIN, card)).toMatchObject({ code: 1 })
    expect(await balances(a.token)).toEqual({ use: 699.5, freeze: 300.5, all: 1000 })
    // The account has made one cash-out so far, so the first row is the one to decide.
    const [first] = s.ctx.db.prepare('SELECT id FROM cash_outs WHERE user_id = ?').all(a.id) as { id: number }[]
    expect((await review('cashout', 'approve', first.id)).data.decided).toBe(1)
    expect(await balances(a.token)).toEqual({ use: 699.5, freeze: 0, all: 699.5 })
    // The request is already approved: a later rejection decides 0 requests and must not pay the
    // amount back.
    expect((await review('cashout', 'reject', first.id)).data.decided).toBe(0)
    expect(await balances(a.token)).toEqual({ use: 699.5, freeze: 0, all: 699.5 })

    expect((await cashOut(a.token, '99.5', PIN, card)).code).toBe(1)
    await review('cashout', 'reject')
    expect(await balances(a.token)).toEqual({ use: 699.5, freeze: 0, all: 699.5 })
  })

  // A negative amount counts as malformed, while zero has a message of its own. 1000.01 is a
  // single fen above the balance.
  it.each([
    ['', '提现金额不能为空'],
    ['0', '提现金额必须大于0'],
    ['-5', '请输入正确的提现金额'],
    ['abc', '请输入正确的提现金额'],
    ['1.234', '请输入正确的提现金额'],
    ['1000.01', '可用余额不足'],
  ])('refuses the amount %j with "%s" and moves nothing', async (amount, msg) => {
    const a = await newAccount(1000)
    const card = await addCard(a)
    expect(await cashOut(a.token, amount, PIN, card)).toMatchObject({ code: 0, msg })
    expect(await balances(a.token)).toEqual({ use: 1000, freeze: 0, all: 1000 })
  })

  it('lets the whole available balance go and never below zero, even when sent twice at once', async () => {
    const a = await newAccount(500)
    const card = await addCard(a)
    const both = await Promise.all([cashOut(a.token, '500', PIN, card), cashOut(a.token, '500', PIN, card)])
    // Which of the two requests wins is open, so the codes are sorted before comparing. Exactly
    // one may succeed; if both passed the balance check before either wrote, 1000 would be frozen
    // out of 500.
    expect(both.map((r) => r.code).sort()).toEqual([0, 1])
    expect(both.find((r) => r.code === 0)!.msg).toBe('可用余额不足')
    expect(await balances(a.token)).toEqual({ use: 0, freeze: 500, all: 500 })
  })

  it('refuses a card of another user, an empty password and a user without one', async () => {
    const a = await newAccount(100)
    const b = await newAccount(100)
    const bCard = await addCard(b)
    // The account has no card of its own yet, and the other user's card id must not be usable in
    // its place.
    expect(await cashOut(a.token, '10', PIN, bCard)).toMatchObject({ code: 0, msg: '请选择到账银行卡' })
    const aCard = await addCard(a)
    expect(await cashOut(a.token, '10', '', aCard)).toMatchObject({ code: 0, msg: '请输入6位支付密码' })
    // Registered without a payment password, so even well-formed digits get the request to set one
    // first.
    const c = await newAccount(100, false)
    const cCard = await addCard(c)
    expect(await cashOut(c.token, '10', PIN, cCard)).toMatchObject({ code: 0, msg: '请先设置支付密码' })
  })

  it(`locks cash-outs after ${PIN_MAX_WRONG} wrong payment passwords, the right one included`, async () => {
    const a = await newAccount(100)
    const card = await addCard(a)
    // Counts down the tries left after each wrong password, ending at 1. The next wrong one,
    // below, reaches the limit and gets the lock message.
    for (let left = PIN_MAX_WRONG - 1; left >= 1; left--) {
      expect(await cashOut(a.token, '10', '111222', card)).toMatchObject({ code: 0, msg: `支付密码错误，还可尝试${left}次` })
    }
    const locked = '支付密码错误次数过多，请1小时后再试'
    expect(await cashOut(a.token, '10', '111222', card)).toMatchObject({ code: 0, msg: locked })
    expect(await cashOut(a.token, '10', PIN, card)).toMatchObject({ code: 0, msg: locked })
    expect(await balances(a.token)).toEqual({ use: 100, freeze: 0, all: 100 })
    // an hour on, the count is forgotten
    s.ctx.db.prepare('UPDATE pin_failures SET failed_at = failed_at - 3601 WHERE user_id = ?').run(a.id)
    expect((await cashOut(a.token, '10', PIN, card)).code).toBe(1)
  })

  it('a right password clears the wrong ones before it', async () => {
    const a = await newAccount(100)
    const card = await addCard(a)
    // Stops one short of the limit. If the right password did not clear the count, the wrong one
    // at the end would lock the account instead of reporting a full set of remaining tries.
    for (let i = 0; i < PIN_MAX_WRONG - 1; i++) await cashOut(a.token, '1', '111222', card)
    expect((await cashOut(a.token, '1', PIN, card)).code).toBe(1)
    expect(await cashOut(a.token, '1', '111222', card)).toMatchObject({ msg: `支付密码错误，还可尝试${PIN_MAX_WRONG - 1}次` })
  })
})

describe('offline recharge', () => {
  // Reports a transfer to receiving account 1 unless told otherwise.
  const report = (token: string, money: string, tran_id: string, system_bank_id = 1) =>
    s.post('/api/user_wallet/pay_offLine_sub', { money, tran_id, system_bank_id }, token)

  it.each([
    ['0', 'T0001', '充值金额必须大于0'],
    ['-10', 'T0002', '请输入正确的充值金额'],
    ['ten', 'T0003', '请输入正确的充值金额'],
    ['', 'T0004', '充值金额不能为空'],
    ['10', '', '流水号不能为空'],
    ['10', 'a b<c>', '流水号只能是字母和数字'],
  ])('refuses %j with serial %j: "%s"', async (money, tran, msg) => {
    const a = await newAccount()
    expect(await report(a.token, money, tran)).toMatchObject({ code: 0, msg })
  })

  it('credits nothing until approved, then the amount; a rejected one never; a serial number counts once', async () => {
    const a = await newAccount(10)
    expect((await report(a.token, '88.80', 'WX202401010001')).code).toBe(1)
    expect(await balances(a.token)).toEqual({ use: 10, freeze: 0, all: 10 })
    // The first report is still pending here, so a serial number is taken from submission on, not
    // from approval.
    expect(await report(a.token, '88.80', 'WX202401010001')).toMatchObject({ code: 0, msg: '该流水号已提交过' })
    await review('recharge', 'approve')
    // 10 plus 88.80 makes 98.8, all of it available and none frozen.
    expect(await balances(a.token)).toEqual({ use: 98.8, freeze: 0, all: 98.8 })
    expect((await report(a.token, '50', 'WX202401010002')).code).toBe(1)
    await review('recharge', 'reject')
    // Approving after the rejection must not bring the rejected 50 back.
    await review('recharge', 'approve')
    expect(await balances(a.token)).toEqual({ use: 98.8, freeze: 0, all: 98.8 })
    expect(await report(a.token, '10', 'WX202401010003', 99)).toMatchObject({ code: 0, msg: '收款账户不存在' })
  })
})

describe('the review desk and the area list', () => {
  it('the review desk refuses unknown kinds and decisions', async () => {
    expect((await review('bonus', 'approve')).code).toBe(0)
    expect((await review('recharge', 'maybe')).code).toBe(0)
  })

  // These calls pass no token, so the area list has to answer callers who are not signed in.
  it('lists provinces, a province\'s cities and a city\'s districts', async () => {
    const provinces = (await s.post<AreaEntry[]>('/api/common/area')).data
    expect(provinces).toContainEqual({ value: '440000', name: '广东省' })
    expect(provinces.length).toBeGreaterThanOrEqual(31)
    const cities = (await s.post<AreaEntry[]>('/api/common/area', { province: '440000' })).data
    expect(cities).toContainEqual({ value: '440300', name: '深圳市' })
    // City codes start with the first two digits of their province, here 44 from 440000.
    expect(cities.every((c) => c.value.startsWith('44'))).toBe(true)
    const districts = (await s.post<AreaEntry[]>('/api/common/area', { city: '440300' })).data
    expect(districts).toContainEqual({ value: '440305', name: '南山区' })
    // A province that is not a plain code is refused with code 0.
    expect((await s.post('/api/common/area', { province: '44; DROP' })).code).toBe(0)
  })
})
