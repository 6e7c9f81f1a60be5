/*
 * Serves one endpoint that passes the caller's id and a state filter to the contract service;
 * without the filter, an empty string goes instead.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { serve } from '../lib/http'
import * as api from '../../src/contract/user_order'
import { orderList } from '../services/contracts'

/** The `user_order` API group: the user's contracts by state. */
export default async function userOrderRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { db } = ctx
  serve(app, db, api.orderList, ({ fields, userId }) => orderList(db, userId, fields.s ?? ''))
}
