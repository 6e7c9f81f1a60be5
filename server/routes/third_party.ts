import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { endpoint } from '../lib/http'
import { issueMarketToken } from '../services/marketTokens'

/** The `third_party` API group: what the app needs to reach the market-data service. */
export default async function thirdPartyRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { db } = ctx

  endpoint(app, db, '/api/third_party/getStockToken', { auth: true }, ({ userId }) => ({
    stock_token: issueMarketToken(db, userId),
  }))
}
