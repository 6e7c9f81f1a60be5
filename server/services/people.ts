/** Rules around users: homepages, follows and fans, experts, and a user's own posts, collections and praises. */
import type { Db } from '../db'
import type { Paging } from '../lib/fields'
import { refusal } from '../lib/envelope'
import { findUser } from './users'
import { absolute, ARTICLE_SELECT, toArticle, userArticles, type ArticleRow } from './community'
import type { Article, PagedReply, TotalReply } from '../../src/types/article'
import type { UserCard, UserHomepageInfo } from '../../src/types/user'
import { nowS as now } from '../lib/clock'

const offset = (p: Paging) => (p.page - 1) * p.size

/** The homepage head: the platform's record carries no follow state. */
export function homepageOf(db: Db, _viewer: number, memberId: number): UserHomepageInfo {
  const u = findUser(db, memberId)
  if (!u) refusal('用户不存在')
  return {
    user_name: u.user_name,
    user_avatar: u.user_avatar,
    level_image: u.level_image,
    is_official: u.is_official,
    desc: u.desc,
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



/** Pictures are stored as site paths; replies carry whole addresses. */
export function cardWithOrigin(origin: string, c: UserCard): UserCard {
  return { ...c, user_avatar: absolute(origin, c.user_avatar), level_image: absolute(origin, c.level_image) }
}
