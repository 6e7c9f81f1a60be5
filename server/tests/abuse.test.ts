/*
 * Drives test servers over HTTP to check what sign-in records, when it throttles and whether
 * password hashing holds up other requests. Each describe block starts its own server with its own
 * signInLimit and closes it at the end, so the limit of 3 applies to one block and the others get
 * a limit they never reach. The failure rows are read straight from the server's database, since
 * the replies don't show them.
 */
import crypto from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { nowS } from '../lib/clock'
import { startTestServer, type TestServer } from './helpers'

const countFailures = (s: TestServer) => (s.ctx.db.prepare('SELECT COUNT(*) AS n FROM login_failures').get() as { n: number }).n

describe('failed sign-ins cannot fill the disk', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer({ signInLimit: 100000 })
  })
  afterAll(() => s.close())

  // The 900 KB account stops at the length check. The second has 13 characters, so it passes the
  // limit of 20 and falls to the mobile number check; the third is one digit short of 11.
  it.each([
    ['a 900 KB account', 'x'.repeat(900 * 1024), '账号不能超过20个字'],
    ['an account that is no mobile number', "admin' OR 1=1", '手机号有误'],
    ['a number of the wrong length', '1380013800', '手机号有误'],
  ])('refuses %s before anything is recorded', async (_n, account, msg) => {
    const before = countFailures(s)
    const res = await s.post('/api/user/login', { account, password: 'wrong' })
    expect(res).toMatchObject({ code: 0, msg })
    expect(countFailures(s)).toBe(before)
  })

  it('purges failures of every account once they are older than the lock could last', async () => {
    const now = nowS()
    const insert = s.ctx.db.prepare('INSERT INTO login_failures (account, failed_at) VALUES (?, ?)')
    // One row is 31 minutes old and the other one minute. The failed sign-in below belongs to a
    // third account, so the old row can go only if the purge covers every account.
    insert.run('13911110000', now - 31 * 60)
    insert.run('13911110001', now - 60)
    await s.post('/api/user/login', { account: '13911110002', password: 'wrong' })
    const left = (s.ctx.db.prepare('SELECT account FROM login_failures ORDER BY account').all() as { account: string }[]).map((r) => r.account)
    expect(left).toContain('13911110001')
    expect(left).toContain('13911110002')
    expect(left).not.toContain('13911110000')
  })
})

describe('sign-in attempts per client address', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer({ signInLimit: 3 })
  })
  afterAll(() => s.close())

  it('refuses the attempt past the limit with the envelope, counting sign-ins and SMS sends together', async () => {
    const mobile = s.ctx.config.demoMobile
    expect((await s.post('/api/user/login', { account: mobile, password: 'wrong' })).msg).toBe('账号或密码错误')
    expect((await s.post('/api/sms/send', { mobile: '13922220000', event: 'register' })).code).toBe(1)
    // The third attempt. It fails, yet still counts towards the limit.
    expect((await s.post('/api/user/mobilelogin', { mobile, captcha: '000000' })).code).toBe(0)
    // The fourth attempt carries the right password, so only the limit can refuse it. Plain fetch
    // is used to see the HTTP status as well as the body.
    const res = await fetch(`${s.base}/api/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ account: mobile, password: s.ctx.config.demoPassword }),
    })
    expect(res.status).toBe(429)
    expect(await res.json()).toEqual({ code: 0, msg: '操作过于频繁，请稍后再试', data: null })
    expect((await s.post('/api/sms/send', { mobile: '13922220001', event: 'register' })).msg).toBe('操作过于频繁，请稍后再试')
    // other calls are not limited
    expect((await s.post('/api/index/index', {})).msg).not.toBe('操作过于频繁，请稍后再试')
  })
})

describe('password hashing', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer({ signInLimit: 100000 })
  })
  afterAll(() => s.close())

  it('leaves the server answering other requests while many clients sign in', async () => {
    // The spy still calls the real function, so a blocking hash would work as usual but be
    // noticed.
    const blocking = vi.spyOn(crypto, 'scryptSync')
    const t0 = performance.now()
    const logins = Promise.all(Array.from({ length: 16 }, () => s.signIn()))
    // let the sign-ins reach the server first
    await new Promise((r) => setTimeout(r, 20))
    const t1 = performance.now()
    const res = await fetch(`${s.base}/ping`)
    const waited = performance.now() - t1
    expect(res.status).toBe(200)
    await logins
    const total = performance.now() - t0
    // with the hashes on the event loop the ping waits for nearly all of them
    expect(waited).toBeLessThan(total / 2)
    expect(blocking).not.toHaveBeenCalled()
    blocking.mockRestore()
  })
})
