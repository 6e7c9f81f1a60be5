import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { serve } from '../lib/http'
import * as api from '../../src/contract/third_party'
import { issueMarketToken } from '../services/marketTokens'

/** The `third_party` API group: what the app needs to reach the market-data service. */
export default async function thirdPartyRoutes(app: FastifyInstance, ctx: ServerContext) {
  serve(app, ctx.db, api.getStockToken, ({ userId }) => ({ stock_token: issueMarketToken(ctx.db, userId) }))
}
