/*
 * Exercises over real HTTP the conventions the API calls share: the {code, msg, data} envelope,
 * where fields and tokens are read from, how sign-ins end, and which failures answer with a bare
 * HTTP status instead. One server, started before the first test, serves most cases, so the
 * sign-ins they make pile up in its database and the checks look at particular tokens, not totals.
 * The two cases that need a different setup, a built app directory and a damaged database, start a
 * server of their own and close it in a finally block.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helpers'
import { revokeToken, revokeUserTokens } from '../lib/tokens'
import { findUserByMobile } from '../services/users'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

describe('the envelope and the two ways of sending fields', () => {
  it('answers {code, msg, data} with code a JSON number, to a form POST and to a GET query alike', async () => {
    const token = await s.signIn()
    // The token travels as an ordinary field here, in the body and then in the query; the next
    // test sends it as a header instead.
    const viaPost = await fetch(`${s.base}/api/user/user_info`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token }),
    })
    const viaGet = await fetch(`${s.base}/api/user/user_info?token=${token}`)
    for (const res of [viaPost, viaGet]) {
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toMatch(/^application\/json/)
      const body = await res.json()
      // Sorting makes the member order irrelevant, while the exact list still fails on a missing
      // or an additional member.
      expect(Object.keys(body).sort()).toEqual(['code', 'data', 'msg'])
      // A code sent as the text "1" would fail here, because no conversion takes place.
      expect(body.code).toStrictEqual(1)
      expect(body.data.user_phone).toBe(s.ctx.config.demoMobile)
    }
  })

  it('reads a form field over the same key in the query string', async () => {
    const token = await s.signIn()
    // The two ids disagree on purpose. The test counts on post 1 existing and post 999999999 not,
    // so code 1 means the id of the body was used.
    const res = await fetch(`${s.base}/api/index/getArticeInfo?id=999999999`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token },
      body: new URLSearchParams({ id: '1' }),
    })
    expect((await res.json()).code).toBe(1)
  })

  it('refuses bad input with code 0 and a short Chinese message', async () => {
    const res = await s.post('/api/user/login', { account: '', password: 'x' })
    expect(res.code).toBe(0)
    // Allows 2 to 20 Chinese characters or the three listed punctuation marks. A single Latin
    // letter, digit or space fails it, so a raw parser or database text cannot pass as the
    // message.
    expect(res.msg).toMatch(/^[\u4e00-\u9fff，。、]{2,20}$/)
    expect(res.data).toBeNull()
  })
})

describe('tokens', () => {
  it('are long random texts, different on every sign-in, and only their hash is stored', async () => {
    const a = await s.signIn()
    const b = await s.signIn()
    // 64 hex digits stand for 32 bytes.
    expect(a).toMatch(/^[0-9a-f]{64}$/)
    expect(a).not.toBe(b)
    const stored = s.ctx.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[]
    expect(stored.map((r) => r.token_hash)).not.toContain(a)
    // The check before compares whole values; searching the JSON text also catches a token stored
    // as part of a longer value.
    expect(JSON.stringify(stored)).not.toContain(a)
  })

  it('answers 401 once a token is revoked, and leaves the other sign-ins alone', async () => {
    const revoked = await s.signIn()
    const kept = await s.signIn()
    // Revoked directly in the database, with the plain token as sign-in returned it. The running
    // server has to notice on its next request.
    revokeToken(s.ctx.db, revoked)
    expect((await s.post('/api/user/user_info', {}, revoked)).code).toBe(401)
    expect((await s.post('/api/user/user_info', {}, kept)).code).toBe(1)
  })

  it('ends every sign-in of a user at once (password reset, account deletion)', async () => {
    const mobile = '13700001004'
    const t1 = await s.signIn(mobile)
    const t2 = await s.signIn(mobile)
    // The sign-ins above must come first: the lookup by mobile is asserted to find a user, and
    // would hand over nothing otherwise.
    revokeUserTokens(s.ctx.db, findUserByMobile(s.ctx.db, mobile)!.id)
    for (const t of [t1, t2]) expect((await s.post('/api/user/user_info', {}, t)).code).toBe(401)
    expect((await s.post('/api/user/user_info', {}, await s.signIn())).code).toBe(1)
  })

  // These go in as a form field. The 5000 letters are valid hex digits, so only their number sets
  // them apart from the 64-digit form of a real token.
  it.each([
    ['an empty token', ''],
    ['a token of absurd length', 'a'.repeat(5000)],
    ['a token with SQL in it', "' OR 1=1 --"],
  ])('answers 401 to %s', async (_n, token) => {
    expect((await s.post('/api/user/user_info', { token })).code).toBe(401)
  })
})

describe('answers that are not an envelope of code 1', () => {
  it('answers an unknown /api/ path with HTTP 404', async () => {
    for (const method of ['GET', 'POST']) {
      const res = await fetch(`${s.base}/api/user/no_such_call`, { method })
      expect(res.status).toBe(404)
    }
  })

  // The JSON text stops after the colon, so parsing fails before any field can be read; the XML is
  // well formed, but its type is not accepted.
  it.each([
    ['a broken JSON body', 'application/json', '{"account":'],
    ['a body of an unknown type', 'text/xml', '<account/>'],
  ])('answers %s with code 0 and a message, not an error page', async (_n, type, body) => {
    const res = await fetch(`${s.base}/api/user/login`, { method: 'POST', headers: { 'content-type': type }, body })
    // The range leaves the exact status open, as an unreadable body and an unknown media type are
    // different kinds of client error.
    expect(res.status).toBeGreaterThanOrEqual(400)
    expect(res.status).toBeLessThan(500)
    expect(await res.json()).toMatchObject({ code: 0, data: null })
  })

  it('refuses a form body over the size limit with code 0', async () => {
    // The body is 8 characters of "account=" plus 2 × 1024 × 1024 digits, 2,097,160 bytes in
    // total.
    const res = await fetch(`${s.base}/api/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `account=${'1'.repeat(2 * 1024 * 1024)}`,
    })
    expect(res.status).toBe(413)
    expect(await res.json()).toMatchObject({ code: 0, msg: '提交的内容过大' })
  })
})

describe('one origin for the app and the API', () => {
  it('serves the built app at / while unknown /api/ paths stay HTTP 404', async () => {
    // mkdtempSync adds a random suffix, so runs side by side never share the directory.
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-app-'))
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!DOCTYPE html><title>Orvella</title>')
    const withApp = await startTestServer({ appDir })
    try {
      const home = await fetch(`${withApp.base}/`)
      expect(home.status).toBe(200)
      expect(await home.text()).toContain('<title>Orvella</title>')
      // Serving an app at / must not turn a mistyped API call into an HTML page, whichever method
      // it uses.
      for (const method of ['GET', 'POST']) expect((await fetch(`${withApp.base}/api/nope`, { method })).status).toBe(404)
      // fetch resolves the ".." itself, so the request that arrives is for /server/config.ts. A
      // path naming no file of the app directory must get 404, not index.html.
      expect((await fetch(`${withApp.base}/../server/config.ts`)).status).toBe(404)
      expect((await withApp.post('/api/user/user_info', {}, await withApp.signIn())).code).toBe(1)
    } finally {
      // The server is closed before the directory it serves from is removed.
      await withApp.close()
      fs.rmSync(appDir, { recursive: true, force: true })
    }
  })
})

describe('an unexpected failure', () => {
  it('answers HTTP 500 with a bare page: no stack, no error text, no file path', async () => {
    const broken = await startTestServer()
    try {
      // Signing in has to happen before the rename, since it needs the users table.
      const token = await broken.signIn()
      // the user table vanishing under a running server is a fault of ours, not of the caller
      broken.ctx.db.pragma('foreign_keys = OFF')
      // From here on a query that names users fails inside SQLite, which is the unplanned error
      // this case wants.
      broken.ctx.db.exec('ALTER TABLE users RENAME TO users_gone')
      const res = await fetch(`${broken.base}/api/user/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', token },
        body: new URLSearchParams({ account: broken.ctx.config.demoMobile, password: 'x' }),
      })
      expect(res.status).toBe(500)
      const text = await res.text()
      expect(text).toContain('服务器开小差了')
      // Looks for the table name, SQLite's wording, stack frames such as "at login (", source
      // positions such as ".ts:12" and install paths, in upper or lower case.
      expect(text).not.toMatch(/users|SQLITE|no such table|at \w+ \(|\.ts:\d+|node_modules|\/work\//i)
    } finally {
      await broken.close()
    }
  })
})
