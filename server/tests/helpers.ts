import { expect } from 'vitest'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { loadConfig, type ServerConfig } from '../config'
import { openDb } from '../db'
import { seed } from '../seed'
import { buildApp, type BuildOptions } from '../app'
import { createOutbox } from '../lib/sms'
import { hashPasswordSync } from '../lib/passwords'
import { issueToken } from '../lib/tokens'
import { createUser } from '../services/users'
import type { ServerContext } from '../context'
import { startClockAt } from '../lib/clock'
import type { ApiEnvelope } from '../../src/types/api'
import type { SignInReply } from '../../src/types/user'

export interface TestServer {
  /** e.g. http://127.0.0.1:40123 */
  base: string
  ctx: ServerContext
  /** Form-encoded POST; the token goes in the `token` header. */
  post<T = unknown>(path: string, fields?: Record<string, string | number>, token?: string): Promise<ApiEnvelope<T>>
  get<T = unknown>(path: string, fields?: Record<string, string | number>, token?: string): Promise<ApiEnvelope<T>>
  /** Signs in through the real login call; defaults to the demo account. */
  signIn(mobile?: string, password?: string): Promise<string>
  close(): Promise<void>
}

/** A real server on loopback, on a fresh database file in a temporary folder, seeded. */
export async function startTestServer(overrides: Partial<ServerConfig> = {}, build: BuildOptions = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-test-'))
  // suites sign in far more often than a person would; the limit has its own tests
  // ORVELLA_CLOCK runs the whole suite at another instant (a weekend, a Monday morning)
  const config: ServerConfig = {
    ...loadConfig({ ORVELLA_CLOCK: process.env.ORVELLA_CLOCK }),
    dataDir: dir,
    port: 0,
    logLevel: 'silent',
    signInLimit: 100000,
    ...overrides,
  }
  startClockAt(config.clock)
  const db = openDb(path.join(dir, 'orvella.sqlite'), undefined, { secretKey: config.tradingKey })
  seed(db, config)
  const ctx: ServerContext = { db, config, sms: createOutbox() }
  const app = await buildApp(ctx, build)
  await app.listen({ host: '127.0.0.1', port: 0 })
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  const call = async <T>(method: 'GET' | 'POST', p: string, fields: Record<string, string | number> = {}, token?: string) => {
    const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
    const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' }
    if (token) headers.token = token
    const url = method === 'GET' ? `${base}${p}?${body}` : `${base}${p}`
    const res = await fetch(url, { method, headers, body: method === 'POST' ? body : undefined })
    return (await res.json()) as ApiEnvelope<T>
  }
  return {
    base,
    ctx,
    post: (p, f, t) => call('POST', p, f, t),
    get: (p, f, t) => call('GET', p, f, t),
    async signIn(mobile = config.demoMobile, password = config.demoPassword) {
      const res = await call<SignInReply>('POST', '/api/user/login', { account: mobile, password })
      if (res.code !== 1) throw new Error(`sign-in failed: ${res.msg}`)
      return res.data.userinfo.token
    },
    async close() {
      await app.close()
      db.close()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

/**
 * A form POST sent from another loopback address (127.0.0.2 ...), as from another client:
 * limits and counts kept per client address see it apart from the others.
 */
export function postFrom<T = unknown>(
  s: TestServer,
  localAddress: string,
  p: string,
  fields: Record<string, string | number> = {},
  token?: string,
): Promise<ApiEnvelope<T>> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
  const url = new URL(p, s.base)
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded', 'content-length': String(Buffer.byteLength(body)) }
  if (token) headers.token = token
  return new Promise((resolve, reject) => {
    const req = http.request({ host: url.hostname, port: url.port, path: url.pathname, method: 'POST', localAddress, headers, agent: false }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (c: string) => (text += c))
      res.on('end', () => {
        try {
          resolve(JSON.parse(text) as ApiEnvelope<T>)
        } catch (err) {
          reject(err instanceof Error ? err : new Error(String(err)))
        }
      })
    })
    req.on('error', reject)
    req.end(body)
  })
}

export interface NewUserOptions {
  /** user_name before its running number */
  name?: string
  /** usable balance in yuan */
  yuan?: number
  points?: number
  /** red envelopes as [reduction, least spend] in yuan, with the last day they can be used */
  envelopes?: Array<[number, number, string?]>
}

export interface NewUser {
  id: number
  token: string
  mobile: string
  /** the user_name given, with its running number */
  name: string
  /** the ids of the red envelopes, in the order asked for */
  envIds: number[]
}

export const TEST_USER_PASSWORD = 'secret123'
let userSeq = 0
let passwordHash: string | undefined

/** A user written straight into the database (no registration), signed in; its password is TEST_USER_PASSWORD. */
export function createTestUser(s: TestServer, { name = '测试用户', yuan = 0, points = 0, envelopes = [] }: NewUserOptions = {}): NewUser {
  userSeq += 1
  const db = s.ctx.db
  // scrypt is slow on purpose: one hash serves every test user
  passwordHash ??= hashPasswordSync(TEST_USER_PASSWORD)
  const mobile = `1360000${String(userSeq).padStart(4, '0')}`
  const user = `${name}${userSeq}`
  const id = createUser(db, { mobile, passwordHash, user_name: user })
  db.prepare('UPDATE users SET use_fen = ?, points = ? WHERE id = ?').run(Math.round(yuan * 100), points, id)
  const envIds = envelopes.map(([red, min, last = '2099-12-31']) =>
    Number(
      db
        .prepare('INSERT INTO red_envelopes (user_id, title, reduction_fen, consumption_fen, overdue_date, created_at) VALUES (?, ?, ?, ?, ?, 0)')
        .run(id, `满${min}元可用`, red * 100, min * 100, last).lastInsertRowid,
    ),
  )
  return { id, token: issueToken(db, id), mobile, name: user, envIds }
}

export interface RegisterOptions {
  /** defaults to REGISTER_PASSWORD */
  password?: string
  invitation?: string
  /** usable balance in yuan, written once registered */
  yuan?: number
  /** a payment password, set through its SMS code */
  pin?: string
}

export const REGISTER_PASSWORD = 'secret1'
let mobileSeq = 0
/** A number no account of this suite has yet. */
export const freshMobile = (): string => `137${String(30000000 + mobileSeq++).slice(-8)}`

/** Sends an SMS code for `event` and reads it from the outbox. */
export async function smsCode(s: TestServer, mobile: string, event: string, token?: string): Promise<string> {
  const res = await s.post('/api/sms/send', { mobile, event }, token)
  expect(res.code, res.msg).toBe(1)
  return s.ctx.sms.last(mobile, event)!
}

/** A new account registered the way a person does (SMS code, then sign-in); its id, number and token. */
export async function registerAccount(
  s: TestServer,
  { password = REGISTER_PASSWORD, invitation, yuan, pin }: RegisterOptions = {},
): Promise<{ id: number; mobile: string; token: string }> {
  const mobile = freshMobile()
  const code = await smsCode(s, mobile, 'register')
  const reg = await s.post('/api/user/register', { mobile, password, code, ...(invitation !== undefined ? { invitation_code: invitation } : {}) })
  expect(reg.code, reg.msg).toBe(1)
  const token = await s.signIn(mobile, password)
  const id = Number((await s.post<{ id: number | string }>('/api/user/user_info', {}, token)).data.id)
  if (yuan !== undefined) s.ctx.db.prepare('UPDATE users SET use_fen = ? WHERE id = ?').run(Math.round(yuan * 100), id)
  if (pin !== undefined) {
    const set = await s.post('/api/user/user_pin_pass_edit', { type: 2, new_pass: pin, old_pass: '', code: await smsCode(s, mobile, 'pinpass', token) }, token)
    expect(set.code, set.msg).toBe(1)
  }
  return { id, mobile, token }
}
