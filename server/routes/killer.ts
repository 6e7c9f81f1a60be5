/*
 * Answers with the expert list as seen by the calling user, and puts the request's origin on the
 * cards before they leave.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { originOf, serve } from '../lib/http'
import * as api from '../../src/contract/killer'
import { cardWithOrigin, expertList } from '../services/people'

/** The `killer` API group: the platform's experts. */
export default async function killerRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { db } = ctx
  serve(app, db, api.killerIndex, ({ userId, req }) => expertList(db, userId).map((c) => cardWithOrigin(originOf(req), c)))
}
