/*
 * Binds the futures contract entries to the shared plan and contract services. The literal
 * 'futures' goes along with the calls, because the stock routes use the same `planSettings`,
 * `payPlan` and `serveContractOps` with their own kind.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { serve } from '../lib/http'
import * as api from '../../src/contract/futures'
import { payPlan, planSettings } from '../services/plans'
import { serveContractOps } from './contractOps'

/** The `futures` API group: plan settings, paying a futures plan and its contracts. */
export default async function futuresRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { db } = ctx
  serve(app, db, api.futuresSet, ({ fields }) => planSettings(db, 'futures', fields.cate))
  serve(app, db, api.futuresSetPay, ({ fields, userId }) => payPlan(db, userId, 'futures', fields))
  serveContractOps(app, db, api.myFutures, 'futures')
}
