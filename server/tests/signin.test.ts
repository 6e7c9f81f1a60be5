/*
 * Covers the ways into an account over HTTP: SMS codes, registration, password, carrier and WeChat
 * sign-in, then token lifetime and number binding. The server runs in the same process as the
 * tests, so faking `Date` moves its clock as well; `travel` and `at` do this and a hook puts it
 * back after each test. Codes are read from the server's SMS outbox instead of a phone. Limits are
 * counted per number and the database lasts for the whole run, so tests that use up an allowance
 * start from an unused number.
 */
import { hashPasswordSync } from '../lib/passwords'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { startClockAt } from '../lib/clock'
import { postFrom, startTestServer, type TestServer } from './helpers'
import { passwordSignIn } from '../services/signin'
import * as passwords from '../lib/passwords'
import { Refusal } from '../lib/envelope'
import { createUser } from '../services/users'
import { issueToken } from '../lib/tokens'
import type { SignInReply, UserInfo } from '../../src/types/user'
import type { CarrierAuthResult, SmallInfoReply, WechatPhoneAuth } from '../../src/types/signin'

let s: TestServer
/**
 * Set once the server is up, so it can be used inside tests but not in the `it.each` tables, which
 * are built earlier.
 */
let demo: string
beforeAll(async () => {
  // far more sign-ins from one address than the per-minute limit allows; that limit has its own test
  s = await startTestServer({ deviceMobile: '13912340000', signInLimit: 100000 })
  demo = s.ctx.config.demoMobile
})
afterAll(() => s.close())
afterEach(() => {
  // Done in a hook so that a test failing halfway cannot leave a shifted clock to the next one.
  vi.useRealTimers()
  // back to the suite's clock (an instant held by ORVELLA_CLOCK, or the machine's)
  startClockAt(s.ctx.config.clock)
})

/**
 * Counts up through the run: 0 gives 13710000000, 1 gives 13710000001. Reusing a number would
 * bring along its send limits, failed sign-ins and account.
 */
let seq = 0
/** A number nobody has used yet in this suite. */
const freshMobile = () => `137${String(10000000 + seq++).slice(-8)}`

/** Sets the server's clock (same process) to the given seconds after the real now. */
function travel(seconds: number) {
  // Going back to the real clock first makes each call count from the real now instead of adding
  // to the last shift. `travel(60)` followed by `travel(120)` ends 120 seconds ahead, not 180, so
  // the loops below pass growing offsets.
  vi.useRealTimers()
  const now = Date.now()
  // Only `Date` is faked. Timers keep running, because the requests and the server share this
  // process and could hang if timeouts stood still.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(now + seconds * 1000)
}

/** Sets the server's clock (same process) to an instant, in milliseconds. */
function at(ms: number) {
  startClockAt('')
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(ms)
}

/**
 * Returns the reply together with the newest code in the outbox for that number and event. After a
 * refused send the code may be an earlier one or undefined, so check `res.code` wherever the send
 * itself matters.
 */
async function sendCode(mobile: string, event: string, token?: string) {
  const res = await s.post('/api/sms/send', { mobile, event }, token)
  return { res, code: s.ctx.sms.last(mobile, event) }
}

/**
 * Requests its own code, which uses the number's one "register" send for the next 60 seconds and
 * counts towards its daily cap. `extra` is spread last and can add or replace fields.
 */
async function register(mobile: string, password = 'secret1', extra: Record<string, string> = {}) {
  const { code } = await sendCode(mobile, 'register')
  return s.post('/api/user/register', { mobile, password, code: code!, invitation_code: '', ...extra })
}

describe('SMS codes', () => {
  it('sends a six-digit code per number and event to the outbox', async () => {
    const mobile = freshMobile()
    const { res, code } = await sendCode(mobile, 'register')
    expect(res.code).toBe(1)
    expect(code).toMatch(/^\d{6}$/)
    expect(s.ctx.sms.last(mobile, 'resetpwd')).toBeUndefined()
  })

  it.each([
    ['a malformed number', { mobile: '12812345678', event: 'register' }, '手机号有误'],
    ['an unknown event', { mobile: '13712345678', event: 'lottery' }, '不支持的验证码类型'],
    ['a registration code for a registered number', { mobile: '13800138000', event: 'register' }, '该手机号已注册'],
    ['a sign-in code for an unknown number', { mobile: '13799999999', event: 'mobilelogin' }, '该手机号未注册'],
    ['a reset code for an unknown number', { mobile: '13799999999', event: 'resetpwd' }, '该手机号未注册'],
  ])('refuses %s with code 0 and a message', async (_n, fields, msg) => {
    expect(await s.post('/api/sms/send', fields)).toMatchObject({ code: 0, msg })
  })

  // The number is new and valid, so the missing token is what stops these events.
  it.each(['bindmobile', 'pinpass', 'bankmobile'])('answers 401 to an "%s" code without a sign-in', async (event) => {
    expect((await s.post('/api/sms/send', { mobile: freshMobile(), event })).code).toBe(401)
  })

  it('sends "pinpass" codes only to the account\'s own number', async () => {
    const token = await s.signIn()
    expect(await s.post('/api/sms/send', { mobile: freshMobile(), event: 'pinpass' }, token)).toMatchObject({
      code: 0,
      msg: '只能向本账号的手机号发送验证码',
    })
    // The same event passes for the account's own number, so the refusal above was about the
    // number and not the event.
    expect((await sendCode(demo, 'pinpass', token)).res.code).toBe(1)
  })

  it('allows one send per number and event per 60 seconds, other events untouched', async () => {
    const mobile = freshMobile()
    expect((await sendCode(mobile, 'register')).res.code).toBe(1)
    const again = await s.post('/api/sms/send', { mobile, event: 'register' })
    expect(again.code).toBe(0)
    expect(again.msg).toMatch(/^验证码发送过于频繁，请\d+秒后再试$/)
    // Exactly 60 seconds is already enough; the wait does not have to be exceeded.
    travel(60)
    expect((await sendCode(mobile, 'register')).res.code).toBe(1)
  })

  it('caps the sends per number and day', async () => {
    const mobile = freshMobile()
    for (let i = 0; i < 10; i += 1) {
      // Steps of 61 seconds stay clear of the one-per-minute limit, so the refusal of the eleventh
      // send can only come from the daily cap.
      travel(61 * i)
      expect((await sendCode(mobile, 'register')).res.code, `send ${i + 1}`).toBe(1)
    }
    travel(61 * 10)
    expect(await s.post('/api/sms/send', { mobile, event: 'register' })).toMatchObject({
      code: 0,
      msg: '该手机号今日获取验证码次数已达上限，请明天再试',
    })
  })

  it('counts every event of the number against one daily cap', async () => {
    const mobile = freshMobile()
    const token = issueToken(s.ctx.db, createUser(s.ctx.db, { mobile, passwordHash: hashPasswordSync('secret1'), user_name: '封顶测试' }))
    // Three of these events need a sign-in, and "pinpass" accepts only the account's own number,
    // so the account is created with this number and its token goes along with each send.
    const events = ['mobilelogin', 'resetpwd', 'bindmobile', 'pinpass', 'bankmobile']
    for (let i = 0; i < 10; i += 1) {
      travel(61 * i)
      expect((await sendCode(mobile, events[i % events.length], token)).res.code, `send ${i + 1}`).toBe(1)
    }
    // Ten sends in all, at most two of any one event: the eleventh is refused whatever its event.
    for (const event of events) {
      // The last accepted send was at 549 seconds (61 × 9). At 1220 seconds the one-per-minute
      // limit has long passed for all five events, which leaves the shared cap as the reason.
      travel(61 * 20)
      expect(await s.post('/api/sms/send', { mobile, event }, token), event).toMatchObject({
        code: 0,
        msg: '该手机号今日获取验证码次数已达上限，请明天再试',
      })
    }
  })

  it("leaves the victim its own codes when a stranger has asked for the day's allowance of them", async () => {
    const victim = freshMobile()
    await register(victim, 'pw')
    const token = await s.signIn(victim, 'pw')
    let t = 61
    // the stranger, signed out, from its own address (here the victim's registration code was the first)
    for (let i = 1; i < 10; i += 1) {
      // `t` grows before use, so the first of these sends is at 122 seconds. The two events
      // alternate, and nine sends plus the registration code make ten.
      travel((t += 61))
      expect((await s.post('/api/sms/send', { mobile: victim, event: i % 2 ? 'resetpwd' : 'mobilelogin' })).code, `send ${i + 1}`).toBe(1)
    }
    travel((t += 61))
    // The eleventh request from this address is refused, which proves the allowance is used up
    // before the victim's requests are tried.
    expect((await s.post('/api/sms/send', { mobile: victim, event: 'mobilelogin' })).msg).toBe('该手机号今日获取验证码次数已达上限，请明天再试')
    // the victim, signed out on its own phone, and signed in
    expect((await postFrom(s, '127.0.0.2', '/api/sms/send', { mobile: victim, event: 'mobilelogin' })).code).toBe(1)
    // This comes from the same address as the stranger's requests. The token makes the difference:
    // codes to an account's own number are not held by what signed-out callers have used.
    expect((await s.post('/api/sms/send', { mobile: victim, event: 'pinpass' }, token)).code).toBe(1)
  })

  it('lets a signed-in account send ten codes a day to numbers not its own, all together', async () => {
    const mobile = freshMobile()
    await register(mobile, 'pw')
    const token = await s.signIn(mobile, 'pw')
    // Each code goes to a different new number, so no limit per number can apply. The count is
    // kept for the account, and its message leaves out the words about "this number".
    for (let i = 0; i < 10; i += 1) expect((await s.post('/api/sms/send', { mobile: freshMobile(), event: 'bankmobile' }, token)).code, `send ${i + 1}`).toBe(1)
    expect((await s.post('/api/sms/send', { mobile: freshMobile(), event: 'bankmobile' }, token)).msg).toBe('今日获取验证码次数已达上限，请明天再试')
    // its own number is not held by that
    expect((await s.post('/api/sms/send', { mobile, event: 'bankmobile' }, token)).code).toBe(1)
  })

  // Columns are label, first send, later instant and expected code. Ten steps of 61 seconds take
  // 23:40:00 to 23:50:10, still the same day, and 00:00:30 starts a new one. In the second row
  // 07:40:00 becomes 07:50:10; at 08:00:30 the UTC date has changed but the Beijing date has not,
  // so the cap still holds.
  it.each([
    ['is lifted at midnight in Beijing', '2025-03-14T23:40:00+08:00', '2025-03-15T00:00:30+08:00', 1],
    ['holds past midnight UTC (08:00 in Beijing)', '2025-03-14T07:40:00+08:00', '2025-03-14T08:00:30+08:00', 0],
  ])('the daily cap %s', async (_n, from, after, code) => {
    const mobile = freshMobile()
    for (let i = 0; i < 10; i += 1) {
      at(Date.parse(from) + 61_000 * i)
      expect((await sendCode(mobile, 'register')).res.code, `send ${i + 1}`).toBe(1)
    }
    at(Date.parse(from) + 61_000 * 10)
    // The eleventh send is refused before the jump, so the last expectation really tests whether
    // the cap was lifted.
    expect((await sendCode(mobile, 'register')).res.code).toBe(0)
    at(Date.parse(after))
    expect((await sendCode(mobile, 'register')).res.code).toBe(code)
  })
})

describe('registration', () => {
  it('registers with the code, then the password signs in', async () => {
    const mobile = freshMobile()
    expect(await register(mobile, 'pw-123')).toMatchObject({ code: 1, msg: '注册成功' })
    expect(await s.signIn(mobile, 'pw-123')).toMatch(/^[0-9a-f]{64}$/)
  })

  it('refuses a second registration of the same number', async () => {
    const mobile = freshMobile()
    await register(mobile)
    // Moves past the 60-second wait, so that the next send is refused for the registered number
    // and not for its frequency.
    travel(61)
    // The send already refuses; a code got otherwise is refused by the registration itself.
    expect((await s.post('/api/sms/send', { mobile, event: 'register' })).msg).toBe('该手机号已注册')
    // The made-up code gets the message about the number, so the number is checked before the
    // code.
    expect(await s.post('/api/user/register', { mobile, password: 'x', code: '123456' })).toMatchObject({
      code: 0,
      msg: '该手机号已注册',
    })
  })

  it('refuses a wrong code, and a code only once', async () => {
    const mobile = freshMobile()
    const { code } = await sendCode(mobile, 'register')
    // Picks a guess that differs from the real code even if that happens to be 000000.
    const wrong = code === '000000' ? '000001' : '000000'
    expect(await s.post('/api/user/register', { mobile, password: 'p', code: wrong })).toMatchObject({ code: 0, msg: '验证码错误' })
    // One wrong guess does not spend the code: the right one still registers afterwards.
    expect((await s.post('/api/user/register', { mobile, password: 'p', code: code! })).code).toBe(1)
    const other = freshMobile()
    // A code is bound to its number and event: the used one serves nothing else either.
    expect((await s.post('/api/user/register', { mobile: other, password: 'p', code: code! })).code).toBe(0)
  })

  it('refuses an expired code (five minutes)', async () => {
    const mobile = freshMobile()
    const { code } = await sendCode(mobile, 'register')
    // At five full minutes the code has already expired; the limit itself is outside its lifetime.
    travel(5 * 60)
    expect(await s.post('/api/user/register', { mobile, password: 'p', code: code! })).toMatchObject({
      code: 0,
      msg: '验证码已过期，请重新获取',
    })
  })

  it('kills a code after five wrong guesses, so six digits cannot be guessed in its lifetime', async () => {
    const mobile = freshMobile()
    const { code } = await sendCode(mobile, 'register')
    const wrong = code === '000000' ? '000001' : '000000'
    // Four wrong guesses here and the fifth below, which gets its own message. After that even the
    // right code is answered as no longer valid, so the user must request a new one.
    for (let i = 0; i < 4; i += 1) await s.post('/api/user/register', { mobile, password: 'p', code: wrong })
    expect((await s.post('/api/user/register', { mobile, password: 'p', code: wrong })).msg).toBe('验证码错误次数过多，请重新获取')
    expect((await s.post('/api/user/register', { mobile, password: 'p', code: code! })).msg).toBe('验证码已失效，请重新获取')
  })

  it('takes an invitation code of an existing account and refuses an unknown one, keeping the SMS code', async () => {
    const token = await s.signIn()
    const inviter = (await s.post<UserInfo>('/api/user/user_info', {}, token)).data
    const row = s.ctx.db.prepare('SELECT invitation_code FROM users WHERE id = ?').get(inviter.id) as { invitation_code: string }
    const mobile = freshMobile()
    const { code } = await sendCode(mobile, 'register')
    // The unknown invitation is refused although the SMS code is right. The same code then works
    // on the next call, so the invitation has to be checked before the code is marked as used;
    // otherwise a typing mistake would cost the user a new SMS.
    expect(await s.post('/api/user/register', { mobile, password: 'p', code: code!, invitation_code: 'NOPE00' })).toMatchObject({
      code: 0,
      msg: '邀请码不存在',
    })
    expect((await s.post('/api/user/register', { mobile, password: 'p', code: code!, invitation_code: row.invitation_code })).code).toBe(1)
    const invited = s.ctx.db.prepare('SELECT invited_by FROM users WHERE mobile = ?').get(mobile) as { invited_by: number }
    expect(invited.invited_by).toBe(inviter.id)
  })
})

describe('password sign-in throttle', () => {
  it('takes the password by POST only, never in a URL', async () => {
    const q = new URLSearchParams({ account: demo, password: s.ctx.config.demoPassword })
    // A GET finds no route at all, hence the HTTP status 404 instead of the usual envelope with a
    // code.
    const res = await fetch(`${s.base}/api/user/login?${q}`)
    expect(res.status).toBe(404)
  })

  it.each([
    ['with an empty body', ''],
    ['under a body of other fields', 'client_id=x'],
  ])('refuses a POST that carries the password in its address %s, and signs nobody in', async (_n, body) => {
    const q = new URLSearchParams({ account: demo, password: s.ctx.config.demoPassword })
    // Counts the tokens in the database, since a refusal in the reply alone would not prove that
    // no sign-in took place.
    const tokens = () => (s.ctx.db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number }).n
    const before = tokens()
    // The account and password in the query are the right ones, so the request would succeed if
    // the server read them from there. The body carries neither.
    const res = await fetch(`${s.base}/api/user/login?${q}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
    expect(await res.json()).toEqual({ code: 0, msg: '请求格式不正确', data: null })
    expect(tokens()).toBe(before)
  })

  it('refuses for 15 minutes after 5 failures in 15 minutes, even the right password', async () => {
    const mobile = freshMobile()
    await register(mobile, 'right-one')
    const msgs: string[] = []
    for (let i = 0; i < 5; i += 1) {
      // Failures come at 0, 60, 120, 180 and 240 seconds, and the fifth starts the lock.
      travel(60 * i)
      msgs.push((await s.post('/api/user/login', { account: mobile, password: 'wrong' })).msg)
    }
    expect(msgs.slice(0, 4)).toEqual(Array(4).fill('账号或密码错误'))
    expect(msgs[4]).toBe('密码错误次数过多，请15分钟后再试')
    // The lock began at minute 4, so this is 14 minutes into it with one left, as the message
    // says. Five minutes' worth of failures do not shorten it: the 15 minutes run from the fifth
    // failure, not the first.
    travel(4 * 60 + 14 * 60)
    expect(await s.post('/api/user/login', { account: mobile, password: 'right-one' })).toMatchObject({
      code: 0,
      msg: '密码错误次数过多，请1分钟后再试',
    })
    // At 15 minutes after the fifth failure the lock is over, and the right password works again.
    travel(4 * 60 + 15 * 60)
    expect((await s.post('/api/user/login', { account: mobile, password: 'right-one' })).code).toBe(1)
  })

  it('checks no more than five guesses that arrive at once; the right one sent sixteenth is locked out too', async () => {
    const mobile = freshMobile()
    await register(mobile, 'right-one')
    // all started before any hash finishes, as guesses that arrive together
    const guesses = Array.from({ length: 30 }, (_, i) => (i === 15 ? 'right-one' : `wrong-${i}`))
    // The spy still runs the real check and merely counts the calls. It is removed before the
    // other expectations so that later tests get the plain function.
    const checked = vi.spyOn(passwords, 'verifyPassword')
    const outcomes = await Promise.allSettled(guesses.map((p) => passwordSignIn(s.ctx.db, mobile, p)))
    // Any outcome other than a `Refusal` becomes "signed in", including an unexpected error, so
    // the last expectation fails on a crash as well as on a successful sign-in.
    const msgs = outcomes.map((o) => (o.status === 'rejected' && o.reason instanceof Refusal ? o.reason.message : 'signed in'))
    // Five checks for thirty attempts means the rest were turned away before any hashing. An
    // attempt has to be counted before its slow check starts; counting afterwards would let all
    // thirty through, since none has finished when the others begin.
    expect(checked).toHaveBeenCalledTimes(5)
    checked.mockRestore()
    expect(msgs[15]).toBe('密码错误次数过多，请15分钟后再试')
    expect(msgs).not.toContain('signed in')
  })

  it('holds the lock against a burst from ten client addresses over HTTP', async () => {
    const mobile = freshMobile()
    await register(mobile, 'right-one')
    const burst = Array.from({ length: 40 }, (_, i) =>
      postFrom(s, `127.0.0.${2 + (i % 10)}`, '/api/user/login', { account: mobile, password: i === 39 ? 'right-one' : `wrong-${i}` }),
    )
    // The requests are already started, but this runs in the same tick, before the server in this
    // process can handle one of them. No check escapes the count.
    const checked = vi.spyOn(passwords, 'verifyPassword')
    const replies = await Promise.all(burst)
    expect(checked.mock.calls.length).toBeLessThanOrEqual(5)
    checked.mockRestore()
    expect(replies.filter((r) => r.code === 1)).toHaveLength(0)
  })

  it('does not lock for failures spread over more than 15 minutes, and a success forgets them', async () => {
    const mobile = freshMobile()
    await register(mobile, 'right-one')
    // Failures come at 0, 4, 8, 12 and 16 minutes. When the fifth arrives the first is 16 minutes
    // old and out of the window, which leaves four and no lock.
    for (let i = 0; i < 5; i += 1) {
      travel(i * 4 * 60)
      expect((await s.post('/api/user/login', { account: mobile, password: 'wrong' })).msg).toBe('账号或密码错误')
    }
    travel(20 * 60)
    expect((await s.post('/api/user/login', { account: mobile, password: 'right-one' })).code).toBe(1)
    // At 20 minutes the failures of minutes 8, 12 and 16 are still inside the window. Together
    // with these four they would make seven, so the final sign-in works only because the success
    // in between cleared them.
    for (let i = 0; i < 4; i += 1) await s.post('/api/user/login', { account: mobile, password: 'wrong' })
    expect((await s.post('/api/user/login', { account: mobile, password: 'right-one' })).code).toBe(1)
  })
})

describe('SMS-code sign-in and password reset', () => {
  it('signs in by a "mobilelogin" code, once', async () => {
    const mobile = freshMobile()
    await register(mobile)
    // Possible right after the registration code, because the 60-second wait is kept separately
    // for each event.
    const { code } = await sendCode(mobile, 'mobilelogin')
    const res = await s.post<SignInReply>('/api/user/mobilelogin', { mobile, captcha: code! })
    expect(res.code).toBe(1)
    // Uses the returned token on a request that needs a sign-in, to show that it is live and not
    // merely present in the reply.
    expect((await s.post('/api/user/user_info', {}, res.data.userinfo.token)).code).toBe(1)
    expect((await s.post('/api/user/mobilelogin', { mobile, captcha: code! })).msg).toBe('验证码已失效，请重新获取')
  })

  it('refuses a code sent for another event', async () => {
    const mobile = freshMobile()
    await register(mobile)
    // The number and the code are both right and only the event differs, so a code for resetting a
    // password must not open the account directly.
    const { code } = await sendCode(mobile, 'resetpwd')
    expect((await s.post('/api/user/mobilelogin', { mobile, captcha: code! })).code).toBe(0)
  })

  it('resets the password, revoking every token of the account (401 afterwards)', async () => {
    const mobile = freshMobile()
    await register(mobile, 'old-pass')
    const t1 = await s.signIn(mobile, 'old-pass')
    const t2 = await s.signIn(mobile, 'old-pass')
    const { code } = await sendCode(mobile, 'resetpwd')
    // Sent with `t1`, and still that token is revoked along with `t2`: the session that asks for
    // the reset is not spared.
    expect(await s.post('/api/user/resetpwd', { mobile, captcha: code!, newpassword: 'new-pass' }, t1)).toMatchObject({
      code: 1,
      msg: '修改成功',
    })
    for (const t of [t1, t2]) expect((await s.post('/api/user/user_info', {}, t)).code).toBe(401)
    expect((await s.post('/api/user/login', { account: mobile, password: 'old-pass' })).code).toBe(0)
    expect(await s.signIn(mobile, 'new-pass')).toBeTruthy()
  })

  it('refuses a reset with a wrong code and leaves the password', async () => {
    const mobile = freshMobile()
    await register(mobile, 'old-pass')
    const { code } = await sendCode(mobile, 'resetpwd')
    const wrong = code === '999999' ? '999998' : '999999'
    expect((await s.post('/api/user/resetpwd', { mobile, captcha: wrong, newpassword: 'x' })).msg).toBe('验证码错误')
    expect(await s.signIn(mobile, 'old-pass')).toBeTruthy()
  })
})

describe('one-click sign-in by the carrier', () => {
  // Each call obtains a new grant for the device's number, which is the `deviceMobile` given when
  // the server was started.
  const grant = async () => (await s.post<CarrierAuthResult>('/carrier/authorize')).data

  it('turns a grant into the device number and signs in with it, once', async () => {
    const g = await grant()
    // Looking up the number does not use up the grant, since the sign-in below accepts the same
    // one. The sign-in does, and afterwards both routes refuse it.
    const num = await s.post<{ phoneNumber: string }>('/cloud/ov_logins', { ...g })
    expect(num.data.phoneNumber).toBe('13912340000')
    const res = await s.post<SignInReply>('/api/user/basemodellogin', { mobile: '13912340000', ...g, client_id: 'cid' })
    expect(res.code).toBe(1)
    // A number without an account gets one.
    expect(res.data.userinfo.mobile).toBe('13912340000')
    expect((await s.post('/api/user/basemodellogin', { mobile: '13912340000', ...g })).code).toBe(0)
    expect((await s.post('/cloud/ov_logins', { ...g })).code).toBe(0)
  })

  // The fields are functions because a grant exists only once the test runs. All three cases share
  // one message, so the caller does not learn which part failed to match.
  it.each([
    ['no grant at all (a bare number)', () => ({ mobile: '13800138000' })],
    ['a grant for another number', (g: CarrierAuthResult) => ({ mobile: '13800138000', ...g })],
    ['a forged openid', (g: CarrierAuthResult) => ({ mobile: '13912340000', access_token: g.access_token, openid: 'x' })],
  ])('refuses %s', async (_n, fields) => {
    const g = await grant()
    expect(await s.post('/api/user/basemodellogin', fields(g))).toMatchObject({
      code: 0,
      msg: '本机号码认证失败，请使用其他方式登录',
    })
  })

  it('refuses a grant older than ten minutes', async () => {
    const g = await grant()
    // A grant of exactly ten minutes is already too old.
    travel(10 * 60)
    expect((await s.post('/api/user/basemodellogin', { mobile: '13912340000', ...g })).code).toBe(0)
  })
})

describe('WeChat sign-in', () => {
  const wxCode = async () => (await s.post<{ code: string }>('/wechat/login')).data.code

  it('asks for the phone step first, then signs in directly the next time', async () => {
    const first = await s.post<SmallInfoReply>('/api/user/get_small_info', { code: await wxCode() })
    expect(first.code).toBe(1)
    // Type 2 means that no account is linked yet and the phone step must follow; type 1, further
    // down, already carries the signed-in user.
    expect(first.data.type).toBe(2)
    // Narrows the union type for the compiler. With any other type the expectation above has
    // already failed.
    if (first.data.type !== 2) return
    const { open_id, session_key } = first.data
    // What travels is a ticket, never the key the phone number is encrypted with.
    const keys = s.ctx.db.prepare('SELECT session_key FROM wechat_sessions').all() as { session_key: string }[]
    expect(keys.map((k) => k.session_key)).not.toContain(session_key)

    const phone = (await s.post<WechatPhoneAuth>('/wechat/phone')).data
    const done = await s.post<SignInReply>('/api/user/login_small_chat', {
      ...phone, session_key, open_id, nickname: '小明', avatar: 'javascript:alert(1)',
    })
    expect(done).toMatchObject({ code: 1, msg: '登陆成功' })
    expect(done.data.userinfo.mobile).toBe('13912340000')
    // Replaying the finished step is refused.
    expect((await s.post('/api/user/login_small_chat', { ...phone, session_key, open_id })).code).toBe(0)

    // The same WeChat user with a new code now gets type 1 and the same account id, so the
    // finished phone step was remembered.
    const again = await s.post<SmallInfoReply>('/api/user/get_small_info', { code: await wxCode() })
    expect(again.data.type).toBe(1)
    if (again.data.type === 1) expect(again.data.userinfo.id).toBe(done.data.userinfo.id)
  })

  it('refuses a used or unknown sign-in code', async () => {
    const code = await wxCode()
    await s.post('/api/user/get_small_info', { code })
    // The first call did not complete a sign-in, yet its code is spent: asking for the session is
    // what uses it.
    expect(await s.post('/api/user/get_small_info', { code })).toMatchObject({ code: 0, msg: '微信登录失败，请重试' })
    expect((await s.post('/api/user/get_small_info', { code: 'made-up' })).code).toBe(0)
  })

  // Each row takes a genuine phone step and changes one part: the open id, the encrypted data or
  // the ticket. The tampered data is plain JSON in base64, naming another number but not encrypted
  // with the session's key.
  it.each([
    ['the ticket alone, with another open id', (t: { session_key: string; open_id: string }, p: WechatPhoneAuth) => ({ ...p, session_key: t.session_key, open_id: 'o-someone-else' })],
    ['a tampered authorisation', (t: { session_key: string; open_id: string }, p: WechatPhoneAuth) => ({ ...p, encryptedData: Buffer.from('{"purePhoneNumber":"13800138000"}').toString('base64'), ...t })],
    ['a made-up ticket', (t: { session_key: string; open_id: string }, p: WechatPhoneAuth) => ({ ...p, session_key: 'f'.repeat(48), open_id: t.open_id })],
  ])('refuses %s', async (_n, fields) => {
    // A fresh WeChat user: the device's user already finished above.
    s.ctx.db.prepare('UPDATE users SET wx_open_id = NULL').run()
    const first = await s.post<SmallInfoReply>('/api/user/get_small_info', { code: await wxCode() })
    // Guards the setup. Without the phone step there would be no ticket to misuse, and the test
    // could pass for the wrong reason.
    if (first.data.type !== 2) throw new Error('expected the phone step')
    const phone = (await s.post<WechatPhoneAuth>('/wechat/phone')).data
    const res = await s.post('/api/user/login_small_chat', fields(first.data, phone))
    expect(res.code).toBe(0)
    // Asks for at least one Chinese character, so the user sees a readable message and not a raw
    // decryption or parser error.
    expect(res.msg).toMatch(/[\u4e00-\u9fa5]/)
  })
})

describe('how long a sign-in lasts', () => {
  const DAY = 86400
  it('ends after 30 days unused; each use renews it', async () => {
    const mobile = freshMobile()
    await register(mobile, 'pw')
    const token = await s.signIn(mobile, 'pw')
    const live = async () => (await s.post('/api/user/user_info', {}, token)).code
    // Used on day 29, then on day 58. The second use lies past the first 30 days and works only
    // because the first one renewed the token. The last jump goes to day 88 plus an hour, just
    // over 30 days after the latest use.
    travel(29 * DAY)
    expect(await live()).toBe(1)
    travel(58 * DAY)
    expect(await live()).toBe(1)
    travel(58 * DAY + 30 * DAY + 3600)
    expect(await live()).toBe(401)
  })

  it('lasts as many days as the setting says', async () => {
    const short = await startTestServer({ tokenIdleDays: 2 })
    try {
      const token = await short.signIn()
      // The shifted clock belongs to the process, so it applies to this second server too. The use
      // on day 1 renews the token, and the next request comes two days and an hour after it,
      // beyond the limit of 2.
      travel(DAY)
      expect((await short.post('/api/user/user_info', {}, token)).code).toBe(1)
      travel(DAY + 2 * DAY + 3600)
      expect((await short.post('/api/user/user_info', {}, token)).code).toBe(401)
    } finally {
      // Runs when an expectation fails as well; otherwise the extra server would stay open after
      // the test.
      vi.useRealTimers()
      await short.close()
    }
  })
})

describe('binding a mobile number', () => {
  it('refuses to move an account that has a number to another one by a token and a code to the new number', async () => {
    const mobile = freshMobile()
    await register(mobile, 'pw')
    const token = await s.signIn(mobile, 'pw')
    const thief = freshMobile()
    // The code to the new number is really sent, and the bind below passes the right one. The
    // refusal therefore rests on the account already having a number, not on a bad code.
    const { code } = await sendCode(thief, 'bindmobile', token)
    expect(await s.post('/api/user/bindmobile', { mobile: thief, code: code! }, token)).toMatchObject({
      code: 0,
      msg: '该账号已绑定手机号，请在账号安全中更换手机号',
    })
    expect((await s.post<UserInfo>('/api/user/user_info', {}, token)).data.user_phone).toBe(mobile)
    // the code stays unused: the refusal came before it was spent
    expect(s.ctx.db.prepare('SELECT used_at FROM sms_codes WHERE mobile = ? AND event = ?').get(thief, 'bindmobile')).toEqual({ used_at: null })
  })

  it('binds a free number to an account without one, and refuses a number used by another account', async () => {
    const id = createUser(s.ctx.db, { mobile: '', passwordHash: hashPasswordSync('pw'), user_name: '无号码' })
    const token = issueToken(s.ctx.db, id)
    // When the test succeeds the account ends up with a number and the update in `finally` matches
    // nothing. It matters when an expectation fails before the binding.
    try {
      expect((await s.post('/api/sms/send', { mobile: demo, event: 'bindmobile' }, token)).msg).toBe('该手机号已被其他账号使用')
      // The code is made up, yet the message is about the number. The number's owner is checked
      // again here, before the code, and not just when the code is sent.
      expect(await s.post('/api/user/bindmobile', { mobile: demo, code: '123456' }, token)).toMatchObject({
        code: 0,
        msg: '该手机号已被其他账号使用',
      })
      const next = freshMobile()
      const { code } = await sendCode(next, 'bindmobile', token)
      expect(await s.post('/api/user/bindmobile', { mobile: next, code: code! }, token)).toMatchObject({ code: 1, msg: '绑定成功' })
      expect((await s.post<UserInfo>('/api/user/user_info', {}, token)).data.user_phone).toBe(next)
    } finally {
      // the one account without a number may exist at a time (the number is unique)
      s.ctx.db.prepare("UPDATE users SET mobile = 'bound:' || id WHERE mobile = ''").run()
    }
  })

  it('answers 401 without a sign-in', async () => {
    expect((await s.post('/api/user/bindmobile', { mobile: freshMobile(), code: '1' })).code).toBe(401)
  })
})

describe('pages served for the sign-in', () => {
  it('serves the service agreement and the quit page as HTML', async () => {
    for (const p of ['/secret.html', '/quit.html']) {
      // Fetched directly, because these routes answer with HTML and not the JSON envelope that the
      // test client reads.
      const res = await fetch(s.base + p)
      expect(res.headers.get('content-type')).toContain('text/html')
      expect(await res.text()).toMatch(p === '/secret.html' ? '用户服务协议' : '已退出')
    }
  })
})
