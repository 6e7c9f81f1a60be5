/*
 * Exercises the development push routes over HTTP. One suite opens two event streams, posts
 * messages and reads the frames back; the other two check who is turned away, by remote address
 * and by the Origin and Host headers. The address test registers the routes on a bare Fastify
 * instance, while the others run against the full test server.
 */
import http from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Fastify from 'fastify'
import formbody from '@fastify/formbody'
import devPushRoutes from '../routes/devpush'
import type { ServerContext } from '../context'
import { startTestServer, type TestServer } from './helpers'

/** Reads SSE frames from the events stream until `count` data frames arrived. */
async function readFrames(res: Response, count: number): Promise<{ id: string; data: unknown }[]> {
  const reader = res.body!.getReader()
  // One decoder serves the whole stream, so a Chinese character split across two chunks is held
  // back until its remaining bytes arrive.
  const dec = new TextDecoder()
  let buf = ''
  const frames: { id: string; data: unknown }[] = []
  while (frames.length < count) {
    const { value, done } = await reader.read()
    // A stream that ends early yields fewer frames than asked, and the caller's comparison then
    // fails.
    if (done) break
    buf += dec.decode(value, { stream: true })
    let cut: number
    // A chunk can hold part of a frame or several. All complete blocks are taken, even past
    // `count`, and the unfinished tail waits in `buf`.
    while ((cut = buf.indexOf('\n\n')) >= 0) {
      const block = buf.slice(0, cut)
      buf = buf.slice(cut + 2)
      const id = /^id: (.*)$/m.exec(block)?.[1]
      const data = /^data: (.*)$/m.exec(block)?.[1]
      if (id && data) frames.push({ id, data: JSON.parse(data) })
    }
  }
  await reader.cancel()
  return frames
}

describe('push stand-in', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer()
  })
  afterAll(async () => {
    await s.close()
  })

  it('delivers a posted message to the open apps, with a fresh id each time, and to its client only', async () => {
    // Both streams are open before the first post, since `delivered` counts the streams connected
    // at that moment.
    const a = await fetch(`${s.base}/dev/push/events?client_id=dev-a`)
    const b = await fetch(`${s.base}/dev/push/events?client_id=dev-b`)
    expect(a.headers.get('content-type')).toMatch(/^text\/event-stream/)
    const first = await s.post<{ delivered: number }>('/dev/push', { type: 2, content: '今日预言已开奖' })
    expect(first).toMatchObject({ code: 1, data: { delivered: 2 } })
    const second = await s.post<{ delivered: number }>('/dev/push', { type: 1, content: '只给 a', client_id: 'dev-a' })
    expect(second.data.delivered).toBe(1)
    // Frames sent before this point wait in the response bodies.
    const [fa, fb] = await Promise.all([readFrames(a, 2), readFrames(b, 1)])
    expect(fa.map((f) => f.data)).toEqual([
      { type: 2, content: '今日预言已开奖' },
      { type: 1, content: '只给 a' },
    ])
    expect(fb.map((f) => f.data)).toEqual([{ type: 2, content: '今日预言已开奖' }])
    expect(fa[0].id).toBe(fb[0].id)
    expect(fa[0].id).not.toBe(fa[1].id)
  })

  it('refuses a message without content', async () => {
    expect(await s.post('/dev/push', { type: 1 })).toMatchObject({ code: 0 })
  })
})

describe('push stand-in answers loopback only', () => {
  it.each([
    ['POST', '/dev/push'],
    ['GET', '/dev/push/events'],
  ] as const)('%s %s from another host is refused', async (method, url) => {
    // No port is opened: `inject` lets the test state a remote address. The context is an empty
    // object, so the refusal has to come before anything is read from it.
    const app = Fastify()
    await app.register(formbody)
    await devPushRoutes(app, {} as ServerContext)
    const res = await app.inject({ method, url, remoteAddress: '192.168.1.20', payload: method === 'POST' ? { type: '1', content: 'x' } : undefined })
    expect(res.statusCode).toBe(403)
    await app.close()
  })
})

describe('push stand-in turns away pages of other sites', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer()
  })
  afterAll(() => s.close())

  // node:http, not fetch: fetch will not send a Host of our choosing
  const push = (headers: Record<string, string>) =>
    new Promise<{ status: number }>((resolve, reject) => {
      const body = 'type=1&content=x'
      // `headers` is spread last so that a case can replace Host. The body is plain ASCII, so its
      // length in characters equals its length in bytes.
      const req = http.request(`${s.base}/dev/push`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': body.length, ...headers } }, (res) => {
        res.resume()
        resolve({ status: res.statusCode ?? 0 })
      })
      req.on('error', reject)
      req.end(body)
    })

  // These requests all arrive over loopback, so the header alone causes the refusal. Port 1 shows
  // that a loopback name with a different port is not enough.
  it.each([
    ['a foreign Origin', { origin: 'http://evil.example' }],
    ['a loopback Origin of another port', { origin: 'http://127.0.0.1:1' }],
    ['an opaque Origin', { origin: 'null' }],
    ['a rebound Host', { host: 'evil.example' }],
  ])('refuses %s', async (_n, headers) => {
    expect((await push(headers)).status).toBe(403)
  })

  it('answers the app served from this server', async () => {
    const res = await push({ origin: s.base.replace('127.0.0.1', 'localhost') })
    expect(res.status).toBe(200)
  })
})
