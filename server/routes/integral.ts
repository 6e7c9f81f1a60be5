import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { serve } from '../lib/http'
import * as api from '../../src/contract/integral'
import { pointsSummary, signIn } from '../services/points'

/** The `integral` API group: the points summary with a month's sign-ins, and the daily sign-in. */
export default async function integralRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { db } = ctx
  serve(app, db, api.integralIndex, ({ fields, userId }) => pointsSummary(db, userId, fields.month ?? ''))
  serve(app, db, api.integralSign, ({ userId }) => signIn(db, userId))
}
