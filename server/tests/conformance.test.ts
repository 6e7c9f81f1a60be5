/*
 * Tests the conformance check, which calls read-only endpoints of a platform server and compares
 * the replies with the contract. The check runs against the local test server, with and without a
 * token, then against a proxy that spoils chosen replies, and last against an address where no
 * answer is expected. A report may be skipped, refused, fitting or differing, and formatReport
 * turns the reports into lines and one ok flag.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helpers'
import { checkPlatform, formatReport, PROBES, type EndpointReport } from '../conformance/check'
import { allEndpoints } from '../../src/contract/all'

let s: TestServer
let token: string
beforeAll(async () => {
  s = await startTestServer()
  token = await s.signIn()
})
afterAll(() => s.close())

const named = (reports: EndpointReport[], path: string) => reports.filter((r) => r.path === path)

/** A server in front of the stand-in that changes the replies of some paths. */
async function changing(change: Record<string, (body: { code: number; msg: string; data: Record<string, unknown> }) => unknown>) {
  const proxy = http.createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', async () => {
      const headers: Record<string, string> = {}
      for (const k of ['content-type', 'token']) if (typeof req.headers[k] === 'string') headers[k] = req.headers[k] as string
      // fetch refuses a GET that has a body, so the collected bytes are passed on for POST only.
      // Of the request headers, just content-type and token are forwarded.
      const up = await fetch(`${s.base}${req.url}`, { method: req.method, headers, body: req.method === 'POST' ? Buffer.concat(chunks) : undefined })
      let text = await up.text()
      const path = (req.url ?? '').split('?')[0]
      if (change[path]) {
        const out = change[path](JSON.parse(text))
        // A change that returns a string is sent as it stands, which lets a test answer with
        // something that is not JSON; anything else is packed as JSON again.
        text = typeof out === 'string' ? out : JSON.stringify(out)
      }
      res.writeHead(up.status, { 'content-type': 'application/json; charset=utf-8' }).end(text)
    })
  })
  // Port 0 lets the system pick a free port, which can be read from address() only once the server
  // is listening.
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve))
  return { base: `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`, close: () => new Promise((resolve) => proxy.close(resolve)) }
}

describe('the conformance check of a platform server', () => {
  it('finds no difference on the stand-in, endpoint by endpoint', async () => {
    const reports = await checkPlatform({ base: s.base, token })
    const { lines, ok } = formatReport(reports)
    expect(reports.filter((r) => !r.skipped && !r.refused && !r.fits).map((r) => r.path)).toEqual([])
    expect(ok).toBe(true)
    // A run in which everything is skipped would show no differences either, so a minimum number
    // of fitting endpoints is asked for.
    expect(reports.filter((r) => r.fits).length).toBeGreaterThan(70)
    expect(lines.at(-1)).toContain('0 项不符（0 处不符）')
  })

  it('calls read-only endpoints only, each a contract endpoint, and changes nothing', async () => {
    const paths = new Set(allEndpoints().map((e) => e.path))
    for (const p of PROBES) expect(paths.has(p.ep.path), p.ep.path).toBe(true)
    // every row of every table, before and after a whole run; asking for the market-data token
    // issues one, as it does for the app
    const tables = (s.ctx.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[])
      .map((t) => t.name)
      .filter((t) => t !== 'market_tokens')
    // Reads whole rows rather than counts, so an update in place shows as well as an insert or a
    // delete.
    const dump = () => Object.fromEntries(tables.map((t) => [t, s.ctx.db.prepare(`SELECT * FROM "${t}"`).all()]))
    const before = dump()
    await checkPlatform({ base: s.base, token })
    expect(dump()).toEqual(before)
  })

  it('without a token checks the public endpoints and skips the others', async () => {
    const reports = await checkPlatform({ base: s.base })
    expect(reports.filter((r) => !r.skipped).every((r) => r.fits)).toBe(true)
    expect(named(reports, '/api/index/version')[0].fits).toBe(true)
    expect(named(reports, '/api/user/user_info')[0].skipped).toBeTruthy()
  })

  it('reports each difference of a changed reply: a missing member, a number sent as text, an unexpected type; and a reply that is no envelope', async () => {
    const proxy = await changing({
      '/api/user/user_info': (b) => {
        // Deleting changes the parsed body itself, so the copy spread on the next line already
        // lacks desc.
        delete b.data.desc
        return { ...b, data: { ...b.data, fans_num: '3', user_name: 42 } }
      },
      '/api/index/getBannerList': () => '<html>502 Bad Gateway</html>',
    })
    try {
      const reports = await checkPlatform({ base: proxy.base, token })
      const info = named(reports, '/api/user/user_info')[0]
      expect(info).toMatchObject({ status: 200, envelope: true, code: 1, fits: false })
      expect(info.differences.map((d) => [d.path, d.kind])).toEqual(
        expect.arrayContaining([
          ['/data/desc', 'missing'],
          ['/data/fans_num', 'numberAsText'],
          ['/data/user_name', 'type'],
        ]),
      )
      // arrayContaining accepts extra entries, so the length is checked too: one removed member
      // and two altered ones make exactly 3.
      expect(info.differences).toHaveLength(3)
      expect(named(reports, '/api/index/getBannerList')[0]).toMatchObject({ status: 200, envelope: false, fits: false })
      // the rest still fits
      expect(reports.filter((r) => !r.skipped && !r.refused && !r.fits).map((r) => r.path).sort()).toEqual(['/api/index/getBannerList', '/api/user/user_info'])
      const { lines, ok } = formatReport(reports)
      expect(ok).toBe(false)
      expect(lines).toEqual(expect.arrayContaining(['✗  POST /api/user/user_info：3 处不符', '✗  POST /api/index/getBannerList：HTTP 200，回复不是 {code, msg, data} 信封']))
      expect(lines.some((l) => l.includes('/data/fans_num') && l.includes('数字以文本发送'))).toBe(true)
    } finally {
      // Done in finally so that the proxy stops listening even when an expectation fails.
      await proxy.close()
    }
  })

  it('reports a server that cannot be reached, endpoint by endpoint', async () => {
    const reports = await checkPlatform({ base: 'http://127.0.0.1:9', token, timeoutMs: 2000 })
    // A status of 0 means that no HTTP reply came at all, so it cannot be mixed up with a real
    // status.
    expect(reports.filter((r) => !r.skipped).every((r) => r.status === 0 && !r.fits)).toBe(true)
    expect(formatReport(reports).ok).toBe(false)
  })
})
