import { stmt, type Db } from '../db'
import { refusal } from '../lib/envelope'
import { findUser, registerCounter } from './users'
import { noticeComment, noticePraise } from './messages'
import type { Article, ArticleComment, Banner, PagedReply } from '../../src/types/article'
import { beijingMonthDayTime, nowS as now } from '../lib/clock'

/** Month-day hour:minute in China time, whatever the server's zone. */
export const timeFormat = (seconds: number): string => beijingMonthDayTime(seconds)

import type { Paging } from '../lib/fields'

// ---- posts ---------------------------------------------------------------------------------

export interface ArticleRow {
  id: number
  uid: number
  status: number
  type: number
  article_type: number
  title: string
  content: string
  images: string
  stock_code: string
  stock_name: string
  forward_content: string
  base_article_id: number
  forward_article_id: number
  create_time: number
  user_name: string
  user_avatar: string
  level_image: string
  is_official: number
  user_leve: number
  b_uid: number | null
  b_title: string | null
  b_content: string | null
  b_images: string | null
  b_stock_code: string | null
  b_stock_name: string | null
  b_deleted: number | null
  b_user_name: string | null
  forward_num: number
  comment_num: number
  fabulous_num: number
  like_num: number
  is_fabulous: number
  is_like: number
  is_follow: number
}

const LEVEL_NAMES = ['', '新手', '学徒', '达人', '高手', '大师', '宗师']

/**
 * Posts with their counts and the viewer's flags; lists add NOT_BLOCKED. `from` names the index a
 * list walks (INDEXED BY, and CROSS JOIN to keep it the outer loop: the cost of a page must never
 * depend on the planner's statistics).
 */
export const articleSelect = (from = 'articles a') => `
  SELECT a.id, a.uid, a.status, a.type, a.article_type, a.title, a.content, a.images, a.stock_code, a.stock_name,
    a.forward_content, a.base_article_id, a.forward_article_id, a.create_time,
    u.user_name, u.user_avatar, u.level_image, u.is_official, u.user_leve,
    b.uid AS b_uid, b.title AS b_title, b.content AS b_content, b.images AS b_images,
    b.stock_code AS b_stock_code, b.stock_name AS b_stock_name, b.deleted_at AS b_deleted,
    bu.user_name AS b_user_name,
    (SELECT COUNT(*) FROM articles f WHERE f.forward_article_id = a.id AND f.deleted_at IS NULL) AS forward_num,
    COALESCE((SELECT n FROM comment_counts cc WHERE cc.article_id = a.id AND cc.cid = -1), 0) AS comment_num,
    (SELECT COUNT(*) FROM praises p WHERE p.article_id = a.id AND p.comment_id = 0) AS fabulous_num,
    (SELECT COUNT(*) FROM collections l WHERE l.article_id = a.id) AS like_num,
    EXISTS (SELECT 1 FROM praises p WHERE p.article_id = a.id AND p.comment_id = 0 AND p.user_id = @viewer) AS is_fabulous,
    EXISTS (SELECT 1 FROM collections l WHERE l.article_id = a.id AND l.user_id = @viewer) AS is_like,
    EXISTS (SELECT 1 FROM follows w WHERE w.follower_id = @viewer AND w.followee_id = a.uid) AS is_follow
  FROM ${from}
  CROSS JOIN users u ON u.id = a.uid
  LEFT JOIN articles b ON a.article_type = 2 AND b.id = a.base_article_id
  LEFT JOIN users bu ON bu.id = b.uid
  WHERE a.deleted_at IS NULL`

export const ARTICLE_SELECT = articleSelect()

/** Lists show published posts only; a writer also sees their own posts while they wait for review. */
const PUBLISHED = 'AND a.status = 1'
const SEEN_BY_VIEWER = 'AND (a.status = 1 OR a.uid = @viewer)'

export const NOT_BLOCKED = 'AND NOT EXISTS (SELECT 1 FROM blocks k WHERE k.blocker_id = @viewer AND k.blocked_id = a.uid)'

function parseImages(text: string | null): string[] {
  if (!text) return []
  try {
    const v = JSON.parse(text) as unknown
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

export function toArticle(r: ArticleRow): Article {
  const forward = r.article_type === 2
  const baseGone = forward && (r.b_uid == null || r.b_deleted != null)
  const title = forward ? (baseGone ? '' : r.b_title ?? '') : r.title
  const content = forward ? (baseGone ? '原贴已删除' : r.b_content ?? '') : r.content
  const images = forward ? (baseGone ? [] : parseImages(r.b_images)) : parseImages(r.images)
  const stockCode = forward ? (baseGone ? '' : r.b_stock_code ?? '') : r.stock_code
  const stockName = forward ? (baseGone ? '' : r.b_stock_name ?? '') : r.stock_name
  return {
    id: r.id,
    uid: r.uid,
    is_auditing: r.status === 1 ? 1 : 0,
    type: r.type,
    article_type: r.article_type,
    title,
    content,
    image: images,
    stock_code: stockCode,
    stock_info: stockCode ? { prod_name: stockName, prod_code: stockCode } : [],
    forward_content: forward ? r.forward_content : '',
    base_article_id: forward ? r.base_article_id : 0,
    base_user_name: forward && !baseGone ? r.b_user_name ?? '' : '',
    forward_article_id: r.forward_article_id,
    base_article_uid: forward ? r.b_uid ?? 0 : 0,
    forward_num: r.forward_num,
    comment_num: r.comment_num,
    fabulous_num: r.fabulous_num,
    like_num: r.like_num,
    is_fabulous: r.is_fabulous ? 1 : 0,
    is_like: r.is_like ? 1 : 0,
    is_follow: r.is_follow ? 1 : 0,
    create_time: r.create_time,
    time_format: timeFormat(r.create_time),
    user_leve: r.user_leve,
    level_name: LEVEL_NAMES[r.user_leve] ?? '',
    user_info: {
      id: r.uid,
      user_name: r.user_name,
      user_avatar: r.user_avatar,
      level_image: r.level_image,
      is_official: r.is_official,
    },
  }
}

/**
 * A page of posts, newest first, walked along the time index (or the author index), and its
 * total from the post counters: neither reads more than the page and the viewer's own follows
 * and blocks, however many posts there are.
 */
function pagedArticles(db: Db, viewer: number, list: PostList, params: Record<string, number>, paging: Paging): PagedReply<Article> {
  const base = { viewer, ...params }
  const count = Math.max(0, (stmt(db, list.count).get(base) as { n: number | null }).n ?? 0)
  const blocks = list.ids ? Boolean(stmt(db, VIEWER_BLOCKS).pluck().get(viewer)) : true
  const rows = stmt(db, postPageSql(list, blocks))
    .all({ ...base, limit: paging.size, offset: (paging.page - 1) * paging.size }) as ArticleRow[]
  return { data: rows.map(toArticle), count }
}

const VIEWER_BLOCKS = 'SELECT EXISTS (SELECT 1 FROM blocks WHERE blocker_id = ?)'

/** Live posts of the authors the viewer blocked, which the square's total leaves out. */
const BLOCKED_POSTS = `(SELECT COALESCE(SUM(pc.n), 0) FROM blocks k JOIN post_counts pc ON pc.uid = k.blocked_id WHERE k.blocker_id = @viewer)`

/**
 * Live posts waiting for review among those `who` names (a condition on w.uid), found by the
 * index of waiting posts: the counters count every live post, the lists only published ones.
 */
const waiting = (who: string) => `(SELECT COUNT(*) FROM articles w INDEXED BY articles_waiting
  WHERE w.status = 0 AND w.deleted_at IS NULL AND ${who}
    AND NOT EXISTS (SELECT 1 FROM blocks k WHERE k.blocker_id = @viewer AND k.blocked_id = w.uid))`

/**
 * A list of posts: the index it walks, its condition and its total; `ids`, where a page may lie
 * deep in a long list, picks the page's ids from an index alone first (a deferred join), so the
 * rows skipped cost an index entry each and only the page's own rows are read and joined.
 */
export interface PostList {
  from: string
  where: string
  count: string
  ids?: (viewerBlocks: boolean) => string
}

const ORDER = 'ORDER BY a.create_time DESC, a.id DESC'

/** A page of the list; `viewerBlocks`: whether the viewer blocked anyone (else the check is left out). */
export const postPageSql = (list: PostList, viewerBlocks = true): string =>
  list.ids
    ? `${articleSelect(`(${list.ids(viewerBlocks)}) pg CROSS JOIN articles a ON a.id = pg.id`)} ${ORDER}`
    : `${articleSelect(list.from)} ${NOT_BLOCKED} ${list.where} ${ORDER} LIMIT @limit OFFSET @offset`

/** The square's page of ids, walked along the index of published live posts. */
const squareIds = (viewerBlocks: boolean) => `SELECT p.id FROM articles p INDEXED BY articles_published
  WHERE p.deleted_at IS NULL AND p.status = 1
  ${viewerBlocks ? 'AND p.uid NOT IN (SELECT blocked_id FROM blocks WHERE blocker_id = @viewer)' : ''}
  ORDER BY p.create_time DESC, p.id DESC LIMIT @limit OFFSET @offset`

const SQUARE_COUNT = `SELECT COALESCE((SELECT n FROM post_counts WHERE uid = 0), 0) - ${BLOCKED_POSTS} - ${waiting('1')} AS n`
const FOLLOWED_COUNT = `SELECT
  (SELECT COALESCE(SUM(pc.n), 0) FROM follows f JOIN post_counts pc ON pc.uid = f.followee_id
    WHERE f.follower_id = @viewer AND NOT EXISTS (SELECT 1 FROM blocks k WHERE k.blocker_id = @viewer AND k.blocked_id = f.followee_id))
  - ${waiting('w.uid IN (SELECT followee_id FROM follows WHERE follower_id = @viewer)')} AS n`
// the author sees their own waiting posts too
const AUTHOR_COUNT = `SELECT CASE WHEN EXISTS (SELECT 1 FROM blocks k WHERE k.blocker_id = @viewer AND k.blocked_id = @author) THEN 0
  ELSE COALESCE((SELECT n FROM post_counts WHERE uid = @author), 0) - CASE WHEN @author = @viewer THEN 0 ELSE ${waiting('w.uid = @author')} END END AS n`

export const POST_LISTS = {
  /** Everyone's published posts: a page reads its rows and the skipped index entries. */
  square: { from: 'articles a', where: PUBLISHED, count: SQUARE_COUNT, ids: squareIds },
  /** The followees' posts by the author index: bounded by what they wrote, not by all posts. */
  followed: {
    from: 'articles a INDEXED BY articles_uid',
    where: `${PUBLISHED} AND a.uid IN (SELECT followee_id FROM follows WHERE follower_id = @viewer)`,
    count: FOLLOWED_COUNT,
  },
  author: { from: 'articles a INDEXED BY articles_uid', where: `${SEEN_BY_VIEWER} AND a.uid = @author`, count: AUTHOR_COUNT },
} satisfies Record<string, PostList>

/** The square: everyone's posts, newest first. */
export function squareArticles(db: Db, viewer: number, paging: Paging): PagedReply<Article> {
  return pagedArticles(db, viewer, POST_LISTS.square, {}, paging)
}

/** Posts of the users the viewer follows, newest first. */
export function followedArticles(db: Db, viewer: number, paging: Paging): PagedReply<Article> {
  return pagedArticles(db, viewer, POST_LISTS.followed, {}, paging)
}

/** One user's posts, newest first. */
export function userArticles(db: Db, viewer: number, authorId: number, paging: Paging): PagedReply<Article> {
  return pagedArticles(db, viewer, POST_LISTS.author, { author: authorId }, paging)
}

/**
 * One post as the viewer sees it, refused when it is gone. Opened directly it is shown even when the
 * viewer blocked its author (the detail page reloads it right after "拉黑"); lists and comments hide them.
 */
export function articleFor(db: Db, viewer: number, id: number): Article {
  const row = stmt(db, `${ARTICLE_SELECT} ${SEEN_BY_VIEWER} AND a.id = @id`).get({ viewer, id }) as ArticleRow | undefined
  if (!row) refusal('该贴子不存在或已删除')
  return toArticle(row)
}

/** A post the viewer may act on: published, or their own while it waits for review. */
function liveArticle(db: Db, id: number | null, viewer: number): { id: number; uid: number } {
  const row =
    id == null
      ? undefined
      : (stmt(db, 'SELECT id, uid FROM articles WHERE id = ? AND deleted_at IS NULL AND (status = 1 OR uid = ?)').get(id, viewer) as
          | { id: number; uid: number }
          | undefined)
  if (!row) refusal('该贴子不存在或已删除')
  return row
}

export interface NewArticle {
  uid: number
  type: 1 | 2
  title?: string
  content: string
  images?: string[]
  stock_code?: string
  stock_name?: string
  create_time?: number
  /** 1 published (the default), 0 waiting for review. */
  status?: 0 | 1
}

/** Stores a plain post; used by the seed and by publishing. */
export function insertArticle(db: Db, a: NewArticle): number {
  const res = db
    .prepare(
      `INSERT INTO articles (uid, type, article_type, title, content, images, stock_code, stock_name, create_time, status)
       VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      a.uid,
      a.type,
      a.type === 1 ? a.title ?? '' : '',
      a.content,
      JSON.stringify(a.images ?? []),
      a.stock_code ?? '',
      a.stock_name ?? '',
      a.create_time ?? now(),
      a.status ?? 1,
    )
  return Number(res.lastInsertRowid)
}

/** Stores a forward of a published post (itself possibly a forward: the original is what it quotes). */
export function insertForward(db: Db, uid: number, articleId: number, text: string, createTime = now()): number {
  const src = db
    .prepare('SELECT id, article_type, base_article_id FROM articles WHERE id = ? AND deleted_at IS NULL AND status = 1')
    .get(articleId) as { id: number; article_type: number; base_article_id: number } | undefined
  if (!src) refusal('该贴子不存在或已删除')
  const baseId = src.article_type === 2 ? src.base_article_id : src.id
  const res = db
    .prepare(
      `INSERT INTO articles (uid, type, article_type, forward_content, base_article_id, forward_article_id, create_time)
       VALUES (?, 2, 2, ?, ?, ?, ?)`,
    )
    .run(uid, text, baseId, src.id, createTime)
  return Number(res.lastInsertRowid)
}

// ---- comments ------------------------------------------------------------------------------

interface CommentRow {
  id: number
  uid: number
  cid: number
  content: string
  create_time: number
  user_name: string
  user_avatar: string
  level_image: string
  is_official: number
  like_num: number
  is_like: number
  cnum: number
}

/**
 * Live comments of one thread as a viewer sees it: the thread's counter less what the viewer's
 * blocked authors wrote in it (found by the author index, from the viewer's few blocks).
 */
const threadCount = (article: string, thread: string) => `COALESCE((SELECT n FROM comment_counts WHERE article_id = ${article} AND cid = ${thread}), 0)
  - (SELECT COUNT(*) FROM blocks k CROSS JOIN article_comments b INDEXED BY comments_thread_author ON b.uid = k.blocked_id AND b.article_id = ${article} AND b.cid = ${thread}
       WHERE k.blocker_id = @viewer AND b.deleted_at IS NULL)`

export const COMMENT_COUNT = `SELECT ${threadCount('@article', '@cid')} AS n`

// The thread's index is the outer loop whatever the planner's statistics say (it may otherwise
// walk users, or skip-scan another index and sort the whole thread).
export const COMMENT_PAGE = `SELECT c.id, c.uid, c.cid, c.content, c.create_time,
     u.user_name, u.user_avatar, u.level_image, u.is_official,
     (SELECT COUNT(*) FROM praises p WHERE p.article_id = c.article_id AND p.comment_id = c.id) AS like_num,
     EXISTS (SELECT 1 FROM praises p WHERE p.article_id = c.article_id AND p.comment_id = c.id AND p.user_id = @viewer) AS is_like,
     MAX(0, ${threadCount('c.article_id', 'c.id')}) AS cnum
   FROM article_comments c INDEXED BY comments_article CROSS JOIN users u ON u.id = c.uid
   WHERE c.article_id = @article AND c.cid = @cid AND c.deleted_at IS NULL
     AND NOT EXISTS (SELECT 1 FROM blocks k WHERE k.blocker_id = @viewer AND k.blocked_id = c.uid)
   ORDER BY c.create_time ASC, c.id ASC LIMIT @limit OFFSET @offset`

/**
 * Comments of a post (cid 0) or replies to one comment, oldest first, without those written by
 * users the viewer has blocked. `is_del` is 1 only on the viewer's own.
 */
export function commentList(db: Db, viewer: number, articleId: number, cid: number, paging: Paging): PagedReply<ArticleComment> {
  liveArticle(db, articleId, viewer)
  const params = { viewer, article: articleId, cid }
  const count = Math.max(0, (stmt(db, COMMENT_COUNT).get(params) as { n: number }).n)
  const rows = stmt(db, COMMENT_PAGE).all({ ...params, limit: paging.size, offset: (paging.page - 1) * paging.size }) as CommentRow[]
  return {
    count,
    data: rows.map((r) => ({
      id: r.id,
      uid: r.uid,
      cid: r.cid,
      user_name: r.user_name,
      user_avatar: r.user_avatar,
      level_image: r.level_image,
      is_official: r.is_official,
      content: r.content,
      create_time: r.create_time,
      like_num: r.like_num,
      is_like: r.is_like ? 1 : 0,
      cnum: r.cnum,
      is_del: r.uid === viewer ? 1 : 0,
    })),
  }
}

export const COMMENT_MAX = 2000

/** Writes a comment, or a reply when `cid` names a first-level comment of the same post. */
export function addComment(db: Db, uid: number, articleId: number | null, content: string, cid: number, createTime = now()): number {
  const article = liveArticle(db, articleId, uid)
  if (content.trim() === '') refusal('请输入评论内容')
  if (content.length > COMMENT_MAX) refusal(`评论内容不能超过${COMMENT_MAX}字`)
  if (cid) {
    const parent = db
      .prepare('SELECT cid FROM article_comments WHERE id = ? AND article_id = ? AND deleted_at IS NULL')
      .get(cid, article.id) as { cid: number } | undefined
    if (!parent) refusal('该评论不存在或已删除')
    // replies have no replies of their own: answering a reply joins its thread
    if (parent.cid) cid = parent.cid
  }
  return db.transaction(() => {
    const res = db
      .prepare('INSERT INTO article_comments (article_id, uid, cid, content, create_time) VALUES (?, ?, ?, ?, ?)')
      .run(article.id, uid, cid, content, createTime)
    const id = Number(res.lastInsertRowid)
    noticeComment(db, id)
    return id
  })()
}

/** Deletes a comment (with its replies) or a reply; only the writer may. */
export function deleteComment(db: Db, uid: number, articleId: number | null, commentId: number | null): void {
  const row =
    commentId == null
      ? undefined
      : (db
          .prepare('SELECT id, uid, article_id FROM article_comments WHERE id = ? AND deleted_at IS NULL')
          .get(commentId) as { id: number; uid: number; article_id: number } | undefined)
  if (!row || (articleId != null && row.article_id !== articleId)) refusal('该评论不存在或已删除')
  if (row.uid !== uid) refusal('不可删除他人评论')
  const t = now()
  db.prepare('UPDATE article_comments SET deleted_at = ? WHERE (id = ? OR cid = ?) AND deleted_at IS NULL').run(t, row.id, row.id)
}

// ---- toggles -------------------------------------------------------------------------------

/** Praises the post (commentId 0) or one of its comments, or withdraws the praise. Returns the new state. */
export function togglePraise(db: Db, uid: number, articleId: number | null, commentId: number): boolean {
  const article = liveArticle(db, articleId, uid)
  if (commentId) {
    const c = db
      .prepare('SELECT 1 FROM article_comments WHERE id = ? AND article_id = ? AND deleted_at IS NULL')
      .get(commentId, article.id)
    if (!c) refusal('该评论不存在或已删除')
  }
  return db.transaction(() => {
    const del = db
      .prepare('DELETE FROM praises WHERE user_id = ? AND article_id = ? AND comment_id = ?')
      .run(uid, article.id, commentId)
    if (del.changes > 0) return false
    const t = now()
    db.prepare('INSERT INTO praises (user_id, article_id, comment_id, create_time) VALUES (?, ?, ?, ?)').run(uid, article.id, commentId, t)
    noticePraise(db, uid, article.id, commentId, t)
    return true
  })()
}

/** Collects a post or cancels the collection. Returns the new state. */
export function toggleCollect(db: Db, uid: number, articleId: number | null): boolean {
  const article = liveArticle(db, articleId, uid)
  return db.transaction(() => {
    const del = db.prepare('DELETE FROM collections WHERE user_id = ? AND article_id = ?').run(uid, article.id)
    if (del.changes > 0) return false
    db.prepare('INSERT INTO collections (user_id, article_id, create_time) VALUES (?, ?, ?)').run(uid, article.id, now())
    return true
  })()
}

/** Follows a user or stops following. Nobody follows themselves. Returns the new state. */
export function toggleFollow(db: Db, uid: number, target: number | null): boolean {
  if (target == null || !findUser(db, target)) refusal('用户不存在')
  if (target === uid) refusal('无法关注自己')
  return db.transaction(() => {
    const del = db.prepare('DELETE FROM follows WHERE follower_id = ? AND followee_id = ?').run(uid, target)
    if (del.changes > 0) return false
    db.prepare('INSERT INTO follows (follower_id, followee_id, create_time) VALUES (?, ?, ?)').run(uid, target, now())
    return true
  })()
}

/**
 * Blocks a user: their posts and comments no longer reach the blocker. Blocking twice keeps the
 * block (the button has no undo), and blocking also ends following them.
 */
export function blockUser(db: Db, uid: number, target: number | null): void {
  if (target == null || !findUser(db, target)) refusal('用户不存在')
  if (target === uid) refusal('不能拉黑自己')
  db.transaction(() => {
    db.prepare('INSERT OR IGNORE INTO blocks (blocker_id, blocked_id, create_time) VALUES (?, ?, ?)').run(uid, target, now())
    db.prepare('DELETE FROM follows WHERE follower_id = ? AND followee_id = ?').run(uid, target)
  })()
}

export const REPORT_REASON_MAX = 200

/** Files a report on a post or, with commentId, on one of its comments. */
export function fileReport(db: Db, uid: number, articleId: number | null, commentId: number, reason: string): number {
  const article = liveArticle(db, articleId, uid)
  if (commentId) {
    const c = db
      .prepare('SELECT 1 FROM article_comments WHERE id = ? AND article_id = ? AND deleted_at IS NULL')
      .get(commentId, article.id)
    if (!c) refusal('该评论不存在或已删除')
  }
  const res = db
    .prepare('INSERT INTO reports (user_id, article_id, comment_id, reason, create_time) VALUES (?, ?, ?, ?, ?)')
    .run(uid, article.id, commentId, reason.slice(0, REPORT_REASON_MAX), now())
  return Number(res.lastInsertRowid)
}

// ---- banners -------------------------------------------------------------------------------

export function bannerList(db: Db): Banner[] {
  return db.prepare('SELECT id, image FROM banners ORDER BY sort, id').all() as Banner[]
}

// ---- the user record's counts --------------------------------------------------------------

registerCounter(
  'collection_num',
  `SELECT COUNT(*) AS n FROM collections l JOIN articles a ON a.id = l.article_id
   WHERE l.user_id = @id AND a.deleted_at IS NULL`,
)
registerCounter('follow_num', 'SELECT COUNT(*) AS n FROM follows WHERE follower_id = @id')
registerCounter('fans_num', 'SELECT COUNT(*) AS n FROM follows WHERE followee_id = @id')
// praises others gave to the user's posts and comments, kept by the database as they come and go
registerCounter('like_num', 'SELECT n FROM like_counts WHERE uid = @id')

// ---- addresses of pictures -----------------------------------------------------------------

/** Pictures are stored as site paths; replies carry whole addresses, which the app build needs. */
export function absolute(origin: string, url: string): string {
  return url.startsWith('/') && !url.startsWith('//') ? origin + url : url
}

export function articleWithOrigin(origin: string, a: Article): Article {
  return {
    ...a,
    image: a.image.map((u) => absolute(origin, u)),
    user_info: a.user_info && {
      ...a.user_info,
      user_avatar: absolute(origin, a.user_info.user_avatar),
      level_image: absolute(origin, a.user_info.level_image),
    },
  }
}

export function commentWithOrigin(origin: string, c: ArticleComment): ArticleComment {
  return { ...c, user_avatar: absolute(origin, c.user_avatar), level_image: absolute(origin, c.level_image) }
}
