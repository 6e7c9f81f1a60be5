// The stock detail: from the quotation page's market tab, a tap on the first ranking row, timed
// under the CPU throttling of every cold load until the quote is painted, until the chart inside
// its frame is drawn and until the main thread settles; and whether the chart library came
// compressed. Fresh contexts, medians.
import { median, ms, settledAt } from '../lib.mjs'
import { PHONE } from '../../e2e/chromium.mjs'

const RUNS = 5
const QUOTE_BUDGET_MS = 400
const QUOTATION = 'uni-page[data-page="pages/quotation/quotation"]'
const DETAIL = 'uni-page[data-page="pages/quotation/quotationDe"]'
const LIBRARY = '/chart/lightweight-charts.js'

/**
 * Notes, from the tap, when the quote and the chart are first visible (at the next task after the
 * frame). The clock starts at the finger's touchstart, not when the bench asks for the tap: the
 * harness's own checks before it sends the touch (visible, stable over two frames, hit target)
 * take 100–200 ms at 4× that no user waits for.
 */
function watchDetail({ detail }) {
  window.__benchDetail = {}
  window.__benchTapAt = null
  let t0 = 0
  window.addEventListener(
    'touchstart',
    (e) => {
      if (window.__benchTapAt !== null) return
      t0 = e.timeStamp
      window.__benchTapAt = t0
    },
    { capture: true, passive: true },
  )
  const visible = (el) => {
    const r = el?.getBoundingClientRect()
    return Boolean(r && r.width > 0 && r.height > 0)
  }
  const note = (name) => {
    window.__benchDetail[name] = null
    setTimeout(() => (window.__benchDetail[name] = performance.now() - t0), 0)
  }
  const check = () => {
    const d = window.__benchDetail
    if (window.__benchTapAt === null) {
      requestAnimationFrame(check)
      return
    }
    if (!('quote' in d) && visible(document.querySelector(`${detail} .de__last`))) note('quote')
    if (!('chart' in d)) {
      const frame = document.querySelector(`${detail} iframe`)
      if (visible(frame?.contentDocument?.querySelector('canvas'))) note('chart')
    }
    if (!('quote' in d && 'chart' in d)) requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}

export default {
  name: 'stock detail: tap to quote, chart and settled',
  async run(ctx) {
    const runs = []
    let encodings = new Set()
    for (let i = 0; i <= RUNS; i++) {
      const context = await ctx.browser.newContext(PHONE)
      try {
        await context.addInitScript((entries) => {
          for (const [k, v] of Object.entries(entries)) if (localStorage.getItem(k) === null) localStorage.setItem(k, v)
        }, ctx.storage)
        // the long tasks, for the settled time
        await context.addInitScript(() => {
          window.__benchLong = []
          new PerformanceObserver((list) => {
            for (const e of list.getEntries()) window.__benchLong.push([e.startTime, e.startTime + e.duration])
          }).observe({ type: 'longtask', buffered: true })
        })
        const page = await context.newPage()
        const outside = []
        page.on('request', (r) => {
          if (!/^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])[:/]/.test(r.url()) && !r.url().startsWith('data:')) outside.push(r.url())
        })
        page.on('response', (r) => {
          if (r.url().includes(LIBRARY)) encodings.add(r.headers()['content-encoding'] || 'none')
        })
        const cdp = await context.newCDPSession(page)
        await page.goto(`${ctx.app.base}/#/pages/quotation/quotation`)
        await page.locator(QUOTATION).getByRole('tab', { name: '市场' }).tap()
        const row = page.locator(`${QUOTATION} .quo__row`).first()
        await row.waitFor()
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: ctx.throttle })
        await settledAt(page, await page.evaluate(() => performance.now()))
        await page.evaluate(watchDetail, { detail: DETAIL })
        await row.tap()
        await page.waitForFunction(() => typeof window.__benchDetail?.quote === 'number' && typeof window.__benchDetail?.chart === 'number', null, {
          timeout: 60_000,
          polling: 100,
        })
        const marks = await page.evaluate(() => window.__benchDetail)
        const tapAt = await page.evaluate(() => window.__benchTapAt)
        const settled = (await settledAt(page, tapAt)) - tapAt
        ctx.noteOutside(outside)
        // the first load warms the server
        if (i > 0) runs.push({ ...marks, settled })
      } finally {
        await context.close()
      }
    }
    const med = (pick) => median(runs.map(pick))
    const quote = med((r) => r.quote)
    const compressed = encodings.size > 0 && [...encodings].every((e) => e === 'br' || e === 'gzip')
    return [
      {
        figure: `stock detail, CPU ${ctx.throttle}×: tap → quote painted`,
        value: `${ms(quote)} (${runs.map((r) => Math.round(r.quote)).join(', ')})`,
        budget: `≤ ${QUOTE_BUDGET_MS} ms`,
        ok: quote <= QUOTE_BUDGET_MS,
      },
      { figure: '  tap → chart drawn', value: ms(med((r) => r.chart)) },
      { figure: '  tap → main thread settled', value: ms(med((r) => r.settled)) },
      { figure: '  chart library encoding', value: [...encodings].join(', ') || 'not fetched', budget: 'compressed', ok: compressed },
    ]
  },
}
