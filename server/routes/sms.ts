import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { serve } from '../lib/http'
import * as api from '../../src/contract/sms'
import { sendCode } from '../services/smsCodes'

export default async function smsRoutes(app: FastifyInstance, ctx: ServerContext) {
  serve(app, ctx.db, api.sendSms, ({ fields, viewerId }) => {
    sendCode(ctx.db, ctx.sms, fields.mobile.trim(), fields.event, viewerId)
    return null
  })
}
