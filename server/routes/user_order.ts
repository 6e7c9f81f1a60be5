import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { serve } from '../lib/http'
import * as api from '../../src/contract/user_order'
import { strategyContract } from '../services/texts'

/** The `user_order` API group: texts of the user's contracts. */
export default async function userOrderRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { db } = ctx
  serve(app, db, api.getStockHetong, ({ fields, userId }) => strategyContract(db, userId, fields.order_id, fields.type))
}
