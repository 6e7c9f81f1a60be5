import { notRead, paged } from '../types/schema'
import { MessageSummary, UserMessage } from '../types/message'
import { api, id, int, paging } from './define'

/** The `user_msg` group: the message centre and the message lists. */

const kind = int('消息类型', 1, 2)

/** The latest system and order message. */
export const msgIndex = api(MessageSummary)({ path: '/api/user_msg/index' })

/** One kind's messages, newest first; the server chooses the page size. */
export const msgList = api(paged(UserMessage))({ path: '/api/user_msg/msgList', fields: { type: kind, page: paging.page } })

export const deleteMsg = api(notRead())({ path: '/api/user_msg/deleteMsg', fields: { msg_id: id('消息') } })

/** Marks every message of one kind as read. */
export const seeMsg = api(notRead())({ path: '/api/user_msg/seeMsg', fields: { type: kind } })
