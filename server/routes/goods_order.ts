/*
 * Binds the order endpoint to `placeOrder`, passing the caller's id and the posted fields. The
 * reply carries null, so a refused order can show itself only by a throw.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { serve } from '../lib/http'
import * as api from '../../src/contract/goods_order'
import { placeOrder } from '../services/goods'

/** The `goods_order` API group: exchanging goods for points. */
export default async function goodsOrderRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { db } = ctx
  serve(app, db, api.addOrder, ({ fields, userId }) => {
    placeOrder(db, userId, fields)
    return null
  })
}
