import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context'
import { fromLoopbackPage } from '../lib/http'
import { pushHubFor } from '../lib/pushHub'

/**
 * The push service's stand-in for the browser build: a test or a developer on this machine
 * posts a message, and every open app (or the one with the given client id) receives it over
 * Server-Sent Events. Loopback only, both ways.
 */

function refuse(reply: FastifyReply) {
  return reply.code(403).send({ code: 403, msg: '仅限本机', data: null })
}

function field(req: FastifyRequest, name: string): string | undefined {
  const src = { ...(req.query as Record<string, unknown>), ...((req.body as Record<string, unknown>) ?? {}) }
  const v = src[name]
  return typeof v === 'string' || typeof v === 'number' ? String(v) : undefined
}

export default async function devPushRoutes(app: FastifyInstance, ctx: ServerContext) {
  const hub = pushHubFor(ctx)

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
    const stop = hub.listen((field(req, 'client_id') ?? '').slice(0, 64), res)
    const beat = setInterval(() => res.write(': keep-alive\n\n'), 25000)
    req.raw.on('close', () => {
      clearInterval(beat)
      stop()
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
    return reply.send({ code: 1, msg: '', data: hub.send(content, type, target) })
  })

  // Open event streams would keep close() waiting forever.
  app.addHook('preClose', async () => {
    hub.closeAll()
  })
}
