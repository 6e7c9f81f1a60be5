import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { endpoint } from '../lib/http'
import { sendCode } from '../services/smsCodes'

export default async function smsRoutes(app: FastifyInstance, ctx: ServerContext) {
  endpoint(app, ctx.db, '/api/sms/send', { methods: ['POST'] }, ({ fields, viewerId }) => {
    sendCode(ctx.db, ctx.sms, (fields.mobile ?? '').trim(), fields.event ?? '', viewerId)
    return null
  })
}
