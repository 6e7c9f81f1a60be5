/*
 * Exercises the endpoints around people and their posts on one shared test server: homepage,
 * follows and fans, experts, deletion of posts, collections and praises received. State is set up
 * partly through service functions and SQL on the server's database, partly through the API as a
 * signed-in user. The endpoint helpers take the acting user's token first, which decides whose
 * view is tested. Several tests compare a list's count with the matching number in the user's
 * info, so that the two can't drift apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestUser, startTestServer, type TestServer } from './helpers'
import { addComment, insertArticle, insertForward } from '../services/community'
import { addExpert } from '../services/people'
import type { Article, PagedReply, PraiseRow, TotalReply } from '../../src/types/article'
import type { UserCard, UserHomepageInfo, UserInfo } from '../../src/types/user'

let s: TestServer

/** A fresh user of our own, so no test depends on what the seed made. */
const newUser = (name = '人物测试') => createTestUser(s, { name })
const newPost = (uid: number, content = '人物页测试贴子') => insertArticle(s.ctx.db, { uid, type: 2, content })
const me = async (token: string) => (await s.post<UserInfo>('/api/user/user_info', {}, token)).data
/**
 * This works as a toggle: a second call for the same target takes the follow back, and the follow
 * list test relies on that.
 */
const follow = (token: string, target: number) => s.post('/api/user/followUser', { passive_uid: target }, token)
/**
 * With comment_id 0 the praise goes to the post itself; any other value names a comment on that
 * post.
 */
const praise = (token: string, articleId: number, commentId = 0) =>
  s.post('/api/user_article/userFabulousArticle', { article_id: articleId, comment_id: commentId }, token)
const collect = (token: string, articleId: number) => s.post('/api/user_article/userLikeArticle', { article_id: articleId }, token)
/**
 * Text is allowed as an id so that a malformed one can be sent too.
 */
const del = (token: string, id: number | string) => s.post('/api/user_article/userArticleDel', { id }, token)
const mine = (token: string, page = 1, size = 15) =>
  s.post<TotalReply<Article>>('/api/user_article/getUserArticleList', { page, page_size: size }, token)
const collections = (token: string, page = 1, size = 5) =>
  s.post<PagedReply<Article>>('/api/user/getUserCollection', { page, page_size: size }, token)
const praises = (token: string, page = 1, size = 5) =>
  s.post<PagedReply<PraiseRow>>('/api/user/getUserLikeArticle', { page, page_size: size }, token)
const follows = (token: string, page = 1, size = 15) =>
  s.post<PagedReply<UserCard>>('/api/user/getMyFollowUserList', { page, page_size: size }, token)
const fans = (token: string, page = 1, size = 10) => s.post<PagedReply<UserCard>>('/api/user/getMyFansUserList', { page, page_size: size }, token)
const square = async (token: string) =>
  (await s.post<PagedReply<Article>>('/api/index/getUserAllArtice', { page: 1, page_size: 50 }, token)).data.data.map((a) => a.id)

beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

describe('homepage', () => {
  it('answers the head by GET with whole picture addresses, and no follow state (the record has none)', async () => {
    const viewer = newUser()
    const author = newUser('主页作者')
    // The avatar is stored as a root-relative path, and the reply is expected to put the server's
    // own address in front, whatever its port. desc is a reserved word in SQL, hence the double
    // quotes.
    s.ctx.db.prepare('UPDATE users SET "desc" = ?, user_avatar = ? WHERE id = ?').run('长期价值投资', '/seed/avatars/u1.png', author.id)
    const head = await s.get<UserHomepageInfo>('/api/user/getUserHomepage', { member_id: author.id }, viewer.token)
    expect(head.code).toBe(1)
    expect(head.data).toMatchObject({ user_name: author.name, desc: '长期价值投资', is_official: 0 })
    // The exact set of keys is compared, so a field added to or dropped from the homepage reply
    // breaks this test.
    expect(Object.keys(head.data).sort()).toEqual(['desc', 'is_official', 'level_image', 'user_avatar', 'user_name'])
    expect(head.data.user_avatar).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/seed\/avatars\/u1\.png$/)
    await follow(viewer.token, author.id)
    // Asked again after a real follow, so the field can't be missing merely because there was
    // nothing to report.
    expect((await s.get<UserHomepageInfo>('/api/user/getUserHomepage', { member_id: author.id }, viewer.token)).data).not.toHaveProperty('is_follow')
  })

  it.each([
    ['an unknown user', { member_id: 99999999 }, '用户不存在'],
    ['no id', {}, undefined],
    ['a text id', { member_id: 'abc' }, undefined],
  ])('refuses the head of %s', async (_name, fields, msg) => {
    const viewer = newUser()
    const r = await s.get('/api/user/getUserHomepage', fields, viewer.token)
    expect(r.code).toBe(0)
    // An undefined message in the table means that only the code is checked, not the wording.
    if (msg) expect(r.msg).toBe(msg)
  })

  it('pages one author’s posts by `pagesize`, newest first', async () => {
    const viewer = newUser()
    const author = newUser()
    // Creation times one second apart give a definite order; posts made within the same second
    // would tie.
    const ids = [1, 2, 3].map((i) => insertArticle(s.ctx.db, { uid: author.id, type: 2, content: `第${i}条`, create_time: 1_700_000_000 + i }))
    // Someone else's post, which would push the count above 3 if the list didn't filter by author.
    newPost(viewer.id)
    // This endpoint reads pagesize, not the page_size that the list helpers send. Three posts at
    // two a page split into 2 and 1, and joined they must give each id once, newest first.
    const p1 = await s.get<PagedReply<Article>>('/api/user/getUserSendArticleList', { member_id: author.id, page: 1, pagesize: 2 }, viewer.token)
    const p2 = await s.get<PagedReply<Article>>('/api/user/getUserSendArticleList', { member_id: author.id, page: 2, pagesize: 2 }, viewer.token)
    expect(p1.data.count).toBe(3)
    expect([...p1.data.data, ...p2.data.data].map((a) => a.id)).toEqual([...ids].reverse())
  })

  it('needs a sign-in', async () => {
    // Neither call passes a token, so both stop with 401 instead of the 0 that a refused request
    // gets.
    expect((await s.get('/api/user/getUserHomepage', { member_id: 1 })).code).toBe(401)
    expect((await s.post('/api/killer/index')).code).toBe(401)
  })
})

describe('follows, fans and experts', () => {
  it('lists whom the viewer follows, latest first, with as many rows as follow_num', async () => {
    const a = newUser()
    const [b, c] = [newUser(), newUser()]
    await follow(a.token, b.id)
    // Moves the first follow ten seconds back. Two follows made within the same second would have
    // equal times, and "latest first" would not be decided.
    s.ctx.db.prepare('UPDATE follows SET create_time = create_time - 10 WHERE follower_id = ?').run(a.id)
    await follow(a.token, c.id)
    const list = await follows(a.token)
    expect(list.data.data.map((r) => r.uid)).toEqual([c.id, b.id])
    expect(list.data.count).toBe((await me(a.token)).follow_num)
    // Following c a second time undoes it, which leaves b as the single row.
    await follow(a.token, c.id)
    expect((await follows(a.token)).data).toMatchObject({ count: 1, data: [{ uid: b.id }] })
  })

  it('lists fans with whether the viewer follows back, which a follow-back turns on', async () => {
    const a = newUser()
    const [f1, f2] = [newUser(), newUser()]
    await follow(f1.token, a.id)
    await follow(f2.token, a.id)
    // Only f1 is followed back at this point, so the flags must start as 1 for f1 and 0 for f2.
    await follow(a.token, f1.id)
    const list = await fans(a.token)
    expect(list.data.count).toBe((await me(a.token)).fans_num)
    // Finds a row by uid, not by position, because both fans may have arrived within the same
    // second.
    const flag = (rows: UserCard[], id: number) => rows.find((r) => r.uid === id)?.is_follow
    expect([flag(list.data.data, f1.id), flag(list.data.data, f2.id)]).toEqual([1, 0])
    await follow(a.token, f2.id)
    expect(flag((await fans(a.token)).data.data, f2.id)).toBe(1)
  })

  it('lists the experts in their order with their id in `id` and the viewer’s follow flag', async () => {
    const viewer = newUser()
    const [e1, e2] = [newUser('高手甲'), newUser('高手乙')]
    // The negative positions put these two ahead of other experts, with -2 before -1, so the first
    // two rows are known whatever else the list holds.
    addExpert(s.ctx.db, e1.id, -2)
    addExpert(s.ctx.db, e2.id, -1)
    await follow(viewer.token, e2.id)
    const r = await s.post<UserCard[]>('/api/killer/index', {}, viewer.token)
    expect(r.data.slice(0, 2)).toMatchObject([
      { id: e1.id, is_follow: 0 },
      { id: e2.id, is_follow: 1 },
    ])
    // Expert rows carry the user's id in id, unlike the follow and fan rows, which are read by
    // uid.
    expect(r.data[0].uid).toBeUndefined()
  })
})

describe('my posts and their deletion', () => {
  it('lists only one’s own posts with the total named `total`', async () => {
    const u = newUser()
    const other = newUser()
    const ids = [newPost(u.id), newPost(u.id)]
    newPost(other.id)
    const r = await mine(u.token)
    expect(r.data.total).toBe(2)
    expect(r.data).not.toHaveProperty('count')
    // The order isn't under test, so both sides are sorted. sort() compares numbers as text here,
    // which does no harm as both sides get the same treatment.
    expect(r.data.data.map((a) => a.id).sort()).toEqual(ids.sort())
  })

  it('deletes one’s own post with its comments, praises and collections, and the counts follow', async () => {
    const author = newUser()
    const reader = newUser()
    const id = newPost(author.id)
    // The comment is by the post's own author, so praises on the post and on the comment count for
    // the same person: 1 + 1 gives the like_num of 2 below.
    const comment = addComment(s.ctx.db, author.id, id, '作者自己的评论', 0)
    await praise(reader.token, id)
    await praise(reader.token, id, comment)
    await collect(reader.token, id)
    // Made before the deletion, because the forward has to outlive its original.
    const forward = insertForward(s.ctx.db, reader.id, id, '转一下')
    expect((await me(author.token)).like_num).toBe(2)
    expect((await me(reader.token)).collection_num).toBe(1)

    expect(await del(author.token, id)).toMatchObject({ code: 1 })
    // Binds the deleted post's id, so each statement passed in needs exactly one placeholder.
    const count = (sql: string) => (s.ctx.db.prepare(sql).get(id) as { n: number }).n
    expect(count('SELECT COUNT(*) AS n FROM praises WHERE article_id = ?')).toBe(0)
    expect(count('SELECT COUNT(*) AS n FROM collections WHERE article_id = ?')).toBe(0)
    // Comments may stay in the table marked with deleted_at, so only unmarked ones are counted,
    // while praises and collections must have no rows left.
    expect(count('SELECT COUNT(*) AS n FROM article_comments WHERE article_id = ? AND deleted_at IS NULL')).toBe(0)
    expect((await me(author.token)).like_num).toBe(0)
    expect((await me(reader.token)).collection_num).toBe(0)
    expect((await mine(author.token)).data.total).toBe(0)
    expect(await square(reader.token)).not.toContain(id)
    // the forward stays and says its original is gone
    const fwd = (await s.post<Article>('/api/index/getArticeInfo', { id: forward }, reader.token)).data
    expect(fwd.content).toBe('原贴已删除')
    // Deleting twice isn't treated as a success: the second call gets a message of its own.
    expect(await del(author.token, id)).toMatchObject({ code: 0, msg: '该贴子不存在或已删除' })
  })

  it('refuses to delete another user’s post and keeps it with everything on it', async () => {
    const author = newUser()
    const other = newUser()
    const id = newPost(author.id)
    // The user who will try the deletion has collected the post, so a clean-up done before the
    // ownership check would show in their collection_num.
    await collect(other.token, id)
    expect(await del(other.token, id)).toMatchObject({ code: 0, msg: '不可删除他人贴子' })
    expect((await mine(author.token)).data.data.map((a) => a.id)).toContain(id)
    expect((await me(other.token)).collection_num).toBe(1)
    expect((await del(other.token, 'x')).code).toBe(0)
  })
})

describe('collections and praises received', () => {
  it('pages the collections five at a time, latest collection first, as many as collection_num', async () => {
    const u = newUser()
    const author = newUser()
    const posts = Array.from({ length: 7 }, () => newPost(author.id))
    for (const p of posts) {
      await collect(u.token, p)
      // After each new collection all of this user's collections age by one second. In the end the
      // first post has been moved back seven times and the last one once, so the order by time is
      // unambiguous.
      s.ctx.db.prepare('UPDATE collections SET create_time = create_time - 1 WHERE user_id = ?').run(u.id)
    }
    const p1 = await collections(u.token, 1)
    const p2 = await collections(u.token, 2)
    expect(p1.data.count).toBe(7)
    expect(p1.data.count).toBe((await me(u.token)).collection_num)
    expect(p1.data.data).toHaveLength(5)
    // Seven posts at five a page leave two for page 2; joined, they must be the collecting order
    // reversed, with none lost or repeated at the page border.
    expect([...p1.data.data, ...p2.data.data].map((a) => a.id)).toEqual([...posts].reverse())
    // every() is also true for an empty list, which the length of 5 checked above rules out.
    expect(p1.data.data.every((a) => a.is_like === 1)).toBe(true)
    // a blocked author's post stays in the collection, as the count has it
    await s.post('/api/index/user_blackList', { black_id: author.id }, u.token)
    expect((await collections(u.token)).data.count).toBe(7)
  })

  it('lists the praises received with the praising user, the praised comment’s text, and as many as like_num', async () => {
    const author = newUser()
    const fan = newUser('点赞者')
    const id = newPost(author.id)
    const comment = addComment(s.ctx.db, author.id, id, '我的评论内容', 0)
    await praise(fan.token, id)
    await praise(fan.token, id, comment)
    await praise(author.token, id) // one's own praise is not one received
    const r = await praises(author.token)
    expect(r.data.count).toBe(2)
    expect(r.data.count).toBe((await me(author.token)).like_num)
    // Both praises can fall within the same second, so rows are looked up by comment_id instead of
    // position; key 0 is the praise of the post.
    const byComment = new Map(r.data.data.map((row) => [row.comment_id, row]))
    // In these rows id is the praised post and uid the praising user. A praise of the post itself
    // has null as its comment text.
    expect(byComment.get(0)).toMatchObject({ id, uid: fan.id, comment_content: null, user_info: { id: fan.id, user_name: fan.name } })
    expect(byComment.get(comment)).toMatchObject({ id, uid: fan.id, comment_content: '我的评论内容' })
    // The pattern is anchored at both ends, so a year or seconds in the text would fail.
    expect(byComment.get(0)?.time_format).toMatch(/^\d\d-\d\d \d\d:\d\d$/)
  })
})
