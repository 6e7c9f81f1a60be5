/*
 * Registers one endpoint that passes the caller's id, the category field and a page number to the
 * points service; a missing page number means page 1.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { serve } from '../lib/http'
import * as api from '../../src/contract/user_integral'
import type { PointsCateId } from '../../src/types/shop'
import { pointsHistory } from '../services/points'

/** The `user_integral` API group: the points history. */
export default async function userIntegralRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { db } = ctx
  serve(app, db, api.integralDetail, ({ fields, userId }) => pointsHistory(db, userId, fields.cate as PointsCateId, fields.pageNum ?? 1))
}
