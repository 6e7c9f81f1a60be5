/*
 * Checks what the server sends over the wire: whether the built app, API replies and the chart
 * library go out compressed, and which protective headers go with which kind of reply. A small app
 * made in a temporary folder is served by one server for the whole file. Requests go through
 * rawGet, which keeps the body as the bytes received, so a test can compare sizes and decode for
 * itself.
 */
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helpers'

/** A raw GET: the body as sent, undecoded, with its headers. */
function rawGet(url: string, acceptEncoding?: string, token?: string): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  const headers: Record<string, string> = {}
  if (acceptEncoding) headers['accept-encoding'] = acceptEncoding
  if (token) headers.token = token
  return new Promise((resolve, reject) => {
    // http.get neither decodes the body nor adds an accept-encoding header, as fetch would, so the
    // test decides what the client accepts and sees the bytes as sent.
    const req = http.get(url, { headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
  })
}

/**
 * The 400 rows differ only in their numbers, so the text is large and repetitive enough to shrink
 * to under a third. Its Chinese characters make the byte length larger than the character count,
 * which is why sizes are compared through Buffer.byteLength.
 */
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `{ id: ${i}, name: "第${i}行" }`).join(', ')}]\n`

let s: TestServer
let appDir: string
beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-app-'))
  fs.mkdirSync(path.join(appDir, 'assets'))
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!DOCTYPE html><title>Orvella</title>')
  fs.writeFileSync(path.join(appDir, 'assets', 'index.js'), script)
  s = await startTestServer({ appDir })
})
afterAll(async () => {
  // The server is closed first, since it serves files from the folder removed next.
  await s.close()
  fs.rmSync(appDir, { recursive: true, force: true })
})

describe('the built app goes out compressed', () => {
  it.each([
    ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ])('sends a script %s-encoded to a browser that accepts it, and it decodes to the file', async (encoding, decode) => {
    const res = await rawGet(`${s.base}/assets/index.js`, `${encoding}, deflate`)
    expect(res.status).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    // Vary tells a cache to keep the encoded and the plain form apart, so a client that accepts no
    // encoding is not given a compressed body.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(res.body.length).toBeLessThan(Buffer.byteLength(script) / 3)
    expect(decode(res.body).toString('utf8')).toBe(script)
  })

  it('sends the file as it is to a client that accepts no encoding', async () => {
    const res = await rawGet(`${s.base}/assets/index.js`)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body.toString('utf8')).toBe(script)
  })

  it('leaves unknown paths and replies too small to gain as they were', async () => {
    // No token is sent, so the answer is a short envelope and stays plain even though both
    // encodings are accepted.
    const small = await rawGet(`${s.base}/api/user/user_info`, 'br, gzip')
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(small.body.toString('utf8'))).toHaveProperty('code')
    expect((await rawGet(`${s.base}/assets/missing.js`, 'gzip')).status).toBe(404)
  })
})

describe('API replies and the chart go out compressed too', () => {
  it('sends a feed page gzip-encoded to a client that accepts it, and plain to one that does not', async () => {
    const token = await s.signIn()
    const url = `${s.base}/api/index/getUserAllArtice?page=1&page_size=15`
    const plain = await rawGet(url, undefined, token)
    const packed = await rawGet(url, 'gzip', token)
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(packed.headers['content-encoding']).toBe('gzip')
    expect(packed.body.length).toBeLessThan(plain.body.length / 2)
    // The two replies come from separate requests and are compared as parsed content, so nothing
    // may change the posts between them.
    expect(JSON.parse(zlib.gunzipSync(packed.body).toString('utf8'))).toEqual(JSON.parse(plain.body.toString('utf8')))
  })

  it('sends the chart library brotli-encoded', async () => {
    const plain = await rawGet(`${s.base}/chart/lightweight-charts.js`)
    const packed = await rawGet(`${s.base}/chart/lightweight-charts.js`, 'br')
    expect(packed.headers['content-encoding']).toBe('br')
    expect(packed.body.length).toBeLessThan(plain.body.length / 3)
    // Compared as bytes, not as text, so that the smallest change from packing would show.
    expect(zlib.brotliDecompressSync(packed.body).equals(plain.body)).toBe(true)
  })
})

describe('document headers go with documents only', () => {
  it('gives the page its full policy and a script or a reply only what acts on it', async () => {
    const doc = await rawGet(`${s.base}/`)
    expect(doc.headers['content-security-policy']).toContain("script-src 'self'")
    expect(doc.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(doc.headers['referrer-policy']).toBe('no-referrer')
    const file = await rawGet(`${s.base}/assets/index.js`)
    const reply = await rawGet(`${s.base}/api/index/getBannerList`)
    for (const res of [file, reply]) {
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin')
      // A script and an API reply must not carry these at all, whereas the page above has at least
      // the first two.
      for (const h of ['x-frame-options', 'referrer-policy', 'strict-transport-security', 'cross-origin-opener-policy', 'origin-agent-cluster'])
        expect(res.headers[h]).toBeUndefined()
    }
    expect(file.headers['content-security-policy']).toBeUndefined()
    // a reply opened on its own may load nothing and be framed by nobody
    expect(reply.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'")
  })
})
