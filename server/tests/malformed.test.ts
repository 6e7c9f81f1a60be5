/*
 * Sends requests that do not fit and requires the server to answer in its usual JSON envelope. The
 * main test crosses each endpoint and field with a set of wrong values, collects all misfits and
 * then looks into the database for comments stored from a converted object or list. Smaller tests
 * cover repeated fields, an address that cannot be decoded and an oversized header. The last suite
 * reads the security headers, first with default settings and then with configured hosts.
 */
import http from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helpers'
import { createUser } from '../services/users'
import { issueToken } from '../lib/tokens'
import { hashPasswordSync } from '../lib/passwords'
import type { Endpoint } from '../../src/contract/define'
import * as indexGroup from '../../src/contract/index'
import * as userGroup from '../../src/contract/user'
import * as userArticleGroup from '../../src/contract/user_article'
import * as smsGroup from '../../src/contract/sms'
import * as commonGroup from '../../src/contract/common'
import * as thirdPartyGroup from '../../src/contract/third_party'

/** Calls that end the sign-in or the account: they take no fields, and sent here they would end the suite's own. */
const ENDS_SESSION = new Set([userGroup.logout.path, userGroup.delUser.path])

/** Every endpoint of the contract, and the routes of the stand-ins that have none. */
const endpoints = [indexGroup, userGroup, userArticleGroup, smsGroup, commonGroup, thirdPartyGroup]
  .flatMap((group) =>
    Object.values(group as Record<string, unknown>).filter((v): v is Endpoint => !!v && typeof v === 'object' && 'path' in v && 'fields' in v),
  )
  .filter((ep) => !ENDS_SESSION.has(ep.path))
/**
 * Each row holds a path, its method and the field names to attack. The sweep below sends only
 * POST, so it leaves out the two GET rows.
 */
const OTHER_ROUTES: Array<[string, 'GET' | 'POST', string[]]> = [
  ['/cloud/ov_logins', 'POST', ['access_token', 'openid']],
  ['/carrier/prelogin', 'POST', []],
  ['/wechat/phone', 'POST', []],
  ['/dev/push', 'POST', ['content', 'type', 'client_id']],
  ['/market/apis/integration/real', 'GET', ['prod_code', 'fields', 'token']],
  ['/news/toutiao/index', 'GET', ['key', 'page']],
]

/**
 * `deep(2)` is `[[]]`, and `deep(5000)` is 10,000 characters of nesting, enough to trouble code
 * that walks a value recursively.
 */
const deep = (n: number) => '['.repeat(n) + ']'.repeat(n)
/** Values that are not the text or number a field wants, as raw JSON. */
const HOSTILE = ['{"toString":"x"}', '{"valueOf":1,"length":3}', '["a","b"]', '["13800138000"]', deep(5000), '{}', 'true']
/**
 * Every plain object inherits these names, so looking up a field without checking that it is the
 * object's own would find a function.
 */
const PROTO_KEYS = ['toString', 'constructor', 'hasOwnProperty', 'valueOf']

/**
 * Sends the body exactly as written, which allows JSON that no normal client would build. It
 * resolves for any HTTP status and rejects only when the connection fails.
 */
function rawPost(base: string, path: string, body: string, token: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${base}${path}`,
      { method: 'POST', headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), token } },
      (res) => {
        // The encoding set below keeps a Chinese character whole when its bytes arrive in two
        // chunks.
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (c: string) => (text += c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }))
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

describe('requests that do not fit their endpoint', () => {
  let s: TestServer
  let seq = 0
  const hash = hashPasswordSync('secret123')
  /** A user of its own per endpoint: some calls end the sign-in or the account. */
  const freshToken = () => {
    seq += 1
    // The counter is padded to four digits, so the first user gets 13555550001 and numbers stay
    // unique and 11 digits long up to 9999.
    return issueToken(s.ctx.db, createUser(s.ctx.db, { mobile: `1355555${String(seq).padStart(4, '0')}`, passwordHash: hash }))
  }
  beforeAll(async () => {
    // The sweep sends each target at least 28 requests (4 inherited names times 7 values), sign-in
    // calls included. A normal limit could refuse them before the fields are looked at.
    s = await startTestServer({ signInLimit: 100000 })
  })
  afterAll(() => s.close())

  it('answer every endpoint with an envelope, never a bare 500, and store nothing that is not text', async () => {
    const targets = [
      ...endpoints.map((ep) => [ep.path, Object.keys(ep.fields.properties)] as const),
      ...OTHER_ROUTES.filter(([, m]) => m === 'POST').map(([p, , f]) => [p, f] as const),
    ]
    // Misfits are gathered instead of asserted one at a time, so a single run lists them all.
    const faults: string[] = []
    for (const [path, fields] of targets) {
      const token = freshToken()
      for (const key of [...fields, ...PROTO_KEYS]) {
        for (const value of HOSTILE) {
          // the other fields sent as valid-looking values, so the hostile one is what is judged
          const rest = fields.filter((f) => f !== key).map((f) => `"${f}":"1"`)
          // For `access_token` with the value `{}` on the first extra route this gives
          // `{"openid":"1","access_token":{}}`.
          const body = `{${[...rest, `"${key}":${value}`].join(',')}}`
          const res = await rawPost(s.base, path, body, token)
          let env: { code?: unknown; msg?: unknown } | null = null
          try {
            env = JSON.parse(res.body) as { code?: unknown }
          } catch {
            /* not JSON */
          }
          // A refusal in the 400 range is fine here. A misfit is a status of 500 or more, a body
          // that is not JSON, or one without a numeric `code`; a `code` of 0 must also bring a
          // message.
          if (res.status >= 500 || !env || typeof env.code !== 'number') faults.push(`${path} ${key}=${value.slice(0, 20)} → ${res.status} ${res.body.slice(0, 60)}`)
          else if (env.code === 0 && !env.msg) faults.push(`${path} ${key}: code 0 without a message`)
        }
      }
    }
    // Guards the filter over the contract modules: if it stopped recognising endpoints, the loop
    // would have little to test and still pass.
    expect(targets.length).toBeGreaterThan(25)
    expect(faults).toEqual([])
    // Looks for the traces of silent conversion: JavaScript turns an object into `[object Object]`
    // and the list `["a","b"]` into `a,b`.
    const notText = s.ctx.db
      .prepare(`SELECT COUNT(*) AS n FROM article_comments WHERE typeof(content) <> 'text' OR content LIKE '%[object %' OR content = 'a,b'`)
      .get() as { n: number }
    expect(notText.n).toBe(0)
  }, 120_000)

  it.each([
    ['an object', '{"toString":"x"}'],
    ['a list of two', '["a","b"]'],
    ['a list of one', '["好"]'],
  ])('refuse %s as a comment', async (_n, value) => {
    // The list of one is the subtle case, because converted to text it becomes an ordinary-looking
    // comment, `好`.
    const res = await rawPost(s.base, '/api/user_article/userCommentArticle', `{"article_id":1,"content":${value}}`, freshToken())
    expect(res.status).toBe(400)
    expect(JSON.parse(res.body)).toEqual({ code: 0, msg: '评论内容格式不正确', data: null })
  })

  it('refuse a repeated form field on a route without a contract', async () => {
    // The name appears twice in the query string, which parsers commonly turn into a list where
    // the route wants text.
    const res = await fetch(`${s.base}/cloud/ov_logins?access_token=a&access_token=b`, { method: 'POST' })
    expect(await res.json()).toEqual({ code: 0, msg: '请求格式不正确', data: null })
  })

  it('answer a URL that does not decode with the envelope', async () => {
    // The last escape, `%A`, has one hex digit where two are needed, so decoding the path fails
    // before a route can handle it.
    const res = await fetch(`${s.base}/api/index/%E0%A4%A`)
    expect(res.status).toBe(400)
    expect(await res.json()).toEqual({ code: 0, msg: '请求格式不正确', data: null })
  })

  it('answer an oversized header with the envelope and HTTP 431', async () => {
    const res = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // 20,000 characters exceed Node's default limit of 16 KB for headers, so the HTTP parser
      // rejects the request before normal routing.
      const req = http.request(`${s.base}/api/user/user_info`, { headers: { 'x-filler': 'a'.repeat(20000) } }, (r) => {
        let text = ''
        r.on('data', (c: Buffer) => (text += c.toString()))
        r.on('end', () => resolve({ status: r.statusCode ?? 0, body: text }))
      })
      req.on('error', reject)
      req.end()
    })
    expect(res.status).toBe(431)
    expect(JSON.parse(res.body)).toEqual({ code: 0, msg: '请求格式不正确', data: null })
  })
})

describe('protective headers', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer()
  })
  afterAll(() => s.close())

  // Only headers are compared, not the status, so they are required whatever the server answers
  // for the path.
  it.each(['/', '/secret.html'])('come with %s', async (p) => {
    const res = await fetch(`${s.base}${p}`)
    const csp = res.headers.get('content-security-policy') ?? ''
    expect(csp).toContain("default-src 'self'")
    expect(csp).toContain("script-src 'self'")
    expect(csp).not.toContain('unsafe-eval')
    expect(csp).toContain("frame-ancestors 'self'")
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('referrer-policy')).toBe('no-referrer')
  })

  it('let the app show the configured picture hosts and frame outside https pages, nothing else', async () => {
    // Picks one directive out of the policy. The space after the name keeps `img-src` from
    // matching a longer name that starts the same way.
    const directive = (csp: string, name: string) => csp.split(';').map((d) => d.trim()).find((d) => d.startsWith(`${name} `)) ?? ''
    const csp = (await fetch(`${s.base}/`)).headers.get('content-security-policy') ?? ''
    expect(directive(csp, 'img-src')).toBe("img-src 'self' data: blob:")
    expect(directive(csp, 'frame-src')).toBe("frame-src 'self' https:")
    // The hosts are given at start, so a second server is needed to see their effect.
    const named = await startTestServer({ imageHosts: ['https://img.news.example', 'https://pic.cdn.example'], frameHosts: ['https://chat.example'] })
    try {
      const csp2 = (await fetch(`${named.base}/`)).headers.get('content-security-policy') ?? ''
      expect(directive(csp2, 'img-src')).toBe("img-src 'self' data: blob: https://img.news.example https://pic.cdn.example")
      // Configured frame hosts replace the general `https:`, whereas picture hosts are added after
      // the defaults.
      expect(directive(csp2, 'frame-src')).toBe("frame-src 'self' https://chat.example")
    } finally {
      // Runs even when an assertion above fails, so the extra server does not stay open.
      await named.close()
    }
  })
})
