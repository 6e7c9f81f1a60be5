import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { loadConfig } from '../config'
import { openDb, type Db } from '../db'
import { createOutbox, type SmsSender } from '../lib/sms'
import { startTestServer, type TestServer } from './helpers'

/**
 * An app on a bare database, listening (its port is part of the check) but driven in-process so
 * the peer's address can be chosen; `host` is the Host header a caller on this machine sends.
 */
async function appWith(sms: SmsSender): Promise<{ app: FastifyInstance; db: Db; dir: string; host: string }> {
  // A fresh directory per app keeps databases apart. The caller owns everything returned and has
  // to close the app and the database and delete the directory.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-dev-'))
  const db = openDb(path.join(dir, 'db.sqlite'))
  const app = await buildApp({ db, sms, config: { ...loadConfig({}), dataDir: dir, logLevel: 'silent' } })
  // Port 0 lets the system pick a free port, so `host` can be built only after listening has
  // begun.
  await app.listen({ host: '127.0.0.1', port: 0 })
  return { app, db, dir, host: `127.0.0.1:${(app.server.address() as AddressInfo).port}` }
}

describe('the development SMS outbox', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer()
  })
  afterAll(() => s.close())

  it('answers the last code sent to a number for an event, over loopback', async () => {
    const mobile = s.ctx.config.demoMobile
    // Two codes for one event and one for another show that the answer is the latest for that pair
    // of number and event, not simply the last message sent.
    s.ctx.sms.send(mobile, 'mobilelogin', '111111')
    s.ctx.sms.send(mobile, 'mobilelogin', '222222')
    s.ctx.sms.send(mobile, 'resetpwd', '333333')
    const res = await s.get('/dev/sms', { mobile, event: 'mobilelogin' })
    expect(res).toEqual({ code: 1, msg: '', data: { code: '222222' } })
  })

  it('says so with code 0 when nothing was sent to that number for that event', async () => {
    const res = await s.get('/dev/sms', { mobile: '13900000000', event: 'register' })
    expect(res).toMatchObject({ code: 0, data: null })
  })

  it('holds the code the real send call issued', async () => {
    const mobile = s.ctx.config.demoMobile
    expect((await s.post('/api/sms/send', { mobile, event: 'resetpwd' })).code).toBe(1)
    const res = await s.get<{ code: string }>('/dev/sms', { mobile, event: 'resetpwd' })
    expect(res.data.code).toBe(s.ctx.sms.last(mobile, 'resetpwd'))
  })
})

describe('who may read the outbox', () => {
  let outboxApp: Awaited<ReturnType<typeof appWith>>
  let realApp: Awaited<ReturnType<typeof appWith>>
  beforeAll(async () => {
    const outbox = createOutbox()
    outbox.send('13800138000', 'register', '654321')
    outboxApp = await appWith(outbox)
    // a sender that really delivers keeps no outbox to read
    const real: SmsSender = { send() {}, last: () => '654321' }
    realApp = await appWith(real)
  })
  afterAll(async () => {
    // The app is closed before its database, and the files go last, so nothing is still using them
    // when they are removed.
    for (const a of [outboxApp, realApp]) {
      await a.app.close()
      a.db.close()
      fs.rmSync(a.dir, { recursive: true, force: true })
    }
  })

  // `headers` is spread after the default `host`, which lets a test replace it. `remoteAddress`
  // sets the peer's address that the app sees.
  const read = (a: typeof outboxApp, remoteAddress: string, headers: Record<string, string> = {}) =>
    a.app.inject({ method: 'GET', url: '/dev/sms?mobile=13800138000&event=register', remoteAddress, headers: { host: a.host, ...headers } })

  it.each(['127.0.0.1', '::1', '::ffff:127.0.0.1'])('answers %s', async (addr) => {
    const res = await read(outboxApp, addr)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 1, data: { code: '654321' } })
  })

  // The decision has to rest on the connection's own address, since forwarding headers are written
  // by the caller and can say anything.
  it.each([
    ['a peer on the network', '192.168.1.20', {}],
    ['a peer claiming loopback through a forwarding header', '10.0.0.7', { 'x-forwarded-for': '127.0.0.1', 'x-real-ip': '127.0.0.1' }],
  ])('is a plain 404 to %s', async (_n, addr, headers) => {
    const res = await read(outboxApp, addr, headers)
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('654321')
  })

  it("answers every loopback name with the server's own port", async () => {
    const port = outboxApp.host.split(':')[1]
    // Host names ignore case, and an IPv6 address in a Host header stands in brackets, so both
    // spellings have to match.
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`, `LOCALHOST:${port}`]) {
      expect((await read(outboxApp, '127.0.0.1', { host })).json(), host).toMatchObject({ code: 1 })
    }
  })

  // A page of another site whose name was rebound to 127.0.0.1 reaches us with its own Host.
  it('is a 404 over loopback to a request addressed to another host or port', async () => {
    const port = Number(outboxApp.host.split(':')[1])
    // Near misses that a loose comparison would let through: a loopback address as a mere prefix,
    // a port off by one, no port at all, and `localhost` placed before an `@`. The peer is
    // loopback throughout, so Host alone causes the refusal.
    for (const host of [`evil.example:${port}`, `127.0.0.1.evil.example:${port}`, `127.0.0.1:${port + 1}`, '127.0.0.1', `localhost:${port}@evil.example`]) {
      const res = await read(outboxApp, '127.0.0.1', { host })
      expect(res.statusCode, host).toBe(404)
      expect(res.body).not.toContain('654321')
    }
  })

  it('is a 404 even over loopback when the sender is not the development outbox', async () => {
    const res = await read(realApp, '127.0.0.1')
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('654321')
  })
})

describe('who may play the phone (carrier and WeChat stand-ins)', () => {
  let a: Awaited<ReturnType<typeof appWith>>
  beforeAll(async () => {
    a = await appWith(createOutbox())
  })
  afterAll(async () => {
    await a.app.close()
    a.db.close()
    fs.rmSync(a.dir, { recursive: true, force: true })
  })

  // The default `host` is evaluated at call time, after `beforeAll` has assigned `a`; reading it
  // while the suite is being declared would fail.
  const post = (url: string, remoteAddress: string, host = a.host) => a.app.inject({ method: 'POST', url, remoteAddress, headers: { host } })

  it.each(['/carrier/prelogin', '/carrier/authorize', '/wechat/profile', '/wechat/login', '/wechat/phone'])(
    '%s refuses a peer on the network and answers this machine',
    async (url) => {
      expect((await post(url, '192.168.1.20')).json()).toMatchObject({ code: 0, msg: '仅限本机使用' })
      // No fields are sent, so a local call may still fail for its own reasons. What matters is
      // that it gets past the check on the caller.
      expect((await post(url, '127.0.0.1')).json().msg).not.toBe('仅限本机使用')
    },
  )

  it.each(['/carrier/prelogin', '/carrier/authorize', '/wechat/profile', '/wechat/login', '/wechat/phone'])(
    '%s refuses a loopback peer that addressed another host',
    async (url) => {
      // The port is the right one, so the foreign name by itself must be enough for the refusal.
      const port = a.host.split(':')[1]
      const res = (await post(url, '127.0.0.1', `rebind.example:${port}`)).json()
      expect(res).toMatchObject({ code: 0, msg: '仅限本机使用', data: null })
    },
  )

  it('gives a network peer no carrier grant to sign in with', async () => {
    const res = (await post('/carrier/authorize', '10.0.0.7')).json()
    expect(res.data).toBeNull()
  })
})

describe('the development desks refuse a page of another origin', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer()
  })
  afterAll(() => s.close())

  const waitingRecharges = () => (s.ctx.db.prepare('SELECT COUNT(*) AS n FROM recharges WHERE status = 0').get() as { n: number }).n
  // Route, method and fields for each desk; the fields are sent so that a refusal is not just the
  // result of an empty form.
  const desks: Array<[string, 'GET' | 'POST', Record<string, string>]> = [
    ['/dev/wallet', 'POST', { kind: 'recharge', decision: 'approve' }],
    ['/dev/contract_review', 'POST', {}],
    ['/dev/contract_market', 'POST', { id: '1', money: '1000000' }],
    ['/dev/review', 'POST', {}],
    ['/dev/guess_settle', 'POST', { rise: '1' }],
    ['/dev/sms', 'GET', { mobile: '13800138000', event: 'resetpwd' }],
  ]

  // Six desks times three origins make 18 cases. They cover loopback on another port, the literal
  // `null` that browsers send for opaque origins, and a foreign site.
  it.each(desks.flatMap(([p, m, f]) => [[p, m, f, 'http://127.0.0.1:9'], [p, m, f, 'null'], [p, m, f, 'https://evil.example']] as const))(
    '%s (%s) is a 404 to Origin %s and changes nothing',
    async (p, method, fields, origin) => {
      const token = await s.signIn()
      // Files a recharge first, so that the approving wallet call has something waiting to change.
      // The time and random number keep `tran_id` different from case to case.
      expect((await s.post('/api/user_wallet/pay_offLine_sub', { money: '1000000', tran_id: `T${Date.now()}${Math.random()}`.replace('.', ''), system_bank_id: 1 }, token)).code).toBe(1)
      const before = waitingRecharges()
      const form = new URLSearchParams(fields)
      const res = await fetch(method === 'GET' ? `${s.base}${p}?${form}` : `${s.base}${p}`, {
        method,
        headers: { origin, 'content-type': 'application/x-www-form-urlencoded' },
        body: method === 'POST' ? form : undefined,
      })
      expect(res.status).toBe(404)
      // An approval that slipped through would lower the number of recharges with status 0, even
      // if the response were a 404.
      expect(waitingRecharges()).toBe(before)
    },
  )

  it('still answers a page of this server and a caller without an Origin (tests, scripts)', async () => {
    const form = new URLSearchParams({ kind: 'recharge', decision: 'reject' })
    const headers = { 'content-type': 'application/x-www-form-urlencoded' }
    // The same form is accepted with the server's own origin and with none, so a missing Origin
    // must not be treated as a foreign one.
    expect((await (await fetch(`${s.base}/dev/wallet`, { method: 'POST', headers: { ...headers, origin: s.base }, body: form })).json()).code).toBe(1)
    expect((await (await fetch(`${s.base}/dev/wallet`, { method: 'POST', headers, body: form })).json()).code).toBe(1)
  })
})
