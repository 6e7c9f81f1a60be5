import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { serve } from '../lib/http'
import * as api from '../../src/contract/stock'
import { contestDeposits, payPlan, planSettings } from '../services/plans'

/** The `stock` API group: plan settings, the contest deposits and paying a stock plan. */
export default async function stockRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { db } = ctx
  serve(app, db, api.sharesSet, ({ fields }) => planSettings(db, 'stock', fields.cate))
  serve(app, db, api.getBisaiMoney, () => contestDeposits(db))
  serve(app, db, api.sharesSetPay, ({ fields, userId }) => payPlan(db, userId, 'stock', fields))
}
