// The market pages: the main-thread time one 5-second refresh of the quotation page's market tab
// costs under the CPU throttling of every cold load (the tick, its two replies and the redraw),
// read from a performance trace taken while the bench leaves the page alone, and the timers the
// market pages started that are still alive 10 s after leaving them for the home tab (through the
// rankings page and back). Vue's async-page time-out (60 s, which Vue never clears) is not the
// app's and is not counted.
import { median } from '../lib.mjs'
import { PHONE } from '../../e2e/chromium.mjs'

const TICK_BUDGET_MS = 30
const TICKS = 5
/** A tick's work: the tasks that start from its timer until this long after. */
const TICK_WINDOW_MS = 1500
/** Timers this long or longer are framework time-outs, not the pages'. */
const FRAMEWORK_TIMEOUT_MS = 60_000
const QUOTATION = 'uni-page[data-page="pages/quotation/quotation"]'
const MORE = 'uni-page[data-page="pages/quotation/moreQuotation"]'
const HOME = 'uni-page[data-page="pages/index/index"]'

/** Counts the timers created while `window.__benchTrack` is on, and notes each 5000 ms tick. */
function timerProbe(frameworkMs) {
  const live = new Set()
  window.__benchTicks = []
  window.__benchLive = () => live.size
  const { setInterval: si, clearInterval: ci, setTimeout: st, clearTimeout: ct } = window
  window.setInterval = function (fn, delay, ...rest) {
    const wrapped =
      typeof fn === 'function' && delay === 5000 ? (...a) => (window.__benchTicks.push(performance.now()), performance.mark('bench-tick'), fn(...a)) : fn
    const id = si.call(window, wrapped, delay, ...rest)
    if (window.__benchTrack) live.add(id)
    return id
  }
  window.setTimeout = function (fn, delay, ...rest) {
    let id
    const wrapped = typeof fn === 'function' ? (...a) => (live.delete(id), fn(...a)) : fn
    id = st.call(window, wrapped, delay, ...rest)
    if (window.__benchTrack && !(delay >= frameworkMs)) live.add(id)
    return id
  }
  window.clearInterval = (id) => (live.delete(id), ci.call(window, id))
  window.clearTimeout = (id) => (live.delete(id), ct.call(window, id))
}

/**
 * Traces the page for `ms` without touching it; returns, per tick mark seen, the main-thread time
 * of the tasks that started from it until TICK_WINDOW_MS later.
 */
async function tickCosts(cdp, ms) {
  const events = []
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value))
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing', transferMode: 'ReportEvents' })
  await sleep(ms)
  await cdp.send('Tracing.end')
  await done
  // the page's main thread is the one that marked the ticks
  const tickMarks = events.filter((e) => e.name === 'bench-tick')
  const thread = tickMarks[0]
  const marks = tickMarks.map((e) => e.ts)
  const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.pid === thread?.pid && e.tid === thread?.tid)
  return marks.map((at) => tasks.filter((t) => t.ts + t.dur >= at && t.ts < at + TICK_WINDOW_MS * 1000).reduce((n, t) => n + t.dur, 0) / 1000)
}

const ticks = (page) => page.evaluate(() => window.__benchTicks.length)
const sleep = (t) => new Promise((r) => setTimeout(r, t))

export default {
  name: 'market pages: one refresh tick, timers left after leaving',
  async run(ctx) {
    const context = await ctx.browser.newContext(PHONE)
    try {
      await context.addInitScript((entries) => {
        for (const [k, v] of Object.entries(entries)) if (localStorage.getItem(k) === null) localStorage.setItem(k, v)
      }, ctx.storage)
      await context.addInitScript(timerProbe, FRAMEWORK_TIMEOUT_MS)
      const page = await context.newPage()
      const outside = []
      page.on('request', (r) => {
        const host = new URL(r.url()).hostname
        if (!['127.0.0.1', 'localhost', '[::1]'].includes(host) && !r.url().startsWith('data:')) outside.push(r.url())
      })
      const cdp = await context.newCDPSession(page)
      await cdp.send('Performance.enable')
      await page.goto(`${ctx.app.base}/#/pages/index/index`)
      await page.locator(`${HOME} .card`).first().waitFor()
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: ctx.throttle })
      // a route change in the running app: the home tab stays below
      await page.evaluate(() => {
        window.__benchTrack = true
        location.hash = '#/pages/quotation/quotation'
      })
      await page.locator(`${QUOTATION} .quo__row`).first().waitFor()
      await page.locator(QUOTATION).getByRole('tab', { name: '市场' }).tap()
      await page.locator(`${QUOTATION} .quo__tile`).first().waitFor()

      // the first tick has come and gone: the page is at its steady pace
      const n = await ticks(page)
      while ((await ticks(page)) === n) await sleep(50)
      await sleep(TICK_WINDOW_MS)
      const costs = (await tickCosts(cdp, TICKS * 5000 + 500)).slice(0, TICKS)

      await page.locator(QUOTATION).getByText('查看更多').tap()
      await page.locator(`${MORE} .quo__row`).first().waitFor()
      await sleep(6000)
      await page.goBack()
      await page.locator(`${QUOTATION} .quo__tile`).first().waitFor()
      // what the home tab starts from here on is not the market pages'
      await page.evaluate(() => (window.__benchTrack = false))
      await page.locator(QUOTATION).getByRole('button', { name: '返回' }).tap()
      await page.locator(HOME).waitFor()
      await sleep(10_000)
      const alive = await page.evaluate(() => window.__benchLive())
      ctx.noteOutside(outside)

      const tick = median(costs)
      return [
        {
          figure: `quotation market tab: main-thread time of one refresh tick, CPU ${ctx.throttle}×`,
          value: `${tick.toFixed(1)} ms (median of ${costs.length}; ${costs.map((c) => c.toFixed(1)).join(', ')})`,
          budget: `≤ ${TICK_BUDGET_MS} ms`,
          ok: costs.length > 0 && tick <= TICK_BUDGET_MS,
        },
        { figure: 'timers the market pages started, alive 10 s after leaving them', value: String(alive), budget: '0', ok: alive === 0 },
      ]
    } finally {
      await context.close()
    }
  },
}
