/*
 * Serves a page for one stock's intraday curve, together with the two scripts it loads. Both
 * script files are read into memory when the routes are registered. Each page request turns the
 * code into the form the market service is asked with, fetches the day and embeds its points as
 * JSON, or a message when there is no curve.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { marketFor } from '../services/marketData'

/** The chart library, served from the installed package: the page loads nothing from outside. */
const LIBRARY = path.join(path.dirname(require.resolve('lightweight-charts/package.json')), 'dist/lightweight-charts.standalone.production.js')
const PAGE_SCRIPT = path.join(__dirname, '../chart/chart-page.js')

const CHART_CODE = /^(sh|sz)([0-9]{6})$/

/** The session minute as a time of day in Beijing (9:30 to 11:30, 13:00 to 15:00), in seconds. */
export function minuteTime(m: number): number {
  // Minute 0 is 9:30 (34200 s), 120 is 11:30 (41400 s) and 121 is 13:01 (46860 s), so the lunch
  // break is skipped and times keep rising. The result counts from midnight and carries no date.
  const minutes = m <= 120 ? 9 * 60 + 30 + m : 13 * 60 + (m - 120)
  return minutes * 60
}

/** JSON inside a script element: no "<" may close it early. */
const scriptJson = (v: unknown): string => JSON.stringify(v).replace(/</g, '\\u003c')

/**
 * The order matters: the data block stands before both scripts, and the library runs before the
 * page script.
 */
const page = (data: unknown) => `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>分时图</title>
<style>
html,body{margin:0;height:100%;background:#fff}
#chart{position:absolute;inset:0}
.empty{display:flex;align-items:center;justify-content:center;font:14px -apple-system,"PingFang SC","WenQuanYi Micro Hei",sans-serif;color:#767676}
</style></head><body>
<div id="chart" role="img" aria-label="分时图"></div>
<script type="application/json" id="chart-data">${scriptJson(data)}</script>
<script src="/chart/lightweight-charts.js"></script>
<script src="/chart/chart-page.js"></script>
</body></html>`

/** The platform server's chart page `/chart.php?code=sh600105`: the intraday curve of one code. */
export default async function chartRoutes(app: FastifyInstance, ctx: ServerContext) {
  const market = marketFor(ctx)
  // Read once and synchronously: a missing file fails the registration, and a changed one is
  // served only after a restart.
  const library = fs.readFileSync(LIBRARY, 'utf8')
  const script = fs.readFileSync(PAGE_SCRIPT, 'utf8')

  const headers = {
    'cache-control': 'no-store',
    'content-security-policy': "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; img-src 'self' data:",
    'x-content-type-options': 'nosniff',
  }

  app.get('/chart.php', async (req, reply) => {
    const code = String((req.query as Record<string, unknown>).code ?? '')
    const m = CHART_CODE.exec(code)
    // `sh600105` becomes `600105.SS`, and an `sz` code ends in `.SZ`. A malformed code skips the
    // lookup and gets the same message as one without data.
    const prodCode = m ? `${m[2]}.${m[1] === 'sh' ? 'SS' : 'SZ'}` : ''
    const day = prodCode ? market.intraday(prodCode) : undefined
    // The array index is taken as the session minute, so a gap in `prices` would shift every later
    // point.
    const data = day
      ? { preclose: day.preclose, points: day.prices.map((value, i) => ({ time: minuteTime(i), value })) }
      : { message: '暂无该股票的分时数据' }
    return reply.headers(headers).type('text/html; charset=utf-8').send(page(data))
  })

  app.get('/chart/lightweight-charts.js', async (_req, reply) =>
    reply.header('cache-control', 'public, max-age=86400').header('x-content-type-options', 'nosniff').type('application/javascript; charset=utf-8').send(library),
  )
  app.get('/chart/chart-page.js', async (_req, reply) =>
    reply.header('cache-control', 'no-cache').header('x-content-type-options', 'nosniff').type('application/javascript; charset=utf-8').send(script),
  )
}
