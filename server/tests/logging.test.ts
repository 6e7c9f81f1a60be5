/*
 * Starts servers whose log goes into a memory stream, sends them requests and examines the lines
 * written. The first suite runs at the most detailed level, passes secrets by several routes and
 * requires that none of their values appears. The table of cases checks `scrubText` by itself. The
 * last suite starts a second server at `info` and fixes exactly which lines a handful of requests
 * may produce. The stream has to exist before its server, since it is handed over at start.
 */
import { PassThrough } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helpers'
import { scrubText } from '../lib/log'

/** Every log line the server wrote, parsed, without the fields that hold arbitrary numbers. */
function capture() {
  const stream = new PassThrough()
  const chunks: string[] = []
  // A chunk may end in the middle of a line, so chunks are only collected here and are joined
  // before being split.
  stream.on('data', (c: Buffer) => chunks.push(c.toString()))
  return {
    stream,
    lines(): Array<Record<string, unknown>> {
      return chunks
        .join('')
        .split('\n')
        .filter(Boolean)
        .map((l) => {
          // These four fields vary by run and machine, and their digits could happen to contain a
          // secret such as a six-digit code, failing the search for no reason.
          const { pid: _p, time: _t, responseTime: _r, hostname: _h, ...rest } = JSON.parse(l)
          return rest
        })
    },
  }
}

const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields),
})

let s: TestServer
let log: ReturnType<typeof capture>
beforeAll(async () => {
  log = capture()
  // `trace` lets the most through, so a secret logged at any level would be seen.
  s = await startTestServer({ logLevel: 'trace' }, { logStream: log.stream })
})
afterAll(() => s.close())

describe('the log', () => {
  it('never holds a token, password, SMS code or payment password, from headers, bodies or query strings', async () => {
    const { demoMobile: mobile, demoPassword: password } = s.ctx.config
    const token = await s.signIn()
    const q = (fields: Record<string, string>) => new URLSearchParams(fields).toString()

    // sign-ins: password in a body and in a query string
    await fetch(`${s.base}/api/user/login`, form({ account: mobile, password }))
    // The same credentials travel in the address this time, which matters because request lines in
    // a log usually contain the URL.
    await fetch(`${s.base}/api/user/login?${q({ account: mobile, password })}`)
    // the token as header, form field and query value, on known and unknown paths
    await fetch(`${s.base}/api/user/user_info`, { method: 'POST', headers: { token } })
    await fetch(`${s.base}/api/user/user_info`, form({ token }))
    await fetch(`${s.base}/api/user/user_info?${q({ token })}`)
    await fetch(`${s.base}/api/nowhere/at_all?${q({ token, password })}`)
    // an SMS code: sent, read back from the outbox, then used in a body and a query string
    await s.post('/api/sms/send', { mobile, event: 'mobilelogin' })
    // Reading the code back is itself a request to the logged server, so this exchange must not
    // leave the code in the log either.
    const outbox = await (await fetch(`${s.base}/dev/sms?${q({ mobile, event: 'mobilelogin' })}`)).json()
    const code: string = outbox.data.code
    await fetch(`${s.base}/api/user/mobilelogin?${q({ mobile, captcha: code })}`)
    await fetch(`${s.base}/api/user/mobilelogin`, form({ mobile, captcha: code }))
    // payment passwords, whether or not the call exists yet
    const payOld = '271828'
    const payNew = '314159'
    await fetch(`${s.base}/api/user/user_pin_pass_edit?${q({ type: '1', old_pass: payOld, new_pass: payNew })}`)
    await fetch(`${s.base}/api/user_wallet/pay_cashOut_sub`, form({ amount: '10', pwd: payNew, bank_id: '1', token }))
    // the market-data token, in the quote service's query string
    const stockToken = (await s.get<{ stock_token: string }>('/api/third_party/getStockToken', {}, token)).data.stock_token
    await fetch(`${s.base}/market/apis/integration/real/?${q({ prod_code: '600519.SS', token: stockToken })}`)
    // an upload carrying the token as a form field
    const fd = new FormData()
    fd.append('token', token)
    fd.append('file', new Blob([Buffer.from('GIF89a....')]), 'a.gif')
    await fetch(`${s.base}/api/common/upload`, { method: 'POST', body: fd })
    // and a failure of ours, with the token in the address
    s.ctx.db.pragma('foreign_keys = OFF')
    // With the table gone, looking up the token fails inside SQLite. That produces a real error
    // with a message and a stack, while the token stands in the request's address.
    s.ctx.db.exec('ALTER TABLE tokens RENAME TO tokens_gone')
    const failed = await fetch(`${s.base}/api/user/user_info?${q({ token })}`)
    // The name is restored before any assertion, so a failing one does not leave the shared server
    // without its tokens.
    s.ctx.db.exec('ALTER TABLE tokens_gone RENAME TO tokens')
    expect(failed.status).toBe(500)

    const lines = log.lines()
    // Turning all lines back into one text lets a single search reach nested fields too, such as
    // the message and stack under `err`.
    const text = JSON.stringify(lines)
    // the log is not simply empty: requests and the failure are in it
    expect(text).toContain('/api/user/login')
    expect(text).toContain('/api/nowhere/at_all')
    const failure = lines.find((l) => l.msg === 'request failed')
    expect(failure).toBeDefined()
    expect(failure!.level).toBe(50)
    expect(failure!.err).toMatchObject({ message: expect.stringContaining('no such table'), stack: expect.stringContaining('at ') })

    for (const secret of [token, stockToken, password, payOld, payNew]) expect(text).not.toContain(secret)
    // Makes sure a real code was read; the search below would prove nothing with an empty or
    // missing one.
    expect(code).toMatch(/^\d{6}$/)
    // The code must not stand alone as a number, but it may occur inside a longer one: 123456 is
    // found in `code=123456&` and not in 91234567.
    expect(text).not.toMatch(new RegExp(`(?<!\\d)${code}(?!\\d)`))
  })
})

// The cases show where a value ends: at `&`, at a double quote or at a space. The key and
// everything after the value stay readable.
describe('scrubbing free text', () => {
  it.each([
    ['/api/x?token=abc&page=2', '/api/x?token=[redacted]&page=2'],
    ['GET:/api/x?page=1&password=hunter2', 'GET:/api/x?page=1&password=[redacted]'],
    ['mobile=1380&captcha=123456', 'mobile=1380&captcha=[redacted]'],
    ['"url":"/a?new_pass=111111"', '"url":"/a?new_pass=[redacted]"'],
    ['Route GET:/dev/sms?mobile=1&code=9 not found', 'Route GET:/dev/sms?mobile=1&code=[redacted] not found'],
    // names that merely end like a secret key are left alone
    ['/api/x?zipcode=100000&mytoken_count=3', '/api/x?zipcode=100000&mytoken_count=3'],
  ])('%s', (input, out) => {
    expect(scrubText(input)).toBe(out)
  })
})

describe('the default level', () => {
  let quiet: TestServer
  let out: ReturnType<typeof capture>
  beforeAll(async () => {
    out = capture()
    quiet = await startTestServer({ logLevel: 'info' }, { logStream: out.stream })
  })
  afterAll(() => quiet.close())

  it('writes one short line per API call, none for the app and its pictures, and a failure in full', async () => {
    const token = await quiet.signIn()
    // `page=x` is not a number, which gives the call its 400 in the list below.
    await fetch(`${quiet.base}/api/index/getUserAllArtice?page=x`, { headers: { token } })
    await fetch(`${quiet.base}/`)
    await fetch(`${quiet.base}/seed/avatars/none.png`)
    await fetch(`${quiet.base}/api/nowhere`)
    // The table is not put back, so this has to follow the other requests, and the suite needs a
    // server of its own.
    quiet.ctx.db.exec('DROP TABLE banners')
    await fetch(`${quiet.base}/api/index/getBannerList`, { headers: { token } })
    // A response can reach the client before its log line reaches the stream; the pause gives the
    // last lines time to arrive.
    await new Promise((r) => setTimeout(r, 50))
    const lines = out.lines()
    const calls = lines.filter((l) => l.level === 30).map((l) => l.msg)
    // Compares the full list in order, so an extra line for `/` or for the picture would fail just
    // as a missing one would.
    expect(calls).toEqual([
      expect.stringMatching(/^Server listening at /),
      expect.stringMatching(/^POST \/api\/user\/login 200 \d+ms$/),
      expect.stringMatching(/^GET \/api\/index\/getUserAllArtice 400 \d+ms$/),
      expect.stringMatching(/^GET \/api\/nowhere 404 \d+ms$/),
      expect.stringMatching(/^GET \/api\/index\/getBannerList 500 \d+ms$/),
    ])
    const failure = lines.find((l) => l.level === 50)
    expect(failure?.err).toMatchObject({ message: expect.stringContaining('no such table'), stack: expect.stringContaining('at ') })
    // Levels 30 and 50 are the call lines and the failure. A line at any other level, a warning
    // for instance, breaks the test.
    expect(lines.filter((l) => l.level !== 30 && l.level !== 50)).toEqual([])
  })
})
