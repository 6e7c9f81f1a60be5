/*
 * Posts malformed requests to a running test server and checks that they come back as the `{ code:
 * 0, msg, data: null }` envelope with nothing written. One server and one signed-in token, made in
 * `beforeAll`, are shared by both suites. The first suite uses hand-picked requests. The second
 * imports the contract modules, collects their numeric fields and sends non-finite values to them,
 * so a newly exported endpoint there joins the test without an edit here.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helpers'
import type { Endpoint } from '../../src/contract/define'

let s: TestServer
let token: string
beforeAll(async () => {
  s = await startTestServer()
  token = await s.signIn()
})
afterAll(() => s.close())

/**
 * Counts rows in the database itself, so a comment saved behind a refusal would still show up.
 */
const commentCount = () => (s.ctx.db.prepare('SELECT COUNT(*) AS n FROM article_comments').get() as { n: number }).n

describe('every request is judged against its endpoint before anything runs', () => {
  // A row holds the title, path, form fields and expected message. The long text has 2001
  // characters, one more than the limit its message names.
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
    // A `toString` that is a string cannot be called, so turning this object into text throws a
    // TypeError. The value has to be refused by its type before such a conversion, or the caller
    // would get a 500.
    expect(res.status).toBeLessThan(500)
    expect(await res.json()).toMatchObject({ code: 0, msg: '评论内容格式不正确' })
  })

  it('judges the sign-in before the fields: no token, 401 whatever was sent', async () => {
    // This request also lacks `article_id` and has empty content, so a 401 proves that the sign-in
    // check comes first.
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

/** Every endpoint the contract declares, from its modules. */
async function contractEndpoints(): Promise<Endpoint[]> {
  const dir = path.resolve(__dirname, '../../src/contract')
  const out: Endpoint[] = []
  for (const file of fs.readdirSync(dir).filter((f) => f.endsWith('.ts') && f !== 'define.ts')) {
    const mod = (await import(path.join(dir, file))) as Record<string, unknown>
    for (const v of Object.values(mod)) {
      const ep = v as Partial<Endpoint>
      // Modules may export other things besides endpoints, so exports are picked by shape: a
      // string `path` and a `fields.properties` object.
      if (ep && typeof ep === 'object' && typeof ep.path === 'string' && ep.fields?.properties) out.push(ep as Endpoint)
    }
  }
  return out
}

describe('numbers that are not finite', () => {
  it('refuses "Infinity", "-Infinity" and "1e309" in every number field of every endpoint with the field\'s message', async () => {
    const cases: Array<{ ep: Endpoint; field: string; title: string }> = []
    for (const ep of await contractEndpoints()) {
      for (const [field, prop] of Object.entries(ep.fields.properties as Record<string, { type?: string; title?: string }>)) {
        if (prop.type === 'integer' || prop.type === 'number') cases.push({ ep, field, title: prop.title ?? '参数' })
      }
    }
    // the contract has such fields all over (lists, ids, amounts, dates)
    expect(cases.length).toBeGreaterThan(30)
    // Failures are gathered and compared at the end, so one run names every endpoint and field
    // that answered differently.
    const wrong: string[] = []
    for (const { ep, field, title } of cases) {
      // `1e309` looks like an ordinary number but exceeds the largest double, so it parses to
      // Infinity.
      for (const value of ['Infinity', '-Infinity', '1e309']) {
        // The field under test is sent alone, so its format message must win over complaints about
        // other fields left out.
        const form = new URLSearchParams({ [field]: value })
        const sends = [
          fetch(`${s.base}${ep.path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', token }, body: form }),
          ...(ep.postOnly ? [] : [fetch(`${s.base}${ep.path}?${form}`, { headers: { token } })]),
        ]
        for (const res of await Promise.all(sends)) {
          const body = await res.text()
          if (body !== JSON.stringify({ code: 0, msg: `${title}格式不正确`, data: null })) wrong.push(`${ep.path} ${field}=${value}: ${res.status} ${body.slice(0, 80)}`)
        }
      }
    }
    expect(wrong).toEqual([])
  })
})
