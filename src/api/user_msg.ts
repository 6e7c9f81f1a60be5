/*
 * Sends the message requests through the shared `call`.
 */
import { call, type CallOptions } from '@/core/request'
import * as ep from '@/contract/user_msg'
import type { MessageKind } from '@/types/message'

export const msgIndex = (opts?: CallOptions) => call(ep.msgIndex, {}, opts)

/** No page size is sent: the server chooses it. */
export const msgList = (type: MessageKind, page: number, opts?: CallOptions) => call(ep.msgList, { type, page }, opts)

/**
 * Works on one message by its id, whereas `seeMsg` takes a whole kind.
 */
export const deleteMsg = (msgId: number, opts?: CallOptions) => call(ep.deleteMsg, { msg_id: msgId }, opts)

/**
 * Takes no `opts`, unlike the others here.
 */
export const seeMsg = (type: MessageKind) => call(ep.seeMsg, { type })
