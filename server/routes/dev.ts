import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { fieldsOf, fromLoopback } from '../lib/http'

/**
 * Development helpers: the SMS outbox, read back by tests and by a developer on this machine.
 * Anyone else, or a server with a real sender, gets a plain 404.
 */
export default async function devRoutes(app: FastifyInstance, ctx: ServerContext) {
  app.get('/dev/sms', async (req, reply) => {
    if (!ctx.sms.devOutbox || !fromLoopback(req)) return reply.callNotFound()
    reply.header('cache-control', 'no-store')
    const { mobile = '', event = '' } = fieldsOf(req)
    const code = ctx.sms.last(mobile, event)
    if (code === undefined) return { code: 0, msg: '没有发给该号码的验证码', data: null }
    return { code: 1, msg: '', data: { code } }
  })
}
