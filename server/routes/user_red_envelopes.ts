import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { serve, withMembers } from '../lib/http'
import { pagingOf } from '../lib/fields'
import * as api from '../../src/contract/user_red_envelopes'
import type { EnvelopeStatusId } from '../../src/types/plan'
import { listEnvelopes } from '../services/redEnvelopes'

/** The `user_red_envelopes` API group. */
export default async function redEnvelopeRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { db } = ctx
  // The list is `data` itself; its total travels beside it in the envelope.
  serve(app, db, api.getUserRedEnvelopesList, ({ fields, userId }) => {
    const page = listEnvelopes(db, userId, fields.status as EnvelopeStatusId, pagingOf(fields, 10))
    return withMembers(page.data, { count: page.count })
  })
}
