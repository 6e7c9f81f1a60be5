import type { Db } from '../db'
import type { Paging } from '../lib/fields'
import type { PagedReply } from '../../src/types/article'
import type { PraiseRow } from '../../src/types/article'
import { articleFor } from './community'

/**
 * Praises others gave to the user's posts and to the user's comments (the rows of `like_num`),
 * reached from the user's own posts and comments through the indexes, whatever the size of the
 * praises table. `praise_id` tells praises given in the same second apart: the later one has the
 * greater id.
 */
export const RECEIVED_SQL = `
  SELECT p.rowid AS praise_id, p.user_id, p.article_id, p.comment_id, p.create_time, NULL AS comment_content
    FROM articles a JOIN praises p ON p.article_id = a.id AND p.comment_id = 0
   WHERE a.uid = @id AND a.deleted_at IS NULL AND p.user_id <> @id
  UNION ALL
  SELECT p.rowid AS praise_id, p.user_id, p.article_id, p.comment_id, p.create_time, c.content AS comment_content
    FROM article_comments c
    JOIN articles a ON a.id = c.article_id
    JOIN praises p ON p.article_id = c.article_id AND p.comment_id = c.id
   WHERE c.uid = @id AND c.deleted_at IS NULL AND a.deleted_at IS NULL AND p.user_id <> @id`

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

/** A page of them, newest first; praises of one second newest first too. */
export const RECEIVED_PAGE_SQL = `
  SELECT r.*, u.user_name, u.user_avatar, u.level_image, u.is_official
    FROM (${RECEIVED_SQL}) r JOIN users u ON u.id = r.user_id
   ORDER BY r.create_time DESC, r.praise_id DESC
   LIMIT @limit OFFSET @offset`

/**
 * The praises a user received, newest first: each the praised post as the user sees it, with the
 * one who praised (`uid`, `user_info`), when (`create_time`) and the praised comment's text.
 */
export function praisesReceived(db: Db, userId: number, paging: Paging): PagedReply<PraiseRow> {
  const count = (db.prepare(`SELECT COUNT(*) AS n FROM (${RECEIVED_SQL})`).get({ id: userId }) as { n: number }).n
  const rows = db
    .prepare(RECEIVED_PAGE_SQL)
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
