import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helpers'

let s: TestServer
let token: string
beforeAll(async () => {
  s = await startTestServer()
  token = await s.signIn()
})
afterAll(() => s.close())

const commentCount = () => (s.ctx.db.prepare('SELECT COUNT(*) AS n FROM article_comments').get() as { n: number }).n

describe('every request is judged against its endpoint before anything runs', () => {
  it.each([
    ['a missing required field', '/api/user_article/userCommentArticle', { content: '好' }, '缺少贴子'],
    ['a mistyped id', '/api/user_article/userCommentArticle', { article_id: 'abc', content: '好' }, '贴子格式不正确'],
    ['a negative id', '/api/index/getArticeInfo', { id: '-3' }, '贴子格式不正确'],
    ['an overlong text', '/api/user_article/userCommentArticle', { article_id: '1', content: '长'.repeat(2001) }, '评论内容不能超过2000个字'],
    ['a page number that is no number', '/api/index/getUserAllArtice', { page: 'x' }, '页码格式不正确'],
  ])('%s gets the refusal envelope naming the field, and writes nothing', async (_, path, fields, msg) => {
    const before = commentCount()
    const res = await fetch(`${s.base}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token },
      body: new URLSearchParams(fields),
    })
    expect(await res.json()).toEqual({ code: 0, msg, data: null })
    expect(commentCount()).toBe(before)
  })

  it('refuses an object where text belongs, in a JSON body, without a 500', async () => {
    const res = await fetch(`${s.base}/api/user_article/userCommentArticle`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: JSON.stringify({ article_id: 1, content: { toString: 'x' } }),
    })
    expect(res.status).toBeLessThan(500)
    expect(await res.json()).toMatchObject({ code: 0, msg: '评论内容格式不正确' })
  })

  it('judges the sign-in before the fields: no token, 401 whatever was sent', async () => {
    const res = await fetch(`${s.base}/api/user_article/userCommentArticle`, { method: 'POST', body: new URLSearchParams({ content: '' }) })
    expect((await res.json()).code).toBe(401)
  })

  it('takes an empty optional number as absent, as forms send it', async () => {
    const res = await fetch(`${s.base}/api/user_article/getArticleCommentList`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token },
      body: new URLSearchParams({ article_id: '1', cid: '', page: '' }),
    })
    expect((await res.json()).code).toBe(1)
  })
})
