/*
 * Binds the stock contract entries to the plan and contract services, passing 'stock' as the kind
 * where the futures routes pass 'futures'. Beyond that shared set it adds the contest deposits and
 * the delay quote, which is worked out for the calling user from the posted fields.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { serve } from '../lib/http'
import * as api from '../../src/contract/stock'
import { contestDeposits, payPlan, planSettings } from '../services/plans'
import { delayQuote } from '../services/contracts'
import { serveContractOps } from './contractOps'

/** The `stock` API group: plan settings, the contest deposits, paying a stock plan and its contracts. */
export default async function stockRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { db } = ctx
  serve(app, db, api.sharesSet, ({ fields }) => planSettings(db, 'stock', fields.cate))
  serve(app, db, api.getBisaiMoney, () => contestDeposits(db))
  serve(app, db, api.sharesSetPay, ({ fields, userId }) => payPlan(db, userId, 'stock', fields))
  serveContractOps(app, db, api.myStock, 'stock')
  serve(app, db, api.myStockDelaySubMoney, ({ fields, userId }) => delayQuote(db, userId, fields))
}
