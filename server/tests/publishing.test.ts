/*
 * Follows a post from publishing through review to the places where readers meet it: the square,
 * the detail call, the writer's own list and search. Forwarding, stock search and the watchlist
 * toggle are covered too. The cases share one server, so they create their own users and look for
 * particular ids, or compare counts before and after. The helpers read the shared server when they
 * are called, so they can be defined before beforeAll assigns it but must run only inside a test;
 * this is why the case tables hold functions where a row needs an upload or a post.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestUser, startTestServer, type TestServer } from './helpers'
import { insertArticle } from '../services/community'
import { storeUpload } from '../services/uploads'
import { findStock } from '../services/search'
import { deleteAccount } from '../services/account'
import { watchedCodes } from '../services/watchlist'
import type { Article, PagedReply, ReleaseReply } from '../../src/types/article'
import type { PostHit, StockHit } from '../../src/types/search'
import type { UserCard } from '../../src/types/user'

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
)

let s: TestServer

/**
 * Users share the default name, so tests tell them apart by id and token.
 */
const newUser = (name = '发布测试') => createTestUser(s, { name })

/** An upload of the user's own, as the upload endpoint records it. */
function uploadOf(uid: number): string {
  // Goes through the upload service without an HTTP call. The uid given here becomes the owner,
  // which the refusal of another user's upload depends on.
  return `/uploads/${storeUpload(s.ctx.db, s.ctx.config.dataDir, uid, PNG, { ext: 'png', mime: 'image/png' })}`
}

type Release = { type: number; title?: string; content?: string; image?: string; stock_code?: string }
/**
 * The spread comes last, so given fields replace the empty defaults. { type: 2 } therefore sends
 * content as an empty text, not as a missing field. The server parameter lets a case with its own
 * server reuse this.
 */
const release = (token: string, f: Release, server = s) =>
  server.post<ReleaseReply>('/api/user_article/releaseArticle', { title: '', content: '', image: '', stock_code: '', ...f }, token)
/**
 * Reads one page of 50, so a new post has to rank among the first 50 rows to be found.
 */
const squareIds = async (token: string, server = s) =>
  (await server.post<PagedReply<Article>>('/api/index/getUserAllArtice', { page: 1, page_size: 50 }, token)).data.data.map((a) => a.id)
const detail = (token: string, id: number) => s.post<Article>('/api/index/getArticeInfo', { id }, token)
const search = <T>(token: string, keywords: string, type: number) => s.get<T>('/api/third_party/searchStock', { keywords, type }, token)
/**
 * Called with plain fetch and no token. URLSearchParams takes texts, so { id: 7 } is first turned
 * into id=7.
 */
const review = (fields: Record<string, string | number> = {}) =>
  fetch(`${s.base}/dev/review`, { method: 'POST', body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])) })

beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

describe('publishing and its review', () => {
  it('keeps an article in review, away from the square and from others, until the review desk publishes it', async () => {
    const w = newUser()
    const other = newUser()
    const images = [uploadOf(w.id), uploadOf(w.id)]
    const r = await release(w.token, { type: 1, title: '茅台的护城河', content: '长期看好', image: images.join(','), stock_code: '600519.SS' })
    // The second argument is what a failure prints, so a refused call shows the server's own
    // message.
    expect(r.code, r.msg).toBe(1)
    // is_auditing reads the other way round from its name: 0 while the post waits, 1 once it is
    // published.
    expect(r.data).toMatchObject({ type: 1, is_auditing: 0 })
    // toContain compares strictly. An id left as text would never match the numeric ids of the
    // lists, and the "not in the list" checks below would pass for the wrong reason.
    const id = Number(Number(r.data.id))

    expect(await squareIds(w.token)).not.toContain(id)
    // Another reader gets the same message as for a post that does not exist, so the reply does
    // not give away that one is waiting.
    expect((await detail(other.token, id)).msg).toBe('该贴子不存在或已删除')
    const own = await detail(w.token, id)
    expect(own.code).toBe(1)
    // the pictures in the order sent, as whole addresses; the stock's name from the market
    expect(own.data.image).toEqual(images.map((p) => s.base + p))
    expect(own.data.stock_info).toEqual({ prod_name: '贵州茅台', prod_code: '600519.SS' })
    expect((await search<PostHit[]>(other.token, '茅台的护城河', 2)).data.map((h) => h.id)).not.toContain(id)

    // the writer's own list has it, marked as waiting, as the publish reply marked it
    const ownList = async () =>
      (await s.post<{ data: Article[] }>('/api/user_article/getUserArticleList', { page: 1, page_size: 15 }, w.token)).data.data.find((a) => a.id === id)
    // If the post were absent from the list, ?. would yield undefined and this would fail as well.
    expect((await ownList())?.is_auditing).toBe(0)

    // The id restricts the review to this post, and the count confirms that exactly one was
    // published.
    expect((await (await review({ id })).json()).data).toEqual({ published: 1 })
    expect((await ownList())?.is_auditing).toBe(1)
    // The square and search checks from before the review are repeated with the opposite outcome,
    // which proves that the earlier absences were due to the review and not to a search that finds
    // nothing.
    expect(await squareIds(other.token)).toContain(id)
    expect((await search<PostHit[]>(other.token, '茅台的护城河', 2)).data.map((h) => h.id)).toContain(id)
  })

  it.each([
    ['a text-only discussion is published at once', 0, 1],
    ['a discussion with a picture waits for review', 1, 0],
  ])('%s', async (_name, pictures, auditing) => {
    const w = newUser()
    // Zero pictures give an empty text, one gives a single address without a comma.
    const image = Array.from({ length: pictures }, () => uploadOf(w.id)).join(',')
    const r = await release(w.token, { type: 2, title: '讨论没有标题', content: '今天怎么看？', image })
    expect(r.data).toMatchObject({ type: 2, is_auditing: auditing })
    // Ties the two answers together: with auditing 1 the post must be in the square, with 0 it
    // must be missing, even for its writer.
    expect((await squareIds(w.token)).includes(Number(r.data.id))).toBe(auditing === 1)
    const own = await detail(w.token, Number(r.data.id))
    // A title was sent, but a discussion has none, so it is dropped without refusing the post.
    expect(own.data.title).toBe('')
  })

  it('publishes everything at once under the development switch', async () => {
    // The switch is an option given at server start, so the case cannot use the shared server.
    const dev = await startTestServer({ publishAtOnce: true })
    try {
      const token = await dev.signIn()
      const r = await release(token, { type: 1, title: '标题', content: '正文' }, dev)
      // On the shared server an article like this one would answer 0 and wait.
      expect(r.data.is_auditing).toBe(1)
      expect(await squareIds(token, dev)).toContain(Number(r.data.id))
    } finally {
      await dev.close()
    }
  })

  // Each row builds its fields from the writer's id and another user's id, neither of which exists
  // when the table is read. The limits are probed one step beyond: 21 characters against 20, four
  // pictures against three. 000001.SS is a real code, but an index, and is refused with the same
  // words as an unknown stock.
  it.each<[string, (uid: number, otherId: number) => Release, string]>([
    ['an article without a title', () => ({ type: 1, content: '正文' }), '请填写文章标题'],
    ['an article without a text', () => ({ type: 1, title: '标题' }), '请填写文章内容'],
    ['a discussion without a text', () => ({ type: 2 }), '请填写讨论内容'],
    ['a title of 21 characters', () => ({ type: 1, title: '字'.repeat(21), content: '正文' }), '标题不能超过20个字'],
    ['four pictures', (uid) => ({ type: 2, content: '图', image: [1, 2, 3, 4].map(() => uploadOf(uid)).join(',') }), '最多上传3张图片'],
    ['another user’s upload', (_uid, other) => ({ type: 2, content: '图', image: uploadOf(other) }), '图片无效，请重新上传'],
    ['a picture that is no upload', () => ({ type: 2, content: '图', image: '/seed/images/post-chart-1.jpg' }), '图片无效，请重新上传'],
    ['an address elsewhere', () => ({ type: 2, content: '图', image: 'https://example.com/a.png' }), '图片无效，请重新上传'],
    ['an unknown stock', () => ({ type: 2, content: '股', stock_code: '999999.SS' }), '股票不存在'],
    ['an index as the stock', () => ({ type: 2, content: '股', stock_code: '000001.SS' }), '股票不存在'],
    ['a type that is neither', () => ({ type: 3, content: '文' }), '类型格式不正确'],
  ])('refuses %s and stores nothing', async (_name, make, msg) => {
    const w = newUser()
    const other = newUser()
    // Counted before and after because other cases leave articles behind. Uploads made by the row
    // do not disturb the count, which covers articles only.
    const before = (s.ctx.db.prepare('SELECT COUNT(*) AS n FROM articles').get() as { n: number }).n
    const r = await release(w.token, make(w.id, other.id))
    expect(r).toMatchObject({ code: 0, msg })
    expect((s.ctx.db.prepare('SELECT COUNT(*) AS n FROM articles').get() as { n: number }).n).toBe(before)
  })

  it('sends a text of blanks as written (only the empty text is refused)', async () => {
    const w = newUser()
    const r = await release(w.token, { type: 2, content: '   ' })
    expect(r.code).toBe(1)
    // The three blanks come back unchanged, so nothing on the way trims the text. Trimming before
    // the check for empty text would turn this post into a refusal.
    expect((await detail(w.token, Number(r.data.id))).data.content).toBe('   ')
  })

  it('asks for a sign-in', async () => {
    expect((await release('', { type: 2, content: '文' })).code).toBe(401)
  })
})

describe('forwarding', () => {
  it('puts the forward in the square with the forwarder’s text over the quoted post', async () => {
    const author = newUser('原作者')
    const fwd = newUser()
    // Inserted directly and without a status, so the original can be forwarded at once although it
    // is an article. The refusal table below passes status 0 to get one that still waits.
    const base = insertArticle(s.ctx.db, { uid: author.id, type: 1, title: '原贴标题', content: '原贴正文' })
    const r = await s.post<{ id: number }>('/api/user_article/forwardArticle', { article_id: base, content: '说得好' }, fwd.token)
    expect(r.code, r.msg).toBe(1)
    const a = (await detail(fwd.token, Number(r.data.id))).data
    // The forward is of type 2 even though the original is of type 1. Title and content are those
    // of the original; the forwarder's words stand apart in forward_content.
    expect(a).toMatchObject({ article_type: 2, forward_content: '说得好', base_article_id: base, title: '原贴标题', content: '原贴正文' })
    expect(a.base_user_name).toMatch(/^原作者/)
    expect(await squareIds(fwd.token)).toContain(Number(r.data.id))
    // The original was created in this case, so this forward is the only one it can have.
    expect((await detail(fwd.token, base)).data.forward_num).toBe(1)
  })

  // The targets are functions because inserting needs the running server. The empty text is paired
  // with a post that can be forwarded, so only the text can cause that refusal.
  it.each<[string, () => number, string, string]>([
    ['an empty text', () => insertArticle(s.ctx.db, { uid: 1, type: 2, content: '原贴' }), '', '请说一说你的看法'],
    ['a post waiting for review', () => insertArticle(s.ctx.db, { uid: 1, type: 1, title: '审', content: '审核中', status: 0 }), '转', '该贴子不存在或已删除'],
    ['a post that is gone', () => 999999, '转', '该贴子不存在或已删除'],
  ])('refuses %s', async (_name, target, content, msg) => {
    const fwd = newUser()
    const r = await s.post('/api/user_article/forwardArticle', { article_id: target(), content }, fwd.token)
    expect(r).toMatchObject({ code: 0, msg })
  })
})

describe('search', () => {
  it('finds users by name as user rows without follow state', async () => {
    const me = newUser('搜索者')
    const a = newUser('同名老股民')
    const b = newUser('同名老股民')
    // Following one of the two first gives a follow flag something to show, if the rows carried
    // one.
    await s.post('/api/user/followUser', { passive_uid: a.id }, me.token)
    const r = await search<UserCard[]>(me.token, '同名老股民', 1)
    expect(r.code).toBe(1)
    // sort() without a comparator orders numbers as text, 10 before 9. That does no harm here,
    // since both sides are sorted the same way.
    expect(r.data.map((u) => u.uid).sort()).toEqual([a.id, b.id].sort())
    for (const u of r.data) expect(Object.keys(u).sort()).toEqual(['is_official', 'level_image', 'uid', 'user_avatar', 'user_name'])
  })

  // In an SQL LIKE pattern % matches any text and _ any single character, so unescaped keywords
  // would return nearly everything. The empty lists also rely on no user name containing % and no
  // post containing _.
  it('takes % and _ in a keyword literally', async () => {
    const me = newUser()
    expect((await search<UserCard[]>(me.token, '%', 1)).data).toEqual([])
    expect((await search<PostHit[]>(me.token, '_', 2)).data).toEqual([])
  })

  it.each([
    ['the whole code', '600519.SS', '600519.SS'],
    ['the six digits', '300750', '300750.SZ'],
    ['the first digits', '6005', '600519.SS'],
    ['the whole name', '比亚迪', '002594.SZ'],
    ['part of the name', '茅台', '600519.SS'],
    ['lower-case market', '000858.sz', '000858.SZ'],
  ])('finds one stock by %s', (_name, keyword, code) => {
    // Calls the search service directly, without a request. A partial keyword such as 6005 still
    // yields one stock, not a list.
    expect(findStock(keyword)?.prod_code).toBe(code)
  })

  it('answers null when no stock matches, and the quote row with its watchlist flag when one does', async () => {
    const me = newUser()
    expect((await search<StockHit | null>(me.token, '不存在的股票', 3)).data).toBeNull()
    const hit = (await search<StockHit>(me.token, '贵州茅台', 3)).data
    // The user is new, so the flag must be 0. Price and change are checked by type only, as their
    // values move.
    expect(hit).toMatchObject({ prod_code: '600519.SS', prod_name: '贵州茅台', is_optional: 0 })
    expect(typeof hit.last_px).toBe('number')
    expect(typeof hit.px_change_rate).toBe('number')
  })

  it('refuses an empty keyword with the page’s own words', async () => {
    const me = newUser()
    expect(await search(me.token, '', 1)).toMatchObject({ code: 0, msg: '请输入搜索内容' })
  })
})

describe('watchlist toggle', () => {
  it('adds and removes a stock for this user only', async () => {
    const me = newUser()
    const other = newUser()
    const toggle = (token: string) => s.post<{ is_optional: number }>('/api/third_party/handleOptionalStock', { code: '300750.SZ' }, token)
    expect((await toggle(me.token)).data.is_optional).toBe(1)
    expect((await search<StockHit>(me.token, '300750', 3)).data.is_optional).toBe(1)
    // Asked while the first user's flag is on, so a flag kept per stock instead of per user would
    // show up here.
    expect((await search<StockHit>(other.token, '300750', 3)).data.is_optional).toBe(0)
    expect((await toggle(me.token)).data.is_optional).toBe(0)
    expect((await search<StockHit>(me.token, '300750', 3)).data.is_optional).toBe(0)
  })

  it('goes with a deleted account', async () => {
    const me = newUser()
    await s.post('/api/third_party/handleOptionalStock', { code: '600036.SS' }, me.token)
    // Confirms the entry exists first; otherwise the empty list after the deletion would prove
    // nothing.
    expect(watchedCodes(s.ctx.db, me.id)).toEqual(['600036.SS'])
    deleteAccount(s.ctx.db, me.id)
    expect(watchedCodes(s.ctx.db, me.id)).toEqual([])
  })

  // 999999.SS has the right form but names no stock. 600519 is a listed stock's digits without the
  // market suffix: search accepts that, the toggle does not.
  it.each([
    ['an unknown code', '999999.SS', '股票不存在'],
    ['a code of another form', '600519', '股票代码格式不正确'],
  ])('refuses %s', async (_name, code, msg) => {
    const me = newUser()
    expect(await s.post('/api/third_party/handleOptionalStock', { code }, me.token)).toMatchObject({ code: 0, msg })
  })
})
