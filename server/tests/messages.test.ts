/*
 * Checks the message centre and the list of praises received, mostly through HTTP calls to one
 * shared test server. Users act on each other's posts and comments, and the tests then read what
 * the person concerned is told. The server and its database last for the whole run, so most cases
 * create their own users and can expect exact counts. Where time or storage matters, a case goes
 * beneath the HTTP layer: it inserts messages with set times, holds the clock, or queries the
 * database itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestUser, startTestServer, type TestServer } from './helpers'
import { insertArticle } from '../services/community'
import { MESSAGE_PAGE_SIZE, sendOrderMessage } from '../services/messages'
import { RECEIVED_PAGE_SQL, RECEIVED_SQL } from '../services/praises'
import { holdClock, releaseClock } from '../lib/clock'
import type { PagedReply } from '../../src/types/article'
import type { MessageSummary, UserMessage } from '../../src/types/message'
import type { PraiseRow } from '../../src/types/article'
import type { UserInfo } from '../../src/types/user'

let s: TestServer

/**
 * A new user starts with no messages and no praises, which is what lets the tests expect exact
 * lists.
 */
const newUser = (name = '消息用户') => createTestUser(s, { name })

/**
 * Writes the post straight to the database and returns its id, so no request is needed to set up a
 * case.
 */
const post = (uid: number, content = '今天的复盘') => insertArticle(s.ctx.db, { uid, type: 2, content })
const summary = async (token: string) => (await s.post<MessageSummary>('/api/user_msg/index', {}, token)).data
const list = (token: string, type: number, page = 1) => s.post<PagedReply<UserMessage>>('/api/user_msg/msgList', { type, page }, token)
/**
 * With cid the comment becomes a reply to that comment. The member is left out, not sent as 0,
 * when there is none.
 */
const comment = (token: string, articleId: number, content: string, cid?: number) =>
  s.post<{ id: number }>('/api/user_article/userCommentArticle', { article_id: articleId, content, ...(cid ? { cid } : {}) }, token)
/**
 * The call is a toggle: the same user praising the same target again takes the praise back. A
 * commentId of 0 means the post itself.
 */
const praise = (token: string, articleId: number, commentId = 0) =>
  s.post('/api/user_article/userFabulousArticle', { article_id: articleId, comment_id: commentId }, token)
const praises = (token: string, page = 1, size = 15) =>
  s.post<PagedReply<PraiseRow>>('/api/user/getUserLikeArticle', { page, page_size: size }, token)

beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

describe('messages made by what others do', () => {
  it('tells the author of a comment and of a reply, with what others wrote escaped, and nobody of their own', async () => {
    const author = newUser()
    const other = newUser('<img src=x onerror=alert(1)>')
    const id = post(author.id)
    expect((await summary(author.token)).system_msg).toBeNull()

    const c = await comment(other.token, id, '<script>alert(1)</script>看好')
    expect(c.code).toBe(1)
    const first = (await list(author.token, 1)).data.data
    expect(first).toHaveLength(1)
    expect(first[0]).toMatchObject({ title: '收到新评论', is_see: 0 })
    // Messages hold HTML, as the order messages below show, so both the comment text and the
    // commenter's name must be escaped before they go into one.
    expect(first[0].msg).toContain('&lt;script&gt;alert(1)&lt;/script&gt;看好')
    expect(first[0].msg).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(first[0].msg).not.toMatch(/<script|<img/)

    // the author's own comment and reply tell nobody; the other's reply to the author's comment tells the author
    const own = await comment(author.token, id, '谢谢')
    await comment(author.token, id, '补充一句', own.data.id)
    await comment(other.token, id, '客气', own.data.id)
    // Of the three calls above, only the other user's reply adds a message, and it adds one titled
    // as a reply, not a second one for a comment on the post. The list is newest first, so the
    // reply precedes the first comment.
    expect((await list(author.token, 1)).data.data.map((m) => m.title)).toEqual(['收到新回复', '收到新评论'])
    expect((await list(other.token, 1)).data.count).toBe(0)
  })

  it('tells of a praise once however often it is taken back and given again', async () => {
    const author = newUser()
    const fan = newUser()
    const id = post(author.id, '一条会被点赞的贴子')
    for (let i = 0; i < 3; i++) expect((await praise(fan.token, id)).code).toBe(1) // on, off, on
    const c = await comment(author.token, id, '我的评论')
    await praise(fan.token, id, c.data.id)
    await praise(author.token, id) // one's own praise tells nobody
    const titles = (await list(author.token, 1)).data.data
    // Five praise calls leave two messages: the three toggles on the post count once, the praise
    // of the comment once, and the author's own not at all.
    expect(titles.map((m) => m.title)).toEqual(['收到新点赞', '收到新点赞'])
    // The pattern also fixes the order: the comment was praised after the post, so its message
    // comes first.
    expect(titles.map((m) => m.msg).join()).toMatch(/赞了你的评论「我的评论」.*赞了你的贴子「一条会被点赞的贴子」/)
  })
})

describe('the message centre', () => {
  it('pages one kind newest first with the server page size, and the digest is the latest of each kind', async () => {
    const u = newUser()
    const t0 = 1_700_000_000
    // Explicit send times one second apart make the order certain. The numbers run from 0 to
    // MESSAGE_PAGE_SIZE + 1, two more than fill a page.
    for (let i = 0; i < MESSAGE_PAGE_SIZE + 2; i++) sendOrderMessage(s.ctx.db, u.id, `订单${i}`, `<p>第${i}条</p>`, undefined, t0 + i)
    const p1 = (await list(u.token, 2, 1)).data
    const p2 = (await list(u.token, 2, 2)).data
    expect(p1.count).toBe(MESSAGE_PAGE_SIZE + 2)
    expect(p1.data.map((m) => m.title).slice(0, 2)).toEqual([`订单${MESSAGE_PAGE_SIZE + 1}`, `订单${MESSAGE_PAGE_SIZE}`])
    // Page one takes the newest MESSAGE_PAGE_SIZE messages, down to number 2, which leaves exactly
    // numbers 1 and 0 for page two.
    expect(p2.data.map((m) => m.title)).toEqual(['订单1', '订单0'])
    expect((await list(u.token, 1)).data.count).toBe(0)
    const sum = await summary(u.token)
    expect(sum.system_msg).toBeNull()
    expect(sum.inner_msg).toEqual({ msg: `<p>第${MESSAGE_PAGE_SIZE + 1}条</p>`, send_time: t0 + MESSAGE_PAGE_SIZE + 1, is_see: 0 })
  })

  it('has no inner_msg member for a user without order messages', async () => {
    const u = newUser()
    const raw = await summary(u.token)
    // The two kinds differ when empty: system_msg is present and null, while inner_msg must be
    // absent. A null inner_msg would fail this comparison.
    expect(raw).toEqual({ system_msg: null })
  })

  it('deletes and marks as read only one\'s own messages', async () => {
    const owner = newUser()
    const stranger = newUser()
    const mine = sendOrderMessage(s.ctx.db, owner.id, '兑换成功', '<p>ok</p>')!
    sendOrderMessage(s.ctx.db, stranger.id, '兑换成功', '<p>ok</p>')

    const refused = await s.post('/api/user_msg/deleteMsg', { msg_id: mine }, stranger.token)
    expect(refused).toMatchObject({ code: 0, msg: '该消息不存在或已删除' })
    await s.post('/api/user_msg/seeMsg', { type: 2 }, stranger.token)
    // The stranger's calls to delete and to mark as read must both leave the owner's message in
    // place and unread; a missing user condition in either would show here.
    expect((await list(owner.token, 2)).data.data).toEqual([expect.objectContaining({ id: mine, is_see: 0 })])

    expect((await s.post('/api/user_msg/seeMsg', { type: 2 }, owner.token)).code).toBe(1)
    expect((await summary(owner.token)).inner_msg?.is_see).toBe(1)
    expect((await s.post('/api/user_msg/deleteMsg', { msg_id: mine }, owner.token)).code).toBe(1)
    expect((await list(owner.token, 2)).data).toEqual({ data: [], count: 0 })
    // Deleting twice is refused like deleting an unknown message, so the second call answers code
    // 0 and not a silent success.
    expect((await s.post('/api/user_msg/deleteMsg', { msg_id: mine }, owner.token)).code).toBe(0)
    expect((await list(stranger.token, 2)).data.count).toBe(1)
  })

  // These calls carry a valid token, so code 0 comes from the fields and not from the sign-in
  // check, which answers 401. They cover an unknown kind, a kind that is no number, a missing kind
  // and an id of zero.
  it.each([
    ['/api/user_msg/msgList', { type: 3 }],
    ['/api/user_msg/msgList', { type: 'x' }],
    ['/api/user_msg/seeMsg', {}],
    ['/api/user_msg/deleteMsg', { msg_id: 0 }],
  ])('refuses %s with %j', async (path, fields) => {
    const u = newUser()
    const r = await s.post(path, fields as Record<string, string | number>, u.token)
    expect(r.code).toBe(0)
    expect(r.msg).not.toBe('')
  })

  it('removes the messages of a deleted account with it', async () => {
    const u = newUser()
    sendOrderMessage(s.ctx.db, u.id, '兑换成功', '<p>ok</p>')
    expect((await s.post('/api/user_address/del_user', {}, u.token)).code).toBe(1)
    // Counts rows directly, without a condition on deleted_at, so merely marking the messages as
    // deleted would not pass.
    expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM user_messages WHERE user_id = ?').get(u.id)).toEqual({ n: 0 })
  })

  it('asks for a sign-in on every call', async () => {
    for (const p of ['/api/user_msg/index', '/api/user_msg/msgList', '/api/user_msg/deleteMsg', '/api/user_msg/seeMsg']) {
      expect((await s.post(p, { type: 1, msg_id: 1 })).code).toBe(401)
    }
  })
})

describe('praises received', () => {
  it('lists praises of posts and comments by others, newest first, with the praiser and the comment text, counted as like_num', async () => {
    const me = newUser()
    const a = newUser('赞我的人')
    const b = newUser()
    const id = post(me.id, '被赞的贴子')
    const c = await comment(me.token, id, '被赞的评论')
    await praise(a.token, id)
    await praise(b.token, id, c.data.id)
    await praise(me.token, id) // one's own: not listed
    const theirs = post(a.id)
    await praise(me.token, theirs) // given, not received

    const r = (await praises(me.token)).data
    expect(r.count).toBe(2)
    const info = (await s.post<UserInfo>('/api/user/user_info', {}, me.token)).data
    // The profile's like_num and the list's count must agree, so a change to what counts as a
    // received praise has to reach both.
    expect(info.like_num).toBe(2)
    // Looks rows up by praiser so that the content checks do not rest on list order.
    const byWho = Object.fromEntries(r.data.map((row) => [row.uid, row]))
    expect(byWho[a.id]).toMatchObject({ id, content: '被赞的贴子', comment_content: null, comment_id: 0 })
    expect(byWho[a.id].user_info).toMatchObject({ id: a.id, user_name: expect.stringContaining('赞我的人') })
    expect(byWho[b.id]).toMatchObject({ id, comment_content: '被赞的评论', comment_id: c.data.id })
    // Both praises may fall in the same second, hence greater or equal; the order within one
    // second has its own test below.
    expect(r.data[0].create_time).toBeGreaterThanOrEqual(r.data[1].create_time)

    // withdrawn praises leave the list
    await praise(a.token, id)
    expect((await praises(me.token)).data.count).toBe(1)
  })

  // a praise made in the same second as an older one came second when the tie went by post
  it.each([
    ['of two posts, the older post praised last', 'posts'],
    ['of a comment, then of its post', 'comment'],
    ['of one post by two users, the later user first', 'users'],
  ] as const)('lists two praises given in one second newest first: %s', async (_name, kind) => {
    const me = newUser()
    const older = post(me.id, '早一点的贴子')
    const newer = post(me.id, '新一点的贴子')
    const c = (await comment(me.token, older, '一条评论')).data.id
    // Sorted by id so that the cases can set user order against time order. In 'users' the higher
    // id praises first and the lower one second, so a tie broken by descending user id would put
    // the earlier praise on top.
    const [low, high] = [newUser(), newUser()].sort((x, y) => x.id - y.id)
    // [who, post, comment] of the earlier praise, then of the later one
    const earlier = { posts: [low, newer, 0], comment: [low, older, c], users: [high, older, 0] }[kind] as [typeof low, number, number]
    const later = { posts: [high, older, 0], comment: [high, older, 0], users: [low, older, 0] }[kind] as [typeof low, number, number]
    // With the clock held both praises get the same create_time, which forces the tie. The release
    // sits in finally because a failed expectation would otherwise leave the clock held for the
    // tests that follow.
    holdClock()
    try {
      for (const [who, id, cid] of [earlier, later]) expect((await praise(who.token, id, cid)).code).toBe(1)
      const rows = (await praises(me.token)).data.data
      // Confirms that the tie really happened; without it the order below could come from the
      // times alone.
      expect(rows[0].create_time).toBe(rows[1].create_time)
      expect(rows.map((r) => [r.uid, r.id, r.comment_id])).toEqual([later, earlier].map(([who, id, cid]) => [who.id, id, cid]))
    } finally {
      releaseClock()
    }
  })

  it('pages without repeats', async () => {
    const me = newUser()
    const id = post(me.id)
    for (let i = 0; i < 7; i++) await praise(newUser().token, id)
    const p1 = (await praises(me.token, 1, 5)).data
    const p2 = (await praises(me.token, 2, 5)).data
    expect(p1.count).toBe(7)
    // Seven praisers over pages of five give 5 + 2 rows. Seven distinct users across both pages
    // means none was repeated and none skipped.
    expect(new Set([...p1.data, ...p2.data].map((r) => r.uid)).size).toBe(7)
  })
})

describe('query cost', () => {
  // Returns SQLite's plan steps as text without running the query itself. SCAN marks a step that
  // walks a whole table or index, SEARCH one that goes straight to matching rows.
  const plan = (sql: string) =>
    (s.ctx.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all({ id: 1, user: 1, type: 1, limit: 15, offset: 0 }) as { detail: string }[]).map((r) => r.detail)

  it('finds praises received and messages through indexes, never by reading a whole table', () => {
    for (const sql of [`SELECT COUNT(*) FROM (${RECEIVED_SQL})`, RECEIVED_PAGE_SQL]) {
      const received = plan(sql)
      // Only scans of the praise and comment tables, or their aliases p and c, are forbidden;
      // scanning a subquery's result is allowed. The joined plan is the failure message.
      expect(received.filter((d) => /^SCAN (p|c|praises|article_comments)\b/.test(d)), received.join('\n')).toEqual([])
    }
    const messages = plan('SELECT id FROM user_messages WHERE user_id = @user AND type = @type AND deleted_at IS NULL ORDER BY send_time DESC, id DESC')
    expect(messages.join(' ')).toMatch(/USING INDEX user_messages_list/)
    // A temporary B-tree would mean that SQLite sorts the rows itself. Its absence shows that the
    // index already delivers them by send_time and id.
    expect(messages.join(' ')).not.toMatch(/TEMP B-TREE/)
  })
})

describe('the demo account', () => {
  it('has system and order messages, unread ones among them, and praises of its posts and comments', async () => {
    const token = await s.signIn()
    const sum = await summary(token)
    expect(sum.system_msg?.msg).toBeTruthy()
    expect(sum.system_msg?.is_see).toBe(0)
    expect(sum.inner_msg?.is_see).toBe(0)
    expect((await list(token, 2)).data.count).toBeGreaterThanOrEqual(3)
    // the whole list: other demo data praises the account's posts too, newest first
    const p = (await praises(token, 1, 50)).data
    expect(p.count).toBeGreaterThanOrEqual(10)
    expect(p.data.some((r) => r.comment_content)).toBe(true)
    // An avatar is either empty or an absolute address; a bare relative path would fail.
    expect(p.data.every((r) => r.user_info.user_avatar === '' || r.user_info.user_avatar.startsWith('http'))).toBe(true)
  })
})
