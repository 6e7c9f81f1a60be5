import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { serve } from '../lib/http'
import * as api from '../../src/contract/sms'
import { sendCode } from '../services/smsCodes'

export default async function smsRoutes(app: FastifyInstance, ctx: ServerContext) {
  // the requester is the signed-in account, else the peer's own address (forwarding headers are not trusted)
  serve(app, ctx.db, api.sendSms, ({ fields, viewerId, req }) => {
    sendCode(ctx.db, ctx.sms, fields.mobile.trim(), fields.event, viewerId, req.socket.remoteAddress ?? '')
    return null
  })
}
