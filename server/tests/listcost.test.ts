/*
 * Opens throwaway SQLite databases and checks the list code on two sides: what a query reads and
 * what it returns. Some tests take SQLite's own query plan and fail when a list or counter query
 * would scan a table. Others build posts, comments, follows, blocks and praises through the
 * services, then compare pages and stored totals with a plain count over the rows. The last two
 * write rows under a shortened list of migrations, close the file and open it again with the full
 * set. Each database has its own temporary directory, which must be deleted after the connection
 * is closed.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../db'
import { migrations } from '../db/migrations'
import { loadConfig } from '../config'
import { seed } from '../seed'
import { counterQueries, createUser, findUser, userInfo } from '../services/users'
import { hashPasswordSync } from '../lib/passwords'
import {
  addComment,
  blockUser,
  commentList,
  COMMENT_COUNT,
  COMMENT_PAGE,
  deleteComment,
  insertArticle,
  insertForward,
  POST_LISTS,
  postPageSql,
  squareArticles,
  followedArticles,
  toggleFollow,
  userArticles,
  articleFor,
  togglePraise,
} from '../services/community'

/**
 * Gives three rows for each list: its page query built with the default second argument, the same
 * with `false`, and its total. The label is more than a title, because the plan test below
 * recognises the square by the prefix `square page`.
 */
const LIST_QUERIES: Array<[string, string]> = [
  ...Object.entries(POST_LISTS).flatMap(([name, list]): Array<[string, string]> => [
    [`${name} page`, postPageSql(list)],
    [`${name} page, viewer blocking nobody`, postPageSql(list, false)],
    [`${name} total`, list.count],
  ]),
  ['comment page', COMMENT_PAGE],
  ['comment total', COMMENT_COUNT],
]
/**
 * One object is bound to all of these queries, so it needs a value for every name that any of them
 * uses. The ids need not exist: EXPLAIN QUERY PLAN reports how a query would run without running
 * it.
 */
const PARAMS = { viewer: 1, author: 2, article: 3, cid: 0, limit: 15, offset: 0 }

/** The plan's lines, e.g. "SEARCH c USING INDEX comments_article (article_id=? AND cid=?)". */
const planOf = (db: Db, sql: string) => (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(PARAMS) as { detail: string }[]).map((r) => r.detail)

/**
 * Points the configured `dataDir` at the directory that holds the database, so one recursive
 * delete removes both. The caller owns the result and has to close `db` before deleting `dir`.
 */
function tempDb(): { db: Db; dir: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-plan-'))
  const db = openDb(path.join(dir, 'db.sqlite'))
  seed(db, { ...loadConfig({}), dataDir: dir })
  return { db, dir }
}

/** A seeded database with `count` plain users (numbers `prefix` + 0, 1, ...). */
function tempDbWithUsers(count: number, prefix: string): { db: Db; dir: string; users: number[] } {
  const { db, dir } = tempDb()
  const passwordHash = hashPasswordSync('secret123')
  // The index is appended to the prefix: `1362222000` with a count of 4 gives 13622220000 to
  // 13622220003. From the eleventh user on, the number would be a digit longer. All users share
  // one hash, which spares a slow hashing run for each.
  return { db, dir, users: Array.from({ length: count }, (_, i) => createUser(db, { mobile: `${prefix}${i}`, passwordHash })) }
}

function dropTempDb(db: Db, dir: string): void {
  // Closing comes first because some systems refuse to delete a file that is still open.
  db.close()
  fs.rmSync(dir, { recursive: true, force: true })
}

describe('list queries read no more than their page', () => {
  // Filled in `beforeAll`, while `it.each` builds its cases earlier, when the tests are collected.
  // The databases can therefore be used inside a test but not in its table of cases.
  const dbs: Array<{ db: Db; dir: string }> = []
  beforeAll(() => {
    const fresh = tempDb()
    // the same after the planner has statistics, which may tempt it to other indexes
    const analysed = tempDb()
    analysed.db.exec('ANALYZE')
    dbs.push(fresh, analysed)
  })
  afterAll(() => {
    for (const { db, dir } of dbs) {
      db.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it.each(LIST_QUERIES)('%s: no full scan, no sort of a growing table', (name, sql) => {
    for (const { db } of dbs) {
      const plan = planOf(db, sql)
      // (the square's page of ids, already cut to the page, is read as a whole)
      const fullScans = plan.filter((l) => /^SCAN /.test(l) && !['SCAN CONSTANT ROW', 'SCAN pg'].includes(l) && !/USING (COVERING )?INDEX/.test(l))
      // The joined plan is passed as the failure message, so a failing case shows the whole plan
      // and not just the offending line.
      expect(fullScans, plan.join('\n')).toEqual([])
      // walking an index in order is bounded by the page only where the order is the index's own
      const indexWalks = plan.filter((l) => /^SCAN .* USING (COVERING )?INDEX/.test(l))
      // True for `square page` and `square page, viewer blocking nobody`, but not for `square
      // total`, which falls under the stricter rule of no index walk at all.
      const square = name.startsWith('square page')
      expect(indexWalks, plan.join('\n')).toEqual(square ? ['SCAN p USING INDEX articles_published'] : [])
      if (square) {
        // the page's ids come first, from the index alone; only those rows are read and joined
        expect(plan.slice(0, 2), plan.join('\n')).toEqual(['CO-ROUTINE pg', 'SCAN p USING INDEX articles_published'])
        expect(plan, plan.join('\n')).toContain('SCAN pg')
        expect(plan, plan.join('\n')).toContain('SEARCH a USING INTEGER PRIMARY KEY (rowid=?)')
      }
      // a sort is only of rows found by a search (one author's or the followees' posts) or of one page
      if (plan.some((l) => /TEMP B-TREE FOR (LAST TERM OF )?ORDER BY/.test(l))) {
        // `toContain` on an array compares whole entries, so renaming the index or the table alias
        // changes the plan text and fails here even when the query is as cheap as before.
        expect(plan, plan.join('\n')).toContain(square ? 'SCAN pg' : 'SEARCH a USING INDEX articles_uid (uid=?)')
      }
    }
  })
})

describe('deep pages of the square', () => {
  let db: Db
  let dir: string
  let users: number[] = []
  beforeAll(() => {
    ;({ db, dir, users } = tempDbWithUsers(4, '1362222000'))
    // posts sharing a second, waiting ones, deleted ones and a forward among them
    const add = db.prepare('INSERT INTO articles (uid, content, create_time, status, deleted_at) VALUES (?, ?, ?, ?, ?)')
    db.transaction(() => {
      // Three neighbours share a second (0 to 2 get 5000, 3 to 5 get 5001), so the order within it
      // depends on the id. Of the 400 posts, 24 are waiting and 18 deleted, with 0 and 391 being
      // both, which leaves 360 that can be listed.
      for (let i = 0; i < 400; i++) add.run(users[i % 4], `帖${i}`, 5000 + Math.floor(i / 3), i % 17 === 0 ? 0 : 1, i % 23 === 0 ? 9000 : null)
    })()
    insertForward(db, users[1], 50, '转')
  })
  afterAll(() => dropTempDb(db, dir))

  /** What a page must hold: the plain walk over every row, offset and all. */
  const expected = (viewer: number, page: number, size: number) =>
    (
      db
        .prepare(
          `SELECT id FROM articles WHERE deleted_at IS NULL AND status = 1 AND uid NOT IN (SELECT blocked_id FROM blocks WHERE blocker_id = ?)
           ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(viewer, size, (page - 1) * size) as { id: number }[]
    ).map((r) => r.id)

  it('hold the same posts in the same order as walking every row, blocking or not', () => {
    const [viewer, , bob] = users
    // The unblocked round has to come first, since the block made in the second round is not
    // undone.
    for (const blocking of [false, true]) {
      if (blocking) blockUser(db, viewer, bob)
      // Page 40 of 15 starts after 585 rows, beyond everything added here, so the far end of the
      // list is covered along with its first pages.
      for (const [page, size] of [[1, 15], [2, 15], [7, 15], [19, 15], [26, 15], [40, 15], [3, 50]]) {
        const got = squareArticles(db, viewer, { page, size }).data
        expect(got.map((a) => a.id), `page ${page} of ${size}${blocking ? ', blocking' : ''}`).toEqual(expected(viewer, page, size))
        if (blocking) expect(got.some((a) => a.uid === bob)).toBe(false)
      }
    }
  })
})

describe('the user record counts without reading a growing table', () => {
  // `counterQueries()` runs while tests are collected, before any database is open, so it has to
  // work without one.
  it.each(counterQueries())('%s: no full scan', (_name, sql) => {
    const { db, dir } = tempDb()
    db.exec('ANALYZE')
    const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all({ id: 1 }) as { detail: string }[]).map((r) => r.detail)
    // The plan is already in memory, so the database is removed before the assertion and a failure
    // leaves no directory behind.
    db.close()
    fs.rmSync(dir, { recursive: true, force: true })
    // Stricter than the check for lists: walking an index also begins with `SCAN` and counts as a
    // failure here.
    const scans = plan.filter((l) => /^SCAN /.test(l))
    expect(scans, plan.join('\n')).toEqual([])
  })
})

/** like_num counted from the rows: praises others gave to the user's live posts and live comments of live posts. */
const LIKES_OF = `SELECT COUNT(*) AS n FROM praises p
    LEFT JOIN article_comments c ON p.comment_id <> 0 AND c.id = p.comment_id
    JOIN articles a ON a.id = p.article_id
  WHERE p.user_id <> ? AND a.deleted_at IS NULL
    AND ((p.comment_id = 0 AND a.uid = ?) OR (c.uid = ? AND c.deleted_at IS NULL))`

describe('list totals kept by counters', () => {
  let db: Db
  let dir: string
  let users: number[] = []
  beforeAll(() => {
    ;({ db, dir, users } = tempDbWithUsers(3, '1361111000'))
  })
  afterAll(() => dropTempDb(db, dir))

  // Takes a query whose single row names its number `n`; the arguments fill the `?` marks in
  // order.
  const countLive = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n

  it('agree with counting the rows, through posting, forwarding, commenting, deleting and blocking', () => {
    const [viewer, alice, bob] = users
    const post = insertArticle(db, { uid: alice, type: 2, content: '甲' })
    insertArticle(db, { uid: bob, type: 2, content: '乙' })
    // waiting for review: in the author's own list only
    insertArticle(db, { uid: alice, type: 2, content: '待审', status: 0 })
    insertArticle(db, { uid: viewer, type: 2, content: '我的待审', status: 0 })
    insertForward(db, bob, post, '转发')
    const first = addComment(db, bob, post, '一楼', 0)
    addComment(db, alice, post, '二楼', 0)
    const reply = addComment(db, alice, post, '回复', first)
    // Aimed at `reply`, which is itself an answer, yet it counts below `first`: the check of
    // `cnum` further down expects 2 there.
    addComment(db, bob, post, '回复的回复', reply)
    toggleFollow(db, viewer, alice)
    // Following both authors gives the followed list posts from each, so blocking bob later has
    // something to take out of it.
    toggleFollow(db, viewer, bob)
    // praises of alice's post (her own does not count), of bob's comment and of alice's reply
    togglePraise(db, viewer, post, 0)
    togglePraise(db, bob, post, 0)
    togglePraise(db, alice, post, 0)
    togglePraise(db, viewer, post, first)
    togglePraise(db, alice, post, first)
    togglePraise(db, bob, post, reply)
    togglePraise(db, alice, post, reply)
    togglePraise(db, viewer, post, reply)
    // The second call takes back the praise given on the line above. That leaves alice with 3
    // (viewer and bob on the post, bob on the reply) and bob with 2 (viewer and alice on his
    // comment).
    togglePraise(db, viewer, post, reply)

    // Compares the counters and lists with fresh counts over the rows, and is run again after each
    // change. With `postLive` false it stops after the `like_num` comparison, because the
    // remaining checks read the comments and the detail of the post itself.
    const check = (postLive = true) => {
      // The viewer's id is written into the text, not bound, so the fragment can be added to any
      // query without shifting the order of its `?` arguments.
      const blocked = `AND uid NOT IN (SELECT blocked_id FROM blocks WHERE blocker_id = ${viewer})`
      const big = { page: 1, size: 50 }
      const square = squareArticles(db, viewer, big)
      expect(square.count).toBe(countLive(`SELECT COUNT(*) AS n FROM articles WHERE deleted_at IS NULL AND status = 1 ${blocked}`))
      // The page holds at most 50 rows, so a larger total must come with exactly 50 and a smaller
      // one with all of them.
      expect(square.data.length).toBe(Math.min(Number(square.count), 50))
      const followed = followedArticles(db, viewer, big)
      expect(followed.count).toBe(
        countLive(`SELECT COUNT(*) AS n FROM articles WHERE deleted_at IS NULL AND status = 1 AND uid IN (SELECT followee_id FROM follows WHERE follower_id = ?) ${blocked}`, viewer),
      )
      expect(followed.data.length).toBe(Math.min(Number(followed.count), 50))
      for (const u of users) {
        const own = userArticles(db, viewer, u, big)
        // Waiting posts count only when the viewer is their author. The viewer's own waiting post
        // is included, alice's is not, and once bob is blocked his list must count 0.
        expect(own.count).toBe(countLive(`SELECT COUNT(*) AS n FROM articles WHERE deleted_at IS NULL AND (status = 1 OR uid = ?) AND uid = ? ${blocked}`, viewer, u))
        expect(own.data.length).toBe(Math.min(Number(own.count), 50))
      }
      if (!postLive) {
        // The id is bound three times: to leave out praises users give themselves, to match the
        // author of a post, and to match the author of a comment.
        for (const u of users) expect(userInfo(db, findUser(db, u)!).like_num, `like_num of ${u}`).toBe(countLive(LIKES_OF, u, u, u))
        return
      }
      const top = commentList(db, viewer, post, 0, big)
      expect(top.count).toBe(countLive(`SELECT COUNT(*) AS n FROM article_comments WHERE article_id = ? AND cid = 0 AND deleted_at IS NULL ${blocked}`, post))
      for (const c of top.data) {
        expect(c.cnum).toBe(countLive(`SELECT COUNT(*) AS n FROM article_comments WHERE cid = ? AND deleted_at IS NULL ${blocked}`, c.id))
      }
      for (const u of users) expect(userInfo(db, findUser(db, u)!).like_num, `like_num of ${u}`).toBe(countLive(LIKES_OF, u, u, u))
      // Unlike the comment list, `comment_num` has no filter for blocks: it counts replies as well
      // as top-level comments, including those by people the viewer has blocked.
      expect(articleFor(db, viewer, post).comment_num).toBe(countLive('SELECT COUNT(*) AS n FROM article_comments WHERE article_id = ? AND deleted_at IS NULL', post))
    }
    check()
    expect(commentList(db, viewer, post, 0, { page: 1, size: 50 }).data.find((c) => c.id === first)?.cnum).toBe(2)
    // Praises of a deleted comment no longer count, so bob's `like_num` has to fall from 2 to 0.
    deleteComment(db, bob, post, first)
    check()
    blockUser(db, viewer, bob)
    check()
    expect(squareArticles(db, viewer, { page: 1, size: 50 }).data.some((a) => a.uid === bob)).toBe(false)
    // Written straight to the table, past the services, so the counters have to follow a change of
    // the row itself. While the post is deleted, neither its praises nor those of its comments
    // count.
    db.prepare('UPDATE articles SET deleted_at = 1 WHERE id = ?').run(post)
    check(false)
    db.prepare('UPDATE articles SET deleted_at = NULL WHERE id = ?').run(post)
    check()
    // Removes the rows outright, where the steps before only marked them. Comment totals must
    // reach 0, and alice keeps just the 2 praises of her post.
    db.prepare('DELETE FROM article_comments WHERE article_id = ?').run(post)
    check()
  })

  it('counts the praises a database already had when the praise counter came', () => {
    const old = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-likes-'))
    // Stops short of the later migrations, so the seed writes its praises under the older schema.
    // Opening the same file again without a list brings it up to date.
    const before = openDb(path.join(old, 'db.sqlite'), migrations.filter((m) => m.id < 96))
    seed(before, { ...loadConfig({}), dataDir: old })
    before.close()
    const after = openDb(path.join(old, 'db.sqlite'))
    const ids = (after.prepare('SELECT id FROM users').all() as { id: number }[]).map((r) => r.id)
    const likes = (uid: number) => (after.prepare(LIKES_OF).get(uid, uid, uid) as { n: number }).n
    // Without a user who has praises, the loop below could pass by comparing zeros with zeros.
    expect(ids.map(likes).some((n) => n > 0)).toBe(true)
    for (const uid of ids) expect(userInfo(after, findUser(after, uid)!).like_num, `user ${uid}`).toBe(likes(uid))
    after.close()
    fs.rmSync(old, { recursive: true, force: true })
  })

  it('start right on a database that had rows before the counters existed', () => {
    const old = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-old-'))
    const before = openDb(path.join(old, 'db.sqlite'), migrations.filter((m) => m.id < 6))
    const uid = createUser(before, { mobile: '13622220000', passwordHash: hashPasswordSync('x') })
    const add = before.prepare('INSERT INTO articles (uid, content, create_time, deleted_at) VALUES (?, ?, ?, ?)')
    // Seven posts, of which the one with `i` = 3 is deleted, leave the 6 expected below. This
    // database is not seeded, so nothing else adds to the count.
    for (let i = 0; i < 7; i++) add.run(uid, `旧贴${i}`, 1000 + i, i === 3 ? 2000 : null)
    const posts = (before.prepare('SELECT COUNT(*) AS n FROM articles WHERE deleted_at IS NULL').get() as { n: number }).n
    before.close()
    const after = openDb(path.join(old, 'db.sqlite'))
    expect(posts).toBe(6)
    expect(squareArticles(after, 0, { page: 1, size: 15 }).count).toBe(posts)
    expect(userArticles(after, 0, uid, { page: 1, size: 15 }).count).toBe(posts)
    after.close()
    fs.rmSync(old, { recursive: true, force: true })
  })
})
