import type { Db } from '../db'
import type { Paging } from '../lib/fields'
import type { PagedReply } from '../../src/types/article'
import type { PraiseRow } from '../../src/types/message'
import { articleFor } from './community'

/** Praises others gave to the user's posts and to the user's comments (the `like_num` count's rows). */
const JOINS = `
  FROM praises p
  JOIN articles a ON a.id = p.article_id
  LEFT JOIN article_comments c ON p.comment_id <> 0 AND c.id = p.comment_id`
const RECEIVED = `p.user_id <> @id AND a.deleted_at IS NULL
  AND ((p.comment_id = 0 AND a.uid = @id) OR (c.uid = @id AND c.deleted_at IS NULL))`

interface ReceivedRow {
  user_id: number
  article_id: number
  comment_id: number
  create_time: number
  comment_content: string | null
  user_name: string
  user_avatar: string
  level_image: string
  is_official: number
}

/**
 * The praises a user received, newest first: each the praised post as the user sees it, with the
 * one who praised (`uid`, `user_info`), when (`create_time`) and the praised comment's text.
 */
export function praisesReceived(db: Db, userId: number, paging: Paging): PagedReply<PraiseRow> {
  const count = (db.prepare(`SELECT COUNT(*) AS n ${JOINS} WHERE ${RECEIVED}`).get({ id: userId }) as { n: number }).n
  const rows = db
    .prepare(
      `SELECT p.user_id, p.article_id, p.comment_id, p.create_time, c.content AS comment_content,
         u.user_name, u.user_avatar, u.level_image, u.is_official
       ${JOINS} JOIN users u ON u.id = p.user_id
       WHERE ${RECEIVED}
       ORDER BY p.create_time DESC, p.article_id DESC, p.comment_id DESC, p.user_id DESC
       LIMIT @limit OFFSET @offset`,
    )
    .all({ id: userId, limit: paging.size, offset: (paging.page - 1) * paging.size }) as ReceivedRow[]
  const data = rows.map((r): PraiseRow => ({
    ...articleFor(db, userId, r.article_id),
    uid: r.user_id,
    user_info: {
      id: r.user_id,
      user_name: r.user_name,
      user_avatar: r.user_avatar,
      level_image: r.level_image,
      is_official: r.is_official,
    },
    create_time: r.create_time,
    comment_id: r.comment_id,
    comment_content: r.comment_id ? r.comment_content ?? '' : null,
  }))
  return { data, count }
}
