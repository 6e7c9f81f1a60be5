/*
 * Checks the news endpoints of a running test server over HTTP: a paged headline list and single
 * articles, both behind one access key. One server is started before the tests and shared by them.
 * A small fetch helper turns a path and a query into a status and a parsed body, and a second one
 * fixes category and page size for the list. Article requests that should find something take
 * their uniquekey from a list reply, so they depend on the list working.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helpers'
import { STORIES } from '../services/headlines'

const KEY = '0123456789abcdef0123456789abcdef'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer({ newsKey: KEY })
})
afterAll(() => s.close())

async function news(p: string, query: Record<string, string | number>) {
  // URLSearchParams wants string pairs, so a number such as page 1 is turned into '1' first.
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  const res = await fetch(`${s.base}/news${p}?${q}`)
  return { status: res.status, body: await res.json() }
}

const page = (n: number) => news('/toutiao/index', { type: 'caijing', key: KEY, page: n, page_size: 10 })

describe('the headline list', () => {
  it('answers ten headlines a page with every field the feed reads, newest first', async () => {
    const { status, body } = await page(1)
    expect(status).toBe(200)
    const list = body.result.data
    expect(list).toHaveLength(10)
    for (const h of list) {
      expect(h.uniquekey).toMatch(/^[0-9a-f]{32}$/)
      // At least six Chinese characters in a row; the pattern isn't anchored, so digits or
      // punctuation around that run are fine.
      expect(h.title).toMatch(/[\u4e00-\u9fff]{6}/)
      expect(h.category).toMatch(/^[\u4e00-\u9fff]{2}$/)
      expect(h.date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
      expect(h.thumbnail_pic_s).toMatch(new RegExp(`^${s.base}/seed/news/news-\\d+\\.jpg$`))
    }
    const dates = list.map((h: { date: string }) => h.date)
    // The date text is zero-padded and of fixed width, so sorting it as strings sorts it by time.
    // Equal dates do no harm, since equal strings are interchangeable.
    expect([...dates].sort().reverse()).toEqual(dates)
  })

  it('pages on without repeating a headline', async () => {
    const keys = new Set<string>()
    for (const n of [1, 2, 3]) for (const h of (await page(n)).body.result.data) keys.add(h.uniquekey)
    // Three pages of ten give 30 keys; one repeated headline would leave 29.
    expect(keys.size).toBe(30)
  })

  it('tells every story once across all its pages, each body about what its headline names', async () => {
    const titles: string[] = []
    const paragraphs = new Map<string, string>()
    // No page count is assumed: the loop ends at the first empty page, so it relies on the server
    // answering an empty list past the end.
    for (let n = 1; ; n++) {
      const list = (await page(n)).body.result.data as Array<{ uniquekey: string; title: string }>
      if (!list.length) break
      for (const h of list) {
        titles.push(h.title)
        const story = STORIES.find((st) => st.title === h.title)
        expect(story, h.title).toBeDefined()
        expect(h.title).toContain(story!.subject)
        const content: string = (await news('/toutiao/content', { key: KEY, uniquekey: h.uniquekey })).body.result.content
        // Only paragraphs of plain text are collected, because the pattern stops at the first
        // opening bracket; a paragraph holding an image is skipped.
        const ps = [...content.matchAll(/<p>([^<]+)<\/p>/g)].map((m) => m[1])
        expect(ps.length, h.title).toBeGreaterThanOrEqual(3)
        expect(ps.filter((p) => p.includes(story!.subject)).length, h.title).toBeGreaterThanOrEqual(2)
        for (const p of ps) {
          // no filler paragraph shared between two stories
          expect(paragraphs.get(p) ?? h.title, p).toBe(h.title)
          // Remembers which title used a paragraph. A repeat within one story passes, while the
          // same text under a second title fails in the check above.
          paragraphs.set(p, h.title)
        }
      }
    }
    expect(titles.length).toBeGreaterThanOrEqual(30)
    expect(new Set(titles).size).toBe(titles.length)
  })

  it('answers an empty list past the end rather than an error', async () => {
    const { status, body } = await page(9999)
    expect(status).toBe(200)
    expect(body.result.data).toEqual([])
  })

  it('serves the pictures it names', async () => {
    const h = (await page(1)).body.result.data[0]
    const res = await fetch(h.thumbnail_pic_s)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/jpeg')
  })
})

describe('one article', () => {
  it('answers the headline, its source and date, and the body as HTML with whole picture addresses', async () => {
    const h = (await page(2)).body.result.data[3]
    const { body } = await news('/toutiao/content', { key: KEY, uniquekey: h.uniquekey })
    expect(body.result.detail).toMatchObject({ title: h.title, date: h.date })
    expect(body.result.detail.author_name).toMatch(/[\u4e00-\u9fff]/)
    expect(body.result.content).toMatch(/<p>/)
    // No picture may keep a root-relative address, and the next check wants at least one on this
    // server's base, so a body without pictures fails too.
    expect(body.result.content).not.toMatch(/src="\//)
    expect(body.result.content).toContain(`src="${s.base}/seed/news/`)
  })

  it('answers an unknown article without `result`', async () => {
    const { body } = await news('/toutiao/content', { key: KEY, uniquekey: 'f'.repeat(32) })
    // toBeNull accepts null alone, so the field has to be present; a missing one would read as
    // undefined and fail.
    expect(body.result).toBeNull()
    expect(body.error_code).not.toBe(0)
  })
})

describe('the access key', () => {
  // KEY contains letters, so upper-casing really changes it, and the prefix is 16 of its 32
  // characters.
  it.each([
    ['no key', undefined],
    ['a wrong key', 'ffffffffffffffffffffffffffffffff'],
    ['the key in another case', KEY.toUpperCase()],
    ['a prefix of the key', KEY.slice(0, 16)],
  ])('is required: %s gets the service\'s key error, no headlines and no article', async (_n, key) => {
    // Without a key the parameter is left out altogether; an undefined value would be sent as the
    // text 'undefined' by the helper.
    const q: Record<string, string> = key === undefined ? {} : { key }
    const refused = { error_code: 10001, reason: '错误的请求KEY', result: null }
    const list = await news('/toutiao/index', { type: 'caijing', page: 1, page_size: 10, ...q })
    // A refusal still comes with HTTP 200, so only the body tells it from a success.
    expect(list).toEqual({ status: 200, body: refused })
    // page() sends the right key, so the article asked for next does exist and the refusal can
    // only come from the key.
    const h = (await page(1)).body.result.data[0]
    const article = await news('/toutiao/content', { uniquekey: h.uniquekey, ...q })
    expect(article).toEqual({ status: 200, body: refused })
  })

  it('is the one from the settings', async () => {
    // A server set up with another key must refuse the one the shared server accepts, which shows
    // that the key isn't fixed in code.
    const other = await startTestServer({ newsKey: 'aaaabbbbccccddddeeeeffff00001111' })
    try {
      const res = await fetch(`${other.base}/news/toutiao/index?type=caijing&key=${KEY}&page=1&page_size=10`)
      expect((await res.json()).error_code).toBe(10001)
    } finally {
      await other.close()
    }
  })
})
