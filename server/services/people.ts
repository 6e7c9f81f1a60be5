/** Rules around users: homepages, follows and fans, experts, and a user's own posts, collections and praises. */
import type { Db } from '../db'
import type { Paging } from '../lib/fields'
import { refusal } from '../lib/envelope'
import { findUser } from './users'
import { absolute, ARTICLE_SELECT, timeFormat, toArticle, userArticles, type ArticleRow } from './community'
import type { Article, PagedReply, PraiseRow, TotalReply } from '../../src/types/article'
import type { UserCard, UserHomepageInfo } from '../../src/types/user'

const now = (): number => Math.floor(Date.now() / 1000)
const offset = (p: Paging) => (p.page - 1) * p.size
const isFollowing = (db: Db, follower: number, followee: number): boolean =>
  !!db.prepare('SELECT 1 FROM follows WHERE follower_id = ? AND followee_id = ?').get(follower, followee)

export function homepageOf(db: Db, viewer: number, memberId: number): UserHomepageInfo {
  const u = findUser(db, memberId)
  if (!u) refusal('用户不存在')
  return {
    user_name: u.user_name,
    user_avatar: u.user_avatar,
    level_image: u.level_image,
    is_official: u.is_official,
    desc: u.desc,
    is_follow: isFollowing(db, viewer, memberId) ? 1 : 0,
  }
}

/** One user's posts on their homepage, newest first. */
export function homepageArticles(db: Db, viewer: number, memberId: number, paging: Paging): PagedReply<Article> {
  if (!findUser(db, memberId)) refusal('用户不存在')
  return userArticles(db, viewer, memberId, paging)
}

// ---- follows and fans ------------------------------------------------------------------------

interface CardRow {
  uid: number
  user_name: string
  user_avatar: string
  level_image: string
  is_official: number
  is_follow: number
}

const CARD_COLUMNS = 'u.id AS uid, u.user_name, u.user_avatar, u.level_image, u.is_official'

/** The users the viewer follows, the latest follow first. Every row counts in `follow_num`. */
export function followList(db: Db, viewer: number, paging: Paging): PagedReply<UserCard> {
  const count = (db.prepare('SELECT COUNT(*) AS n FROM follows WHERE follower_id = ?').get(viewer) as { n: number }).n
  const rows = db
    .prepare(
      `SELECT ${CARD_COLUMNS} FROM follows w JOIN users u ON u.id = w.followee_id
       WHERE w.follower_id = ? ORDER BY w.create_time DESC, w.followee_id DESC LIMIT ? OFFSET ?`,
    )
    .all(viewer, paging.size, offset(paging)) as CardRow[]
  return { count, data: rows.map((r) => ({ ...r })) }
}

/** The viewer's fans, the latest first, each with whether the viewer follows them back. */
export function fansList(db: Db, viewer: number, paging: Paging): PagedReply<UserCard> {
  const count = (db.prepare('SELECT COUNT(*) AS n FROM follows WHERE followee_id = ?').get(viewer) as { n: number }).n
  const rows = db
    .prepare(
      `SELECT ${CARD_COLUMNS},
         EXISTS (SELECT 1 FROM follows b WHERE b.follower_id = @viewer AND b.followee_id = u.id) AS is_follow
       FROM follows w JOIN users u ON u.id = w.follower_id
       WHERE w.followee_id = @viewer ORDER BY w.create_time DESC, w.follower_id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ viewer, limit: paging.size, offset: offset(paging) }) as CardRow[]
  return { count, data: rows.map((r) => ({ ...r, is_follow: r.is_follow ? 1 : 0 })) }
}

/** Every expert in the list's order, id in `id`, with whether the viewer follows them. */
export function expertList(db: Db, viewer: number): UserCard[] {
  const rows = db
    .prepare(
      `SELECT ${CARD_COLUMNS},
         EXISTS (SELECT 1 FROM follows b WHERE b.follower_id = ? AND b.followee_id = u.id) AS is_follow
       FROM experts e JOIN users u ON u.id = e.user_id ORDER BY e.sort, e.user_id`,
    )
    .all(viewer) as CardRow[]
  return rows.map(({ uid, ...r }) => ({ id: uid, ...r, is_follow: r.is_follow ? 1 : 0 }))
}

export function addExpert(db: Db, userId: number, sort: number): void {
  db.prepare('INSERT OR REPLACE INTO experts (user_id, sort) VALUES (?, ?)').run(userId, sort)
}

// ---- the viewer's own posts, collections and praises -------------------------------------------

/** The viewer's own posts, newest first; this list names its total `total`. */
export function ownArticles(db: Db, viewer: number, paging: Paging): TotalReply<Article> {
  const page = userArticles(db, viewer, viewer, paging)
  return { data: page.data, total: page.count }
}

/**
 * Posts the viewer collected, the latest collection first. Posts of blocked authors stay: the
 * list holds exactly the rows `collection_num` counts.
 */
export function collectedArticles(db: Db, viewer: number, paging: Paging): PagedReply<Article> {
  const count = (
    db
      .prepare(
        `SELECT COUNT(*) AS n FROM collections l JOIN articles a ON a.id = l.article_id
         WHERE l.user_id = ? AND a.deleted_at IS NULL`,
      )
      .get(viewer) as { n: number }
  ).n
  const rows = db
    .prepare(
      `${ARTICLE_SELECT.replace(/FROM articles a\b/, 'FROM collections mine JOIN articles a ON a.id = mine.article_id')}
         AND mine.user_id = @viewer
       ORDER BY mine.create_time DESC, a.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ viewer, limit: paging.size, offset: offset(paging) }) as ArticleRow[]
  return { count, data: rows.map(toArticle) }
}

/**
 * Deletes one of the user's own posts, and with it its comments, praises and collections, in
 * one transaction. Forwards of it stay and show the original as deleted.
 */
export function deleteOwnArticle(db: Db, uid: number, articleId: number): void {
  db.transaction(() => {
    const row = db.prepare('SELECT uid FROM articles WHERE id = ? AND deleted_at IS NULL').get(articleId) as { uid: number } | undefined
    if (!row) refusal('该贴子不存在或已删除')
    if (row.uid !== uid) refusal('不可删除他人贴子')
    const t = now()
    db.prepare('UPDATE articles SET deleted_at = ? WHERE id = ?').run(t, articleId)
    db.prepare('UPDATE article_comments SET deleted_at = ? WHERE article_id = ? AND deleted_at IS NULL').run(t, articleId)
    db.prepare('DELETE FROM praises WHERE article_id = ?').run(articleId)
    db.prepare('DELETE FROM collections WHERE article_id = ?').run(articleId)
  })()
}

interface PraiseEntry {
  article_id: number
  comment_id: number
  praised_at: number
  comment_content: string | null
  praiser: number
  user_name: string
  user_avatar: string
  level_image: string
  is_official: number
  is_follow: number
}

/** The praises that `like_num` counts: others' praises of the viewer's live posts and live comments. */
const PRAISES_RECEIVED = `
  FROM praises p
    JOIN articles a ON a.id = p.article_id AND a.deleted_at IS NULL
    LEFT JOIN article_comments c ON p.comment_id <> 0 AND c.id = p.comment_id
  WHERE p.user_id <> @viewer
    AND ((p.comment_id = 0 AND a.uid = @viewer) OR (c.uid = @viewer AND c.deleted_at IS NULL))`

/**
 * Praises the viewer received, the latest first: the praised post with the praising user in
 * `uid` and `user_info` and the praise's time, plus the praised comment's text.
 */
export function praisesReceived(db: Db, viewer: number, paging: Paging): PagedReply<PraiseRow> {
  const count = (db.prepare(`SELECT COUNT(*) AS n ${PRAISES_RECEIVED}`).get({ viewer }) as { n: number }).n
  const entries = db
    .prepare(
      `SELECT p.article_id, p.comment_id, p.create_time AS praised_at,
         CASE WHEN p.comment_id = 0 THEN NULL ELSE c.content END AS comment_content,
         u.id AS praiser, u.user_name, u.user_avatar, u.level_image, u.is_official,
         EXISTS (SELECT 1 FROM follows w WHERE w.follower_id = @viewer AND w.followee_id = u.id) AS is_follow
       ${PRAISES_RECEIVED.replace('WHERE', 'JOIN users u ON u.id = p.user_id WHERE')}
       ORDER BY p.create_time DESC, p.article_id DESC, p.comment_id DESC, p.user_id DESC
       LIMIT @limit OFFSET @offset`,
    )
    .all({ viewer, limit: paging.size, offset: offset(paging) }) as PraiseEntry[]
  const post = db.prepare(`${ARTICLE_SELECT} AND a.id = @id`)
  const data = entries.map((e): PraiseRow => {
    const a = toArticle(post.get({ viewer, id: e.article_id }) as ArticleRow)
    return {
      ...a,
      uid: e.praiser,
      user_info: { id: e.praiser, user_name: e.user_name, user_avatar: e.user_avatar, level_image: e.level_image, is_official: e.is_official },
      is_follow: e.is_follow ? 1 : 0,
      create_time: e.praised_at,
      time_format: timeFormat(e.praised_at),
      comment_id: e.comment_id,
      comment_content: e.comment_content,
    }
  })
  return { count, data }
}

/** Pictures are stored as site paths; replies carry whole addresses. */
export function cardWithOrigin(origin: string, c: UserCard): UserCard {
  return { ...c, user_avatar: absolute(origin, c.user_avatar), level_image: absolute(origin, c.level_image) }
}
