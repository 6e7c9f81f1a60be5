import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { fieldsOf, fromLoopbackPage } from '../lib/http'
import { idOf } from '../lib/fields'
import { approveWaiting } from '../services/publishing'
import { reviewContracts, setProfit } from '../services/contracts'
import { fenOf } from '../lib/money'
import { decideWaiting } from '../services/wallet'

/**
 * Development helpers for a developer on this machine: the SMS outbox, read back by tests, and
 * the review desk that publishes posts waiting for review, and the one that decides cash-outs and recharges.
 * Anyone else, or a server with a real sender, gets a plain 404; so does a browser page of another
 * origin (a form on another local port could otherwise post to them).
 */
export default async function devRoutes(app: FastifyInstance, ctx: ServerContext) {
  app.get('/dev/sms', async (req, reply) => {
    if (!ctx.sms.devOutbox || !fromLoopbackPage(req)) return reply.callNotFound()
    reply.header('cache-control', 'no-store')
    const { mobile = '', event = '' } = fieldsOf(req)
    const code = ctx.sms.last(mobile, event)
    if (code === undefined) return { code: 0, msg: '没有发给该号码的验证码', data: null }
    return { code: 1, msg: '', data: { code } }
  })

  // Publishes the waiting post `id`, or every waiting post without one.
  app.post('/dev/review', async (req, reply) => {
    if (!fromLoopbackPage(req)) return reply.callNotFound()
    const { id } = fieldsOf(req)
    const target = id === undefined || id === '' ? undefined : idOf(id)
    if (target === null) return { code: 0, msg: '贴子编号不正确', data: null }
    return { code: 1, msg: '', data: { published: approveWaiting(ctx.db, target) } }
  })

  // The contract review desk: passes (or with `result=refuse`, refuses) the waiting contracts and
  // applications, all of them or those of contract `id`.
  app.post('/dev/contract_review', async (req, reply) => {
    if (!fromLoopbackPage(req)) return reply.callNotFound()
    const { id, result } = fieldsOf(req)
    const target = id === undefined || id === '' ? undefined : idOf(id)
    if (target === null) return { code: 0, msg: '订单编号不正确', data: null }
    return { code: 1, msg: '', data: reviewContracts(ctx.db, result !== 'refuse', target) }
  })

  // Moves the market of a running contract to a profit (or, negative, a loss) of `money` yuan.
  app.post('/dev/contract_market', async (req, reply) => {
    if (!fromLoopbackPage(req)) return reply.callNotFound()
    const { id, money } = fieldsOf(req)
    const target = idOf(id)
    if (target === null || !/^-?\d{1,10}(\.\d{1,2})?$/.test(String(money ?? ''))) return { code: 0, msg: '参数不正确', data: null }
    if (!setProfit(ctx.db, target, fenOf(String(money)))) return { code: 0, msg: '订单不在使用中', data: null }
    return { code: 1, msg: '', data: null }
  })

  // The wallet's review desk: `kind` cashout or recharge, `decision` approve or reject, one `id` or all waiting.
  app.post('/dev/wallet', async (req, reply) => {
    if (!fromLoopbackPage(req)) return reply.callNotFound()
    const { kind, decision, id } = fieldsOf(req)
    if (kind !== 'cashout' && kind !== 'recharge') return { code: 0, msg: '类型不正确', data: null }
    if (decision !== 'approve' && decision !== 'reject') return { code: 0, msg: '审核结果不正确', data: null }
    const target = id === undefined || id === '' ? undefined : idOf(id)
    if (target === null) return { code: 0, msg: '编号不正确', data: null }
    return { code: 1, msg: '', data: { decided: decideWaiting(ctx.db, kind, decision === 'approve', target) } }
  })
}
