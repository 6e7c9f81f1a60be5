import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { serve } from '../lib/http'
import * as api from '../../src/contract/user_order'
import { orderList } from '../services/contracts'
import { strategyContract } from '../services/texts'

/** The `user_order` API group: the user's contracts by state and their texts. */
export default async function userOrderRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { db } = ctx
  serve(app, db, api.orderList, ({ fields, userId }) => orderList(db, userId, fields.s ?? ''))
  serve(app, db, api.getStockHetong, ({ fields, userId }) => strategyContract(db, userId, fields.order_id, fields.type))
}
