/*
 * Checks that cached replies disappear as soon as the data behind them may have changed, first on
 * the cache itself and then through list requests to a running server. The cache tests share one
 * database file in a temporary folder, since a second connection has to open the same data. A
 * reply is stored together with the version read before it was built, and a later write makes that
 * version out of date.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../db'
import { replyCacheOf } from '../lib/replyCache'
import { startTestServer, type TestServer } from './helpers'
import { createUser } from '../services/users'
import { issueToken } from '../lib/tokens'
import { hashPasswordSync } from '../lib/passwords'
import { insertArticle } from '../services/community'
import type { Article, PagedReply } from '../../src/types/article'

describe('the reply cache', () => {
  let dir: string
  let db: Db
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-cache-'))
    db = openDb(path.join(dir, 'db.sqlite'))
  })
  afterAll(() => {
    db.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('keeps a reply until a write of this server or of another connection', () => {
    const cache = replyCacheOf(db, 10)
    cache.set('a', 'A', cache.version())
    expect(cache.get('a')).toBe('A')
    db.prepare('INSERT INTO banners (image) VALUES (?)').run('/x.png')
    expect(cache.get('a')).toBeUndefined()
    cache.set('a', 'A2', cache.version())
    // This write goes through a separate connection, so nothing done on `db` can announce it. The
    // delete removes the banner inserted above, so the data really changes.
    const other = new Database(path.join(dir, 'db.sqlite'))
    other.prepare('DELETE FROM banners').run()
    other.close()
    expect(cache.get('a')).toBeUndefined()
  })

  it('drops a reply built before a write that came while it was built', () => {
    const cache = replyCacheOf(db, 10)
    const builtAt = cache.version()
    db.prepare('INSERT INTO banners (image) VALUES (?)').run('/y.png')
    cache.set('b', 'stale', builtAt)
    expect(cache.get('b')).toBeUndefined()
  })

  it('holds a bounded number of replies, dropping the oldest', () => {
    const cache = replyCacheOf(db, 10)
    const v = cache.version()
    // Twelve entries go into a cache of 10. No write happens in between, so `k0` can only be
    // missing because of the size limit, not because its version went stale.
    for (let i = 0; i < 12; i++) cache.set(`k${i}`, String(i), v)
    expect(cache.get('k0')).toBeUndefined()
    expect(cache.get('k11')).toBe('11')
  })
})

describe('cached lists', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer()
  })
  afterAll(() => s.close())

  const viewer = (mobile: string) => {
    const id = createUser(s.ctx.db, { mobile, passwordHash: hashPasswordSync('x') })
    return { id, token: issueToken(s.ctx.db, id) }
  }
  const square = (token: string) => s.get<PagedReply<Article>>('/api/index/getUserAllArtice', { page: 1, page_size: 15 }, token)

  it('show a new post and a change of the viewer at once, and each viewer their own flags', async () => {
    const a = viewer('13633330001')
    const b = viewer('13633330002')
    const first = await square(a.token)
    expect(await square(a.token)).toEqual(first)
    const post = insertArticle(s.ctx.db, { uid: b.id, type: 2, content: '刚发的贴子' })
    const after = await square(a.token)
    expect(after.data.data[0].id).toBe(post)
    expect(after.data.count).toBe(Number(first.data.count) + 1)
    expect((await s.post('/api/user_article/userLikeArticle', { article_id: post }, a.token)).data).toEqual({ is_like: 1 })
    expect((await square(a.token)).data.data[0]).toMatchObject({ id: post, is_like: 1, like_num: 1 })
    // The like by `a` raises the shared `like_num` for both viewers, while `is_like` stays 0 for
    // `b`. One reply reused for both would fail here.
    expect((await square(b.token)).data.data[0]).toMatchObject({ id: post, is_like: 0, like_num: 1 })
    // refusals are answered as ever
    const gone = await s.get('/api/index/getArticeInfo', { id: 999999 }, a.token)
    expect(gone.code).toBe(0)
  })
})
