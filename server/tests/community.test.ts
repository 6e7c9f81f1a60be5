/*
 * Exercises the community endpoints over HTTP: post lists, forwards, praise, collections,
 * following, comments, blocks and reports, and at the end the seed data itself. One server and its
 * database serve the whole file, so tests make their own users and posts and compare exact counts
 * on those, with lower bounds where seeded posts are involved. Posts are written straight to the
 * database, while the actions under test go through the API and are read back through the lists,
 * the post detail or the user's own record.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestUser, startTestServer, type TestServer } from './helpers'
import { insertArticle, insertForward } from '../services/community'
import type { Article, ArticleComment, Banner, PagedReply } from '../../src/types/article'
import type { UserInfo } from '../../src/types/user'


/**
 * Set in beforeAll, so the helpers below may use it only from inside a test or a later hook, not
 * while the blocks are being registered.
 */
let s: TestServer

/** A fresh user of our own with a live token, so no test depends on who the seed created. */
const newUser = (name = '测试用户') => createTestUser(s, { name })

/**
 * Writes the post straight to the database and returns its id, so tests of other actions do not
 * depend on a publishing endpoint.
 */
function newPost(uid: number, content = '一条测试贴子'): number {
  return insertArticle(s.ctx.db, { uid, type: 2, content, images: ['/seed/images/post-chart-1.jpg'] })
}

const square = (token: string, page = 1, size = 15) =>
  s.post<PagedReply<Article>>('/api/index/getUserAllArtice', { page, page_size: size }, token)
const detail = (token: string, id: number) => s.post<Article>('/api/index/getArticeInfo', { id }, token)
/**
 * Without cid the field is left out of the request and the reply holds the top-level comments;
 * with the id of a comment it holds the replies to that one. A cid of 0 lists the top level too.
 */
const comments = (token: string, articleId: number, cid?: number) =>
  s.post<PagedReply<ArticleComment>>(
    '/api/user_article/getArticleCommentList',
    { article_id: articleId, page: 1, page_size: 15, ...(cid === undefined ? {} : { cid }) },
    token,
  )
const me = async (token: string) => (await s.post<UserInfo>('/api/user/user_info', {}, token)).data

beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

describe('post lists', () => {
  it('pages the square newest first without overlap, with the total and whole picture addresses', async () => {
    const { token } = newUser()
    const p1 = await square(token, 1)
    const p2 = await square(token, 2)
    expect(p1.code).toBe(1)
    expect(p1.data.data).toHaveLength(15)
    expect(p1.data.count).toBeGreaterThanOrEqual(300)
    const times = [...p1.data.data, ...p2.data.data].map((a) => a.create_time)
    // The right side is sorted on a copy, since sort works in place and would otherwise make any
    // order pass. Posts with equal times keep their places, as the sort is stable.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    const ids1 = new Set(p1.data.data.map((a) => a.id))
    expect(p2.data.data.some((a) => ids1.has(a.id))).toBe(false)
    const withImage = [...p1.data.data, ...p2.data.data].find((a) => a.image.length > 0)!
    // Pictures are stored as paths such as /seed/images/post-chart-1.jpg; the reply puts the
    // address and port of the server in front.
    expect(withImage.image[0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/seed\/images\/.+\.jpg$/)
  })

  it('describes a forward by the forwarded post and keeps the forwarder text apart', async () => {
    const author = newUser('原作者')
    const fan = newUser('转发者')
    const base = insertArticle(s.ctx.db, { uid: author.id, type: 1, title: '标题', content: '原文', stock_code: '600519.SS', stock_name: '贵州茅台' })
    // The forward is given only its writer, the base post and its own text, so the title, content
    // and stock expected below have to come from the base post.
    const id = insertForward(s.ctx.db, fan.id, base, '转一下')
    const a = (await detail(fan.token, id)).data
    expect(a).toMatchObject({
      article_type: 2,
      base_article_id: base,
      base_user_name: expect.stringContaining('原作者'),
      title: '标题',
      content: '原文',
      forward_content: '转一下',
      stock_code: '600519.SS',
      stock_info: { prod_name: '贵州茅台', prod_code: '600519.SS' },
    })
    expect((await detail(fan.token, base)).data.forward_num).toBe(1)
  })

  it('sends an empty list as stock_info when no stock is tagged', async () => {
    const u = newUser()
    const id = newPost(u.id)
    // stock_info changes its shape: an object with name and code when a stock is tagged, an empty
    // array otherwise, so a reader must handle both.
    expect((await detail(u.token, id)).data).toMatchObject({ stock_code: '', stock_info: [] })
  })

  it('lists under 关注 only the posts of followed users', async () => {
    const reader = newUser()
    const followed = newUser()
    newPost(followed.id, '关注的人发的')
    // The other user has already posted, so a count of 0 here shows that the list stays empty
    // until the follow, not that there is nothing to list.
    expect((await s.post<PagedReply<Article>>('/api/index/getBloggerArticeList', { page: 1, page_size: 15 }, reader.token)).data.count).toBe(0)
    await s.post('/api/user/followUser', { passive_uid: followed.id }, reader.token)
    const list = (await s.post<PagedReply<Article>>('/api/index/getBloggerArticeList', { page: 1, page_size: 15 }, reader.token)).data
    expect(list.count).toBe(1)
    expect(list.data[0]).toMatchObject({ uid: followed.id, is_follow: 1 })
  })

  it.each([
    ['/api/index/getUserAllArtice'],
    ['/api/index/getBloggerArticeList'],
    ['/api/index/getBannerList'],
    ['/api/user/followUser'],
    ['/api/user_article/userFabulousArticle'],
    ['/api/user_article/reportArticle'],
  ])('answers 401 without a token on %s', async (path) => {
    expect((await s.post(path, {})).code).toBe(401)
  })

  it('answers banners with whole image addresses, and serves the seed pictures but nothing outside their folder', async () => {
    const { token } = newUser()
    const banners = (await s.post<Banner[]>('/api/index/getBannerList', {}, token)).data
    expect(banners.length).toBeGreaterThan(0)
    const img = await fetch(banners[0].image)
    expect(img.status).toBe(200)
    expect(img.headers.get('content-type')).toBe('image/jpeg')
    // The slashes are written as %2F because a plain ../ would be resolved by fetch before
    // sending, and the request would never carry a path that leaves the folder.
    for (const bad of ['..%2Fcommunity.ts', '..%2F..%2Fconfig.ts', 'missing.jpg']) {
      expect((await fetch(`${s.base}/seed/images/${bad}`)).status).toBe(404)
    }
  })
})

describe('praise, collect and follow toggles', () => {
  it('toggles a praise per user: flags and counts stay consistent under repeats', async () => {
    const a = newUser()
    const b = newUser()
    const id = newPost(newUser().id)
    const praise = (token: string) => s.post('/api/user_article/userFabulousArticle', { article_id: id, comment_id: 0 }, token)
    // A comment_id of 0 aims the praise at the post itself. The calls go on for a, on for b, then
    // off and on again for a, which leaves 2 praises; b's next call takes one away and clears b's
    // flag.
    await praise(a.token)
    await praise(b.token)
    await praise(a.token)
    await praise(a.token)
    const forA = (await detail(a.token, id)).data
    const forB = (await detail(b.token, id)).data
    expect([forA.fabulous_num, forA.is_fabulous, forB.is_fabulous]).toEqual([2, 1, 1])
    await praise(b.token)
    const forBAfter = (await detail(b.token, id)).data
    expect([forBAfter.fabulous_num, forBAfter.is_fabulous]).toEqual([1, 0])
  })

  it('toggles a collection and counts it in the collector record and in the author praises count', async () => {
    const author = newUser()
    const reader = newUser()
    const id = newPost(author.id)
    const collect = () => s.post('/api/user_article/userLikeArticle', { article_id: id }, reader.token)
    await collect()
    // On a post like_num counts collections, while fabulous_num counts praises.
    expect((await detail(reader.token, id)).data).toMatchObject({ like_num: 1, is_like: 1 })
    expect((await me(reader.token)).collection_num).toBe(1)
    await collect()
    expect((await detail(reader.token, id)).data).toMatchObject({ like_num: 0, is_like: 0 })
    expect((await me(reader.token)).collection_num).toBe(0)
    await s.post('/api/user_article/userFabulousArticle', { article_id: id, comment_id: 0 }, reader.token)
    // In the user's record like_num has another meaning: the praises received on the user's posts.
    // The collection has been taken back by now, so the 1 comes from the praise just given.
    expect((await me(author.token)).like_num).toBe(1)
  })

  it('refuses praise or collection of a missing post, and praise of a comment of another post', async () => {
    const u = newUser()
    const p1 = newPost(u.id)
    const p2 = newPost(u.id)
    const c = (await s.post<{ id: number }>('/api/user_article/userCommentArticle', { article_id: p1, content: '评论' }, u.token)).data.id
    expect((await s.post('/api/user_article/userLikeArticle', { article_id: 99999999 }, u.token)).code).toBe(0)
    expect((await s.post('/api/user_article/userFabulousArticle', { article_id: 'abc', comment_id: 0 }, u.token)).code).toBe(0)
    // Both ids exist here, but the comment belongs to p1, so the pair has to be checked and not
    // each id alone.
    expect((await s.post('/api/user_article/userFabulousArticle', { article_id: p2, comment_id: c }, u.token)).code).toBe(0)
  })

  it('toggles following, counts follows and fans, and never lets a user follow themselves', async () => {
    const a = newUser()
    const b = newUser()
    const follow = (token: string, target: number | string) => s.post('/api/user/followUser', { passive_uid: target }, token)
    expect(await follow(a.token, a.id)).toMatchObject({ code: 0, msg: '无法关注自己' })
    // The id sent as text must be refused too; a strict comparison of a string with a number would
    // let the user follow themselves.
    expect(await follow(a.token, String(a.id))).toMatchObject({ code: 0 })
    expect((await follow(a.token, 99999999)).code).toBe(0)
    expect((await follow(a.token, b.id)).code).toBe(1)
    expect([(await me(a.token)).follow_num, (await me(b.token)).fans_num]).toEqual([1, 1])
    const post = newPost(b.id)
    expect((await detail(a.token, post)).data.is_follow).toBe(1)
    // is_follow depends on who asks: the same post gives 1 to a, who follows its writer, and 0 to
    // the writer.
    expect((await detail(b.token, post)).data.is_follow).toBe(0)
    await follow(a.token, b.id)
    expect([(await me(a.token)).follow_num, (await me(b.token)).fans_num]).toEqual([0, 0])
  })
})

describe('comments and replies', () => {
  it('writes comments and replies, lists them apart and counts replies in cnum', async () => {
    const u = newUser()
    const id = newPost(u.id)
    const c1 = (await s.post<{ id: number }>('/api/user_article/userCommentArticle', { article_id: id, content: '第一条' }, u.token)).data.id
    await s.post('/api/user_article/userCommentArticle', { article_id: id, content: ' 第二条 ' }, u.token)
    // blanks only is no comment (mended: it was stored and shown as an empty comment)
    expect((await s.post('/api/user_article/userCommentArticle', { article_id: id, content: ' \u3000 ' }, u.token)).msg).toBe('请输入评论内容')
    await s.post('/api/user_article/userCommentArticle', { article_id: id, content: '回复', cid: c1 }, u.token)
    const top = (await comments(u.token, id)).data
    expect(top.count).toBe(2)
    expect(top.data.map((c) => c.content)).toEqual(['第一条', ' 第二条 '])
    // cnum counts the replies under the comment, and is_del 1 says that the reader may delete it,
    // being its writer.
    expect(top.data[0]).toMatchObject({ cnum: 1, is_del: 1, cid: 0 })
    const replies = (await comments(u.token, id, c1)).data
    expect(replies.data.map((r) => [r.content, r.cid])).toEqual([['回复', c1]])
    expect((await comments(u.token, id, 0)).data.count).toBe(2)
    // The post's own number counts replies too: two comments and one reply make 3, while the
    // top-level list gives 2.
    expect((await detail(u.token, id)).data.comment_num).toBe(3)
  })

  it.each([
    ['an empty text', { content: '' }],
    ['a reply to a comment of another post', { content: '回复', cid: -1 }],
    ['a missing post', { content: '评论', article_id: 99999999 }],
  ])('refuses %s', async (_name, extra) => {
    const u = newUser()
    const id = newPost(u.id)
    const other = newPost(u.id)
    const foreign = (await s.post<{ id: number }>('/api/user_article/userCommentArticle', { article_id: other, content: 'x' }, u.token)).data.id
    // extra is spread last so that a row of the table can replace article_id.
    const fields: Record<string, string | number> = { article_id: id, ...extra }
    // The rows of the table exist before any post does, so -1 marks the case that needs the id of
    // a comment on the other post, filled in here.
    if (fields.cid === -1) fields.cid = foreign
    expect((await s.post('/api/user_article/userCommentArticle', fields, u.token)).code).toBe(0)
  })

  it('deletes only the writer own comment, whatever the client believed about is_del', async () => {
    const writer = newUser()
    const other = newUser()
    const id = newPost(writer.id)
    const c = (await s.post<{ id: number }>('/api/user_article/userCommentArticle', { article_id: id, content: '我的评论' }, writer.token)).data.id
    await s.post('/api/user_article/userCommentArticle', { article_id: id, content: '别人的回复', cid: c }, other.token)
    expect((await comments(other.token, id)).data.data[0].is_del).toBe(0)
    // The client claims is_del 1, yet the server goes by who wrote the comment.
    const refused = await s.post('/api/user_article/delUserArticleCommon', { article_id: id, common_id: c, is_del: 1 }, other.token)
    expect(refused).toMatchObject({ code: 0, msg: '不可删除他人评论' })
    expect((await comments(writer.token, id)).data.count).toBe(1)
    expect((await s.post('/api/user_article/delUserArticleCommon', { article_id: id, common_id: c }, writer.token)).code).toBe(1)
    expect((await comments(writer.token, id)).data.count).toBe(0)
    // Deleting the comment takes the other user's reply with it: two entries were written under
    // this post and comment_num is now 0.
    expect((await detail(writer.token, id)).data.comment_num).toBe(0)
  })

  it('refuses to delete a comment through another post id, and keeps it', async () => {
    const writer = newUser()
    const postA = newPost(writer.id)
    const postB = newPost(writer.id)
    const c = (await s.post<{ id: number }>('/api/user_article/userCommentArticle', { article_id: postA, content: '留在A下' }, writer.token)).data.id
    const refused = await s.post('/api/user_article/delUserArticleCommon', { article_id: postB, common_id: c }, writer.token)
    expect(refused).toMatchObject({ code: 0, msg: '该评论不存在或已删除' })
    expect((await comments(writer.token, postA)).data.data.map((x) => x.id)).toEqual([c])
    expect((await detail(writer.token, postA)).data.comment_num).toBe(1)
  })

  it('toggles praise of a comment per user and reports it in like_num and is_like', async () => {
    const a = newUser()
    const b = newUser()
    const id = newPost(a.id)
    const c = (await s.post<{ id: number }>('/api/user_article/userCommentArticle', { article_id: id, content: '评论' }, a.token)).data.id
    const praise = (token: string) => s.post('/api/user_article/userFabulousArticle', { article_id: id, comment_id: c }, token)
    await praise(a.token)
    await praise(b.token)
    // b's second call takes the praise back, so only a's is left; like_num is the same for both
    // readers, while is_like is each reader's own.
    await praise(b.token)
    expect((await comments(a.token, id)).data.data[0]).toMatchObject({ like_num: 1, is_like: 1 })
    expect((await comments(b.token, id)).data.data[0]).toMatchObject({ like_num: 1, is_like: 0 })
    // the comment praise is not a praise of the post
    expect((await detail(a.token, id)).data.fabulous_num).toBe(0)
  })
})

describe('blocks and reports', () => {
  it('hides a blocked author posts and comments from the blocker only, and ends following them', async () => {
    const blocker = newUser()
    const bystander = newUser()
    const author = newUser('被拉黑')
    const own = newPost(blocker.id)
    const post = newPost(author.id, '被拉黑作者的贴子')
    await s.post('/api/user_article/userCommentArticle', { article_id: own, content: '被拉黑者的评论' }, author.token)
    await s.post('/api/user/followUser', { passive_uid: author.id }, blocker.token)
    expect((await s.post('/api/index/user_blackList', { black_id: author.id }, blocker.token)).code).toBe(1)
    // Blocking is not a toggle, unlike following: the second call succeeds and the author stays
    // hidden, as the lists below show.
    expect((await s.post('/api/index/user_blackList', { black_id: author.id }, blocker.token)).code).toBe(1)
    const ids = async (token: string) => {
      const out: number[] = []
      // Three pages of 50 cover the newest 150 posts. The bystander finding the post in the same
      // range shows that its absence for the blocker is due to the block.
      for (let p = 1; p <= 3; p++) out.push(...(await square(token, p, 50)).data.data.map((a) => a.id))
      return out
    }
    expect(await ids(blocker.token)).not.toContain(post)
    expect(await ids(bystander.token)).toContain(post)
    expect((await comments(blocker.token, own)).data.count).toBe(0)
    expect((await comments(bystander.token, own)).data.count).toBe(1)
    expect((await me(blocker.token)).follow_num).toBe(0)
    // opened directly (the page reloads the post right after blocking) it still loads
    expect((await detail(blocker.token, post)).code).toBe(1)
    expect((await s.post('/api/index/user_blackList', { black_id: blocker.id }, blocker.token)).code).toBe(0)
  })

  it('accepts a report on a post and on one of its comments, and refuses one on nothing', async () => {
    const u = newUser()
    const id = newPost(u.id)
    const c = (await s.post<{ id: number }>('/api/user_article/userCommentArticle', { article_id: id, content: '评论' }, u.token)).data.id
    expect((await s.post('/api/user_article/reportArticle', { article_id: id }, u.token)).code).toBe(1)
    expect((await s.post('/api/user_article/reportArticle', { article_id: id, comment_id: c }, u.token)).code).toBe(1)
    expect((await s.post('/api/user_article/reportArticle', { article_id: 99999999 }, u.token)).code).toBe(0)
    expect((await s.post('/api/user_article/reportArticle', { article_id: id, comment_id: 99999999 }, u.token)).code).toBe(0)
    const rows = s.ctx.db.prepare('SELECT article_id, comment_id FROM reports WHERE user_id = ? ORDER BY id').all(u.id)
    // Four reports were sent and two refused, so exactly two rows must be there; comment_id 0
    // marks a report on the post itself.
    expect(rows).toEqual([
      { article_id: id, comment_id: 0 },
      { article_id: id, comment_id: c },
    ])
  })
})

describe('seed', () => {
  it('gives every fresh database the same posts, with forwards, tags, pictures and replies', async () => {
    const { openDb } = await import('../db')
    const { seed } = await import('../seed')
    const snapshot = () => {
      // Each call opens a database of its own in memory, so the second seeding does not meet the
      // rows of the first.
      const db = openDb(':memory:')
      seed(db, s.ctx.config)
      // No time column is among those compared; the rows must agree in writers, texts, pictures,
      // stocks and forwards.
      const rows = db.prepare('SELECT uid, type, article_type, title, content, images, stock_code, base_article_id FROM articles ORDER BY id').all()
      // In SQLite a comparison yields 1 or 0, so SUM counts the rows that satisfy it.
      const stats = db
        .prepare(
          `SELECT SUM(article_type = 2) AS forwards, SUM(stock_code <> '') AS tagged, SUM(images <> '[]') AS pictured,
             (SELECT COUNT(*) FROM article_comments WHERE cid <> 0) AS replies, (SELECT COUNT(*) FROM banners) AS banners
           FROM articles`,
        )
        .get() as Record<string, number>
      db.close()
      return { rows, stats }
    }
    const a = snapshot()
    const b = snapshot()
    expect(a.rows).toEqual(b.rows)
    expect(a.rows.length).toBeGreaterThanOrEqual(300)
    for (const n of Object.values(a.stats)) expect(n).toBeGreaterThan(0)
    expect(a.rows.every((r) => (JSON.parse((r as { images: string }).images) as string[]).length <= 3)).toBe(true)
  })
})
