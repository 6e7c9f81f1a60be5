/*
 * Wires four endpoints to the message service and passes the caller's user id to each call, so
 * that reads and changes can be tied to that user. The two writing routes return null as their
 * data.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { serve } from '../lib/http'
import * as api from '../../src/contract/user_msg'
import type { MessageKind } from '../../src/types/message'
import { deleteMessage, messageList, messageSummary, seeMessages } from '../services/messages'

/** The `user_msg` API group: the message centre, one's own messages only. */
export default async function userMsgRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { db } = ctx

  serve(app, db, api.msgIndex, ({ userId }) => messageSummary(db, userId))

  // Only a missing page falls back to 1; a page of 0 goes through unchanged.
  serve(app, db, api.msgList, ({ fields, userId }) => messageList(db, userId, fields.type as MessageKind, fields.page ?? 1))

  serve(app, db, api.deleteMsg, ({ fields, userId }) => {
    deleteMessage(db, userId, fields.msg_id)
    return null
  })

  serve(app, db, api.seeMsg, ({ fields, userId }) => {
    seeMessages(db, userId, fields.type as MessageKind)
    return null
  })
}
