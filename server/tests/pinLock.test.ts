/*
 * Checks that five wrong payment passwords lock an account, even when many guesses arrive at once,
 * both at cash-out and when changing the password by the old one. The lock tests each open a
 * funded account with a password and a card, then send guesses. A spy on verifyPassword counts how
 * many were really compared, which the replies alone would not show. The last group covers a
 * separate limit on attempts per address, using a server of its own.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { postFrom, startTestServer, type TestServer } from './helpers'
import * as passwords from '../lib/passwords'
import type { UserInfo } from '../../src/types/user'
import type { BankCard } from '../../src/types/wallet'
import { requestCashOut } from '../services/wallet'

/** The payment password's one lock, under bursts of wrong and right guesses that arrive together. */

let s: TestServer
beforeAll(async () => {
  // Far above what the bursts need: 60 requests from ten addresses make six each, and the password
  // lock has to stop them, not the limit on attempts.
  s = await startTestServer({ signInLimit: 100000 })
})
afterAll(() => s.close())

let seq = 0
/**
 * 135 plus eight digits from a counter, starting at 13540000000, so no two accounts in these tests
 * share a number.
 */
const freshMobile = () => `135${String(40000000 + seq++).slice(-8)}`
const PIN = '258036'
const LOCKED = '支付密码错误次数过多，请1小时后再试'
/**
 * Six digits and different for each i: 100000, 100007 and so on up to 100413 for i = 59, so a
 * guess never equals PIN.
 */
const wrongPin = (i: number) => String(100000 + i * 7)

/**
 * Has a code sent, then reads it back from the server's own record by mobile and event.
 * Registration has no token yet; the other events pass one.
 */
async function codeFor(mobile: string, event: string, token?: string): Promise<string> {
  const res = await s.post('/api/sms/send', { mobile, event }, token)
  expect(res.code, res.msg).toBe(1)
  return s.ctx.sms.last(mobile, event)!
}

/** A signed-in account with 10,000 available, a payment password and a card. */
async function account(): Promise<{ id: number; mobile: string; token: string; card: number }> {
  const mobile = freshMobile()
  expect((await s.post('/api/user/register', { mobile, password: 'secret1', code: await codeFor(mobile, 'register') })).code).toBe(1)
  const token = await s.signIn(mobile, 'secret1')
  const id = Number((await s.post<UserInfo>('/api/user/user_info', {}, token)).data.id)
  s.ctx.db.prepare('UPDATE users SET use_fen = ? WHERE id = ?').run(1_000_000, id)
  // Type 2 sets the password by SMS code and leaves old_pass empty; type 1, used further down,
  // goes by the old password and leaves the code empty.
  const set = await s.post('/api/user/user_pin_pass_edit', { type: 2, new_pass: PIN, old_pass: '', code: await codeFor(mobile, 'pinpass', token) }, token)
  expect(set.code, set.msg).toBe(1)
  const add = await s.post(
    '/api/user_wallet/user_bank_add',
    {
      bank_username: '张三', bank_num: '6217001234567890122', bank_name: 2, bank_province: '440000', bank_city: '440300',
      bank_address: '建设银行深圳分行', bank_mobile: mobile, code: await codeFor(mobile, 'bankmobile', token),
    },
    token,
  )
  expect(add.code, add.msg).toBe(1)
  // The cash-out wants the card's id as bank_id. A new account has just the one card, hence index
  // 0.
  const card = (await s.get<BankCard[]>('/api/user_wallet/user_bank', {}, token)).data[0].id
  return { id, mobile, token, card }
}

const cashOuts = (userId: number) => (s.ctx.db.prepare('SELECT COUNT(*) AS n FROM cash_outs WHERE user_id = ?').get(userId) as { n: number }).n

/** Sends the burst from ten client addresses at once and counts the passwords actually checked. */
async function burst(send: (i: number, from: string) => Promise<{ code: number; msg: string }>, n: number) {
  // No replacement is given, so the real check still runs and the spy merely counts.
  const checked = vi.spyOn(passwords, 'verifyPassword')
  try {
    const replies = await Promise.all(Array.from({ length: n }, (_, i) => send(i, `127.0.0.${2 + (i % 10)}`)))
    return { replies, checked: checked.mock.calls.length }
  } finally {
    // Runs even when a request throws; otherwise the spy would stay in place for later tests.
    checked.mockRestore()
  }
}

describe('a burst of payment passwords checks no more than the lock allows', () => {
  it('at cash-out: 60 at once from ten addresses, the right one among them, check at most five', async () => {
    const a = await account()
    const { replies, checked } = await burst(
      (i, from) => postFrom(s, from, '/api/user_wallet/pay_cashOut_sub', { amount: '100', pwd: i === 20 ? PIN : wrongPin(i), bank_id: a.card }, a.token),
      60,
    )
    expect(checked).toBeLessThanOrEqual(5)
    // the right one goes through only if it happened to be among the five checked
    expect(cashOuts(a.id)).toBe(replies.filter((r) => r.code === 1).length)
    expect(cashOuts(a.id)).toBeLessThanOrEqual(1)
  })

  it('at cash-out, in the order they came: the right one 21st is refused as locked', async () => {
    const a = await account()
    const checked = vi.spyOn(passwords, 'verifyPassword')
    // Calls the service directly, without HTTP in between, so the calls start in array order.
    // allSettled keeps each rejection at its own index.
    const all = await Promise.allSettled(
      Array.from({ length: 60 }, (_, i) => requestCashOut(s.ctx.db, a.id, { amount: '100', pwd: i === 20 ? PIN : wrongPin(i), bank_id: a.card })),
    )
    // Guesses 0 to 4 use up the five checks, so index 20 is refused without its password being
    // compared.
    expect(checked).toHaveBeenCalledTimes(5)
    checked.mockRestore()
    expect(all[20]).toMatchObject({ status: 'rejected', reason: { message: LOCKED } })
    expect(cashOuts(a.id)).toBe(0)
  })

  it('at the change by the old password: 60 at once from ten addresses check at most five, and lock the cash-out too', async () => {
    const a = await account()
    const { replies, checked } = await burst(
      (i, from) => postFrom(s, from, '/api/user/user_pin_pass_edit', { type: 1, new_pass: '975310', old_pass: i === 20 ? PIN : wrongPin(i), code: '' }, a.token),
      60,
    )
    expect(checked).toBeLessThanOrEqual(5)
    // If the right password was among those checked, the change went through and PIN no longer
    // holds, so the check below would not apply.
    if (replies.some((r) => r.code === 1)) return
    // one lock: the cash-out with the (unchanged) right password is refused as well
    expect(await s.post('/api/user_wallet/pay_cashOut_sub', { amount: '100', pwd: PIN, bank_id: a.card }, a.token)).toMatchObject({ code: 0, msg: LOCKED })
  })

  it('the change by the old password locks after five wrong ones, one by one, the right one included', async () => {
    const a = await account()
    const edit = (old_pass: string) => s.post('/api/user/user_pin_pass_edit', { type: 1, new_pass: '975310', old_pass, code: '' }, a.token)
    for (let i = 0; i < 4; i++) expect((await edit(wrongPin(i))).msg).toBe('旧支付密码错误')
    // The fifth wrong password is itself answered with the lock message, not just the attempt
    // after it.
    expect((await edit(wrongPin(4))).msg).toBe(LOCKED)
    expect((await edit(PIN)).msg).toBe(LOCKED)
    // a new one set by the SMS code opens it again (a minute after the first code)
    s.ctx.db.prepare('UPDATE sms_codes SET sent_at = sent_at - 61 WHERE mobile = ?').run(a.mobile)
    const code = await codeFor(a.mobile, 'pinpass', a.token)
    expect((await s.post('/api/user/user_pin_pass_edit', { type: 2, new_pass: '975310', old_pass: '', code }, a.token)).code).toBe(1)
    // The new password works at cash-out, so setting it has lifted the lock there as well.
    expect((await s.post('/api/user_wallet/pay_cashOut_sub', { amount: '100', pwd: '975310', bank_id: a.card }, a.token)).code).toBe(1)
  })
})

describe('the cash-out counts against the per-address limit of attempts', () => {
  let t: TestServer
  beforeAll(async () => {
    t = await startTestServer({ signInLimit: 2 })
  })
  afterAll(() => t.close())

  it('refuses a cash-out past the attempts one address may make a minute (a sign-in counts too)', async () => {
    const token = await t.signIn()
    const send = () => t.post('/api/user_wallet/pay_cashOut_sub', { amount: '1', pwd: '000000', bank_id: 1 }, token)
    // With a limit of 2 the sign-in is the first attempt and this is the second, so the next one
    // is refused. The reply here isn't checked, as password and card are made up.
    await send()
    expect((await send()).msg).toBe('操作过于频繁，请稍后再试')
  })
})
