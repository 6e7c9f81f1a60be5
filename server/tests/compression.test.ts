import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helpers'

/** A raw GET: the body as sent, undecoded, with its headers. */
function rawGet(url: string, acceptEncoding?: string): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
  })
}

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
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(res.body.length).toBeLessThan(Buffer.byteLength(script) / 3)
    expect(decode(res.body).toString('utf8')).toBe(script)
  })

  it('sends the file as it is to a client that accepts no encoding', async () => {
    const res = await rawGet(`${s.base}/assets/index.js`)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body.toString('utf8')).toBe(script)
  })

  it('leaves the API replies and unknown paths as they were', async () => {
    const reply = await rawGet(`${s.base}/api/user/user_info`, 'br, gzip')
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(reply.body.toString('utf8'))).toHaveProperty('code')
    expect((await rawGet(`${s.base}/assets/missing.js`, 'gzip')).status).toBe(404)
  })
})
