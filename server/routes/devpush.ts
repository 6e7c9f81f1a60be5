import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServerResponse } from 'node:http'
import { randomBytes } from 'node:crypto'
import type { ServerContext } from '../context'
import { fromLoopbackPage } from '../lib/http'

/**
 * The push service's stand-in for the browser build: a test or a developer on this machine
 * posts a message, and every open app (or the one with the given client id) receives it over
 * Server-Sent Events. Loopback only, both ways.
 */

interface Listener {
  clientId: string
  res: ServerResponse
}

function refuse(reply: FastifyReply) {
  return reply.code(403).send({ code: 403, msg: '仅限本机', data: null })
}

function field(req: FastifyRequest, name: string): string | undefined {
  const src = { ...(req.query as Record<string, unknown>), ...((req.body as Record<string, unknown>) ?? {}) }
  const v = src[name]
  return typeof v === 'string' || typeof v === 'number' ? String(v) : undefined
}

export default async function devPushRoutes(app: FastifyInstance, _ctx: ServerContext) {
  const listeners = new Set<Listener>()
  const boot = randomBytes(4).toString('hex')
  let seq = 0

  app.get('/dev/push/events', (req, reply) => {
    if (!fromLoopbackPage(req)) return refuse(reply)
    reply.hijack()
    const res = reply.raw
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
    })
    res.write('retry: 2000\n\n')
    const l: Listener = { clientId: (field(req, 'client_id') ?? '').slice(0, 64), res }
    listeners.add(l)
    const beat = setInterval(() => res.write(': keep-alive\n\n'), 25000)
    req.raw.on('close', () => {
      clearInterval(beat)
      listeners.delete(l)
    })
  })

  app.post('/dev/push', async (req, reply) => {
    if (!fromLoopbackPage(req)) return refuse(reply)
    const content = field(req, 'content') ?? ''
    const type = field(req, 'type') ?? ''
    const target = field(req, 'client_id')
    if (content === '' || content.length > 200 || type.length > 20) {
      return reply.send({ code: 0, msg: '请提供 content（200 字以内）和 type', data: null })
    }
    seq += 1
    const id = `${boot}-${seq}`
    const frame = `id: ${id}\ndata: ${JSON.stringify({ type: /^\d+$/.test(type) ? Number(type) : type, content })}\n\n`
    let delivered = 0
    for (const l of listeners) {
      if (target && l.clientId !== target) continue
      l.res.write(frame)
      delivered += 1
    }
    return reply.send({ code: 1, msg: '', data: { id, delivered } })
  })

  // Open event streams would keep close() waiting forever.
  app.addHook('preClose', async () => {
    for (const l of listeners) l.res.end()
    listeners.clear()
  })
}
