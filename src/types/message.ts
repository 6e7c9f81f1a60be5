
/** Message kinds: 1 system messages, 2 order messages. */
export const MessageKind = { system: 1, order: 2 } as const
export type MessageKind = (typeof MessageKind)[keyof typeof MessageKind]

/** The latest message of one kind, as the message centre shows it. */
export interface MessageDigest {
  /** The body, HTML. */
  msg: string
  /** Unix seconds. */
  send_time: number
  /** 0 unread, 1 read. */
  is_see: number
}

/** `data` of `/api/user_msg/index`: `system_msg` null and `inner_msg` absent when there is none. */
export interface MessageSummary {
  system_msg: MessageDigest | null
  inner_msg?: MessageDigest
}

/** One message of a list. */
export interface UserMessage {
  id: number
  title: string
  /** The body, HTML. */
  msg: string
  /** Unix seconds (milliseconds are read too). */
  send_time: number
  /** 0 unread, 1 read. */
  is_see: number
}

