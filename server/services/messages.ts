import type { Db } from '../db'
import { refusal } from '../lib/envelope'
import { registerAccountCleanup } from './account'
import type { PagedReply } from '../../src/types/article'
import { MessageKind, type MessageDigest, type MessageSummary, type UserMessage } from '../../src/types/message'
import { nowS as now } from '../lib/clock'

/** The server chooses the list's page size (the app sends none). */
export const MESSAGE_PAGE_SIZE = 10

/** Text a user wrote, made safe to stand inside a message's HTML. */
export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')
}

/** The first `n` characters (whole code points), with "…" when cut. */
function clip(text: string, n: number): string {
  const chars = Array.from(text.replace(/\s+/g, ' ').trim())
  return chars.length > n ? `${chars.slice(0, n).join('')}…` : chars.join('')
}

export interface NewMessage {
  userId: number
  type: MessageKind
  title: string
  /** HTML: anything a user wrote must already be escaped. */
  html: string
  /** The event that made it: the same event never makes a second message for the user. */
  ref?: string
  at?: number
}

/** Stores a message for one user; null when its event already made one. */
export function sendMessage(db: Db, m: NewMessage): number | null {
  const res = db
    .prepare('INSERT OR IGNORE INTO user_messages (user_id, type, title, msg, send_time, ref) VALUES (?, ?, ?, ?, ?, ?)')
    .run(m.userId, m.type, m.title, m.html, m.at ?? now(), m.ref ?? null)
  return res.changes > 0 ? Number(res.lastInsertRowid) : null
}

/** An order message (an order placed, a plan reviewed): what other areas call. */
export function sendOrderMessage(db: Db, userId: number, title: string, html: string, ref?: string, at?: number): number | null {
  return sendMessage(db, { userId, type: MessageKind.order, title, html, ref, at })
}

const LIVE = 'user_id = @user AND type = @type AND deleted_at IS NULL'

function latest(db: Db, userId: number, type: MessageKind): MessageDigest | undefined {
  return db
    .prepare(`SELECT msg, send_time, is_see FROM user_messages WHERE ${LIVE} ORDER BY send_time DESC, id DESC LIMIT 1`)
    .get({ user: userId, type }) as MessageDigest | undefined
}

/** The latest system and order message of a user. */
export function messageSummary(db: Db, userId: number): MessageSummary {
  const system = latest(db, userId, MessageKind.system)
  const inner = latest(db, userId, MessageKind.order)
  return { system_msg: system ?? null, ...(inner ? { inner_msg: inner } : {}) }
}

/** One kind of a user's messages, newest first. */
export function messageList(db: Db, userId: number, type: MessageKind, page: number): PagedReply<UserMessage> {
  const params = { user: userId, type }
  const count = (db.prepare(`SELECT COUNT(*) AS n FROM user_messages WHERE ${LIVE}`).get(params) as { n: number }).n
  const data = db
    .prepare(
      `SELECT id, title, msg, send_time, is_see FROM user_messages WHERE ${LIVE}
       ORDER BY send_time DESC, id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: MESSAGE_PAGE_SIZE, offset: (page - 1) * MESSAGE_PAGE_SIZE }) as UserMessage[]
  return { data, count }
}

/** Deletes one of the user's own messages; anyone else's is as good as absent. */
export function deleteMessage(db: Db, userId: number, msgId: number): void {
  const res = db
    .prepare('UPDATE user_messages SET deleted_at = ? WHERE id = ? AND user_id = ? AND deleted_at IS NULL')
    .run(now(), msgId, userId)
  if (res.changes === 0) refusal('该消息不存在或已删除')
}

/** Marks every message of one kind of the user as read. */
export function seeMessages(db: Db, userId: number, type: MessageKind): void {
  db.prepare(`UPDATE user_messages SET is_see = 1 WHERE ${LIVE} AND is_see = 0`).run({ user: userId, type })
}

// A deleted account's messages go with it.
registerAccountCleanup((db, userId) => {
  db.prepare('DELETE FROM user_messages WHERE user_id = ?').run(userId)
})

// ---- what the community tells its users ----------------------------------------------------------

const nameOf = (db: Db, id: number): string =>
  (db.prepare('SELECT user_name FROM users WHERE id = ?').get(id) as { user_name: string } | undefined)?.user_name ?? ''

/**
 * A new comment: the post's author hears of a first-level comment, the comment's writer of a
 * reply to it. Nobody hears of their own.
 */
export function noticeComment(db: Db, commentId: number): void {
  const c = db
    .prepare(
      `SELECT c.uid, c.cid, c.content, c.create_time, a.uid AS author, p.uid AS parent_uid
       FROM article_comments c JOIN articles a ON a.id = c.article_id
       LEFT JOIN article_comments p ON c.cid <> 0 AND p.id = c.cid
       WHERE c.id = ?`,
    )
    .get(commentId) as
    | { uid: number; cid: number; content: string; create_time: number; author: number; parent_uid: number | null }
    | undefined
  if (!c) return
  const to = c.cid ? c.parent_uid : c.author
  if (to == null || to === c.uid) return
  const who = `<strong>${escapeHtml(nameOf(db, c.uid))}</strong>`
  const what = escapeHtml(clip(c.content, 100))
  sendMessage(db, {
    userId: to,
    type: MessageKind.system,
    title: c.cid ? '收到新回复' : '收到新评论',
    html: c.cid ? `<p>${who} 回复了你的评论：${what}</p>` : `<p>${who} 评论了你的贴子：${what}</p>`,
    ref: `comment:${commentId}`,
    at: c.create_time,
  })
}

/** A praise given: the writer of the post or comment hears of it, once per praiser and target. */
export function noticePraise(db: Db, praiserId: number, articleId: number, commentId: number, at = now()): void {
  // a forward is known by the words its writer added
  const target = (
    commentId
      ? db.prepare('SELECT uid, content FROM article_comments WHERE id = ?').get(commentId)
      : db.prepare("SELECT uid, CASE WHEN forward_content <> '' THEN forward_content ELSE content END AS content FROM articles WHERE id = ?").get(articleId)
  ) as { uid: number; content: string } | undefined
  if (!target || target.uid === praiserId) return
  const text = target.content
  const who = `<strong>${escapeHtml(nameOf(db, praiserId))}</strong>`
  const what = escapeHtml(clip(text, 30))
  sendMessage(db, {
    userId: target.uid,
    type: MessageKind.system,
    title: '收到新点赞',
    html: `<p>${who} 赞了你的${commentId ? '评论' : '贴子'}「${what}」</p>`,
    ref: `praise:${praiserId}:${articleId}:${commentId}`,
    at,
  })
}
