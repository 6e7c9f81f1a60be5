// The home feed, one long read under the CPU throttling of every cold load: scrolling through
// 20 pages (300 posts) with the frame times seen meanwhile, then the element count and the JS
// heap; then a post opened from the bottom of that feed and the way back to the square, with
// the list requests and the main-thread time the return costs and whether the scroll position
// is kept.
import { jsHeapBytes, ms, percentile, settledAt } from '../lib.mjs'

const PAGES = 20
const POSTS = PAGES * 15
const FRAME_P95_BUDGET_MS = 25
const LATE_FRAME_MS = 25
const ELEMENTS_BUDGET = 5000
const HEAP_BUDGET_MB = 80
const RETURN_REQUESTS_BUDGET = 3
/** The scroll position counts as kept within this many pixels. */
const SCROLL_KEPT_PX = 4
const HOME = 'uni-page[data-page="pages/index/index"]'
const DETAIL = 'uni-page[data-page="pages/index/articleDe"]'
const LIST_CALL = '/api/index/getUserAllArtice'

/**
 * Scrolls the page a little every frame, as a steady finger does, until the bench has seen
 * enough list pages arrive (`window.__benchEnough`) and the end is reached; returns the frame
 * intervals seen meanwhile.
 */
function scrollThrough({ step, limitMs }) {
  return new Promise((resolve) => {
    const frames = []
    const start = performance.now()
    let last = 0
    const tick = (t) => {
      if (last) frames.push(t - last)
      last = t
      const atEnd = window.innerHeight + window.scrollY >= document.documentElement.scrollHeight - 2
      if ((window.__benchEnough && atEnd) || t - start > limitMs) {
        resolve({ frames, seconds: (t - start) / 1000 })
        return
      }
      window.scrollBy(0, step)
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
}

const now = (page) => page.evaluate(() => performance.now())

async function mainThreadMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN) * 1000
}

/** Opens the post whose text sits in the middle of the screen, then goes back to the square. */
async function openAndReturn(page, cdp, net) {
  const listCalls = () => net.urls.filter((u) => u.includes(LIST_CALL)).length
  await settledAt(page, await now(page))
  const found = await page.evaluate((home) => {
    const mid = window.innerHeight / 2
    const texts = Array.from(document.querySelectorAll(`${home} .card__body .card__text > span:not(.card__link)`))
    const hit = texts
      .map((el) => ({ el, r: el.getBoundingClientRect() }))
      .filter(({ r }) => r.height > 0 && r.top > 120 && r.bottom < window.innerHeight - 120)
      .sort((a, b) => Math.abs(a.r.top - mid) - Math.abs(b.r.top - mid))[0]
    if (!hit) return false
    hit.el.setAttribute('data-bench-open', '')
    return true
  }, HOME)
  if (!found) return null
  const scrollBefore = await page.evaluate(() => window.scrollY)
  await page.locator('[data-bench-open]').tap()
  await page.locator(`${DETAIL} .title-bar__back`).waitFor({ state: 'visible' })
  await settledAt(page, await now(page))
  await net.idle()

  await cdp.send('Performance.enable')
  const callsBefore = listCalls()
  const busyBefore = await mainThreadMs(cdp)
  await page.locator(`${DETAIL} .title-bar__back`).tap()
  await page.locator(HOME).waitFor({ state: 'visible' })
  await net.idle()
  await settledAt(page, await now(page))
  const busy = (await mainThreadMs(cdp)) - busyBefore
  const scrollAfter = await page.evaluate(() => window.scrollY)
  return { requests: listCalls() - callsBefore, busy, scrollBefore, scrollAfter }
}

export default {
  name: `home feed: scrolling ${POSTS} posts, elements, heap, return from a post`,
  async run(ctx) {
    const load = await ctx.coldLoad(`${ctx.app.base}/#/pages/index/index`, {
      ready: { selector: `${HOME} .card`, count: 15 },
      settle: true,
      storage: ctx.storage,
      timeout: 240_000,
      after: async (page, cdp, net) => {
        const pagesIn = () => net.finished.filter((u) => u.includes(LIST_CALL)).length
        const watch = setInterval(() => {
          if (pagesIn() >= PAGES) page.evaluate(() => (window.__benchEnough = true)).catch(() => {})
        }, 200)
        const run = await page.evaluate(scrollThrough, { step: 40, limitMs: 200_000 }).finally(() => clearInterval(watch))
        const pages = pagesIn()
        const elements = await page.evaluate(() => document.getElementsByTagName('*').length)
        const heapMb = (await jsHeapBytes(cdp)) / 1024 / 1024
        const back = await openAndReturn(page, cdp, net)
        return { ...run, elements, heapMb, pages, back }
      },
    })
    ctx.noteOutside(load.outside)
    const { frames, elements, heapMb, pages, back, seconds } = load.extra
    const complete = pages >= PAGES
    const p = (q) => percentile(frames, q)
    const late = frames.filter((d) => d > LATE_FRAME_MS).length / Math.max(1, frames.length)
    const f1 = (v) => `${v.toFixed(1)} ms`
    const kept = back !== null && Math.abs(back.scrollAfter - back.scrollBefore) <= SCROLL_KEPT_PX
    const label = `scrolling ${POSTS} posts, CPU ${ctx.throttle}×`
    return [
      { figure: `${label}: p50 frame`, value: `${f1(p(0.5))} (${frames.length} frames, ${seconds.toFixed(1)} s, ${pages} pages)` },
      {
        figure: `${label}: p95 frame`,
        value: f1(p(0.95)),
        budget: `≤ ${FRAME_P95_BUDGET_MS} ms`,
        ok: complete && p(0.95) <= FRAME_P95_BUDGET_MS,
      },
      { figure: `${label}: p99 frame`, value: f1(p(0.99)) },
      { figure: `${label}: frames over ${LATE_FRAME_MS} ms`, value: `${(late * 100).toFixed(1)}%` },
      {
        figure: `elements in the page after ${POSTS} posts`,
        value: String(elements),
        budget: `≤ ${ELEMENTS_BUDGET}`,
        ok: complete && elements <= ELEMENTS_BUDGET,
      },
      {
        figure: `JS heap after ${POSTS} posts`,
        value: `${heapMb.toFixed(1)} MB`,
        budget: `≤ ${HEAP_BUDGET_MB} MB`,
        ok: complete && heapMb <= HEAP_BUDGET_MB,
      },
      {
        figure: `return from a post to the square at ${PAGES} pages: list requests`,
        value: back ? String(back.requests) : 'no post found to open',
        budget: `≤ ${RETURN_REQUESTS_BUDGET}`,
        ok: back !== null && back.requests <= RETURN_REQUESTS_BUDGET,
      },
      { figure: '  its main-thread time', value: back ? ms(back.busy) : '' },
      {
        figure: '  its scroll position',
        value: back ? `${Math.round(back.scrollBefore)} → ${Math.round(back.scrollAfter)} px` : '',
        budget: 'kept',
        ok: kept,
      },
    ]
  },
}
