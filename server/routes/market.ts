import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context'
import { fieldsOf, type Fields } from '../lib/http'
import { resolveMarketToken } from '../services/marketTokens'
import { constituentsOf, marketFor, QUOTE_FIELDS, quoteValue, type Quote, type QuoteValue } from '../services/marketData'
import { stockNewsDetail, stockNewsList, type NewsKind } from '../services/marketNews'
import { nowS } from '../lib/clock'

/** Success code of the quote service's replies. */
const OK = 20000

const TOKEN_REFUSED = { code: 40100, message: '行情令牌无效或已过期，请重新获取' }

/** A constituent row: change as a fraction at 0, price at 1, name, market and code at 21 to 23. */
function constituentRow(q: Quote): QuoteValue[] {
  const row: QuoteValue[] = new Array(34).fill(null)
  const rate = Number(quoteValue(q, 'px_change_rate'))
  row[0] = Math.round(rate * 100) / 10000
  row[1] = q.last
  row[2] = quoteValue(q, 'px_change')
  row[3] = q.open
  row[4] = q.high
  row[5] = q.low
  row[6] = q.preclose
  row[7] = q.volume
  row[8] = Math.round(q.amount)
  row[9] = quoteValue(q, 'turnover_ratio')
  row[10] = quoteValue(q, 'market_value')
  row[11] = quoteValue(q, 'pe_rate')
  row[21] = q.sec.prod_name
  row[22] = q.sec.prod_code.endsWith('.SS') ? 'SH' : 'SZ'
  row[23] = q.sec.prod_code.slice(0, 6)
  row[24] = q.status
  return row
}

/** As many names as there are fields (a caller may not ask for thousands of copies of one). */
const MAX_FIELDS = QUOTE_FIELDS.length

const clampInt = (v: string | undefined, lo: number, hi: number, dflt: number) => {
  const n = Number.parseInt(v ?? '', 10)
  return Number.isFinite(n) ? Math.min(hi, Math.max(lo, n)) : dflt
}

/**
 * The market-data service stand-in under /market: real-time quotes, index constituents and the
 * news and research of a stock. Every call needs a market-data token from getStockToken.
 */
export default async function marketRoutes(app: FastifyInstance, ctx: ServerContext) {
  const market = marketFor(ctx)
  // item times count back from the start, so a list and its detail agree
  const anchor = Math.floor(nowS() / 600) * 600

  /** GET under both spellings, with and without the trailing slash. */
  const get = (path: string, handler: (fields: Fields, req: FastifyRequest, reply: FastifyReply) => unknown) => {
    for (const url of [`/market${path}/`, `/market${path}`]) {
      app.get(url, async (req, reply) => {
        const fields = fieldsOf(req)
        reply.header('cache-control', 'no-store')
        if (resolveMarketToken(ctx.db, fields.token) == null) return reply.status(401).send(TOKEN_REFUSED)
        return handler(fields, req, reply)
      })
    }
  }

  get('/apis/integration/real', (fields) => {
    const codes = (fields.prod_code ?? '').split(',').map((c) => c.trim()).filter(Boolean).slice(0, 100)
    if (codes.length === 0) return { code: 40000, message: '缺少 prod_code', data: null }
    const names = fields.fields ? fields.fields.split(',').map((f) => f.trim()) : [...QUOTE_FIELDS]
    // a reply is codes × fields values: both are bounded
    if (names.length > MAX_FIELDS) return { code: 40000, message: `fields 最多 ${MAX_FIELDS} 个`, data: null }
    const snapshot: Record<string, QuoteValue[]> = {}
    for (const code of codes) {
      const q = market.quote(code)
      if (q) snapshot[code] = names.map((f) => quoteValue(q, f))
    }
    return { code: OK, message: 'success', data: { snapshot, fields: names } }
  })

  get('/apis/sort/index', (fields) => {
    const pageNo = clampInt(fields.page_no, 1, 1000, 1)
    const pageCount = clampInt(fields.page_count, 1, 100, 20)
    // sort 1 is by change; order 0 is falling (the biggest gain first)
    const asc = fields.order === '1'
    const rows = constituentsOf(fields.stockcode ?? '')
      .map((s) => market.quote(s.prod_code)!)
      .sort((a, b) => {
        const d = Number(quoteValue(a, 'px_change_rate')) - Number(quoteValue(b, 'px_change_rate'))
        return asc ? d : -d
      })
    const page = rows.slice((pageNo - 1) * pageCount, pageNo * pageCount).map(constituentRow)
    return { code: OK, message: 'success', total: rows.length, results: page }
  })

  get('/apis/news/list', (fields) => {
    const kind: NewsKind = fields.type === 'research' ? 'research' : 'news'
    const count = clampInt(fields.count, 1, 100, 10)
    return { code: OK, message: 'success', data: stockNewsList(fields.stockcode ?? '', fields.market ?? '', kind, count, anchor) }
  })

  get('/apis/news/detail', (fields) => {
    const detail = stockNewsDetail(fields.itemid ?? '', anchor)
    if (!detail) return { code: 404, message: '该资讯不存在或已下线', data: null }
    return { code: 0, message: 'success', data: detail }
  })
}
