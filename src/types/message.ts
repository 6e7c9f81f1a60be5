import { num, numOrText, opt, orNull, record, text, type Static } from './schema'


/** Message kinds: 1 system messages, 2 order messages. */
export const MessageKind = { system: 1, order: 2 } as const
export type MessageKind = (typeof MessageKind)[keyof typeof MessageKind]

/** The latest message of one kind, as the message centre shows it. */
export const MessageDigest = record(
  {
    /** The body, HTML. */
    msg: text('内容（HTML）'),
    /** Unix seconds. */
    send_time: numOrText('发送时间'),
    /** 0 unread, 1 read. */
    is_see: numOrText('已读'),
  },
  '最新消息',
)
export type MessageDigest = Static<typeof MessageDigest>

/** `data` of `/api/user_msg/index`: `system_msg` null and `inner_msg` absent when there is none. */
export const MessageSummary = record({ system_msg: orNull(MessageDigest), inner_msg: opt(orNull(MessageDigest)) }, '消息中心')
export type MessageSummary = Static<typeof MessageSummary>

/** One message of a list. */
export const UserMessage = record(
  {
    id: num('消息'),
    title: text('标题'),
    /** The body, HTML. */
    msg: text('内容（HTML）'),
    /** Unix seconds (milliseconds are read too). */
    send_time: numOrText('发送时间'),
    /** 0 unread, 1 read. */
    is_see: numOrText('已读'),
  },
  '消息',
)
export type UserMessage = Static<typeof UserMessage>
