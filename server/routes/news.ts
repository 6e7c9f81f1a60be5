import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { fieldsOf } from '../lib/http'
import { createHeadlines, type Headline } from '../services/headlines'
import { originOf } from '../lib/http'

/** Compares the access key in constant time. */
export function keyMatches(given: string | undefined, expected: string): boolean {
  if (!given || !expected) return false
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && crypto.timingSafeEqual(a, b)
}

/** A wrong key is answered as such services do: status 200, an error code and no `result`. */
const KEY_REFUSED = { error_code: 10001, reason: '错误的请求KEY', result: null }

/**
 * The finance-headline service stand-in under /news: the headline list and one article. Every
 * call carries the service's access key as `key`.
 */
export default async function newsRoutes(app: FastifyInstance, ctx: ServerContext) {
  const headlines = createHeadlines()

  const withOrigin = (origin: string, h: Headline): Headline => ({
    ...h,
    thumbnail_pic_s: origin + h.thumbnail_pic_s,
    url: origin + h.url,
  })

  app.get('/news/toutiao/index', async (req, reply) => {
    const f = fieldsOf(req)
    reply.header('cache-control', 'no-store')
    if (!keyMatches(f.key, ctx.config.newsKey)) return KEY_REFUSED
    const page = Math.max(1, Number.parseInt(f.page ?? '1', 10) || 1)
    const size = Math.min(50, Math.max(1, Number.parseInt(f.page_size ?? '10', 10) || 10))
    const origin = originOf(req)
    const data = headlines.page(page, size).map((h) => withOrigin(origin, h))
    return { error_code: 0, reason: 'success', result: { stat: '1', page: String(page), pageSize: String(size), data } }
  })

  app.get('/news/toutiao/content', async (req, reply) => {
    const f = fieldsOf(req)
    reply.header('cache-control', 'no-store')
    if (!keyMatches(f.key, ctx.config.newsKey)) return KEY_REFUSED
    const article = headlines.article(f.uniquekey ?? '')
    if (!article) return { error_code: 10002, reason: '文章不存在', result: null }
    const origin = originOf(req)
    return {
      error_code: 0,
      reason: 'success',
      result: {
        uniquekey: article.detail.uniquekey,
        detail: withOrigin(origin, article.detail),
        content: article.content.replace(/src="\//g, `src="${origin}/`),
      },
    }
  })
}
