// The home feed: cold load until 15 post cards are painted (under the CPU throttling of every
// cold load), then a long read: scrolling through 20 pages (300 posts) with the frame times
// seen while scrolling and the JS heap at the end.
import { median, ms, p95, ratio } from '../lib.mjs'

const CARDS_RATIO_BUDGET = 1.5
const FRAME_BUDGET_MS = 16.7
const HEAP_BUDGET_MB = 80
const CARD = 'uni-page[data-page="pages/index/index"] .card'
const POSTS = 300
const VSYNC_MS = 1000 / 60

/**
 * A frame lasts a whole number of display refreshes: the interval between two animation frames,
 * rounded to refreshes, so timer jitter of a fraction of a millisecond is not read as a drop.
 */
const presented = (intervals) => intervals.map((d) => Math.max(1, Math.round(d / VSYNC_MS)) * VSYNC_MS)
const dropShare = (intervals) => intervals.filter((d) => d > VSYNC_MS * 1.5).length / Math.max(1, intervals.length)

/**
 * Scrolls the page a little every frame, as a steady finger does, until `posts` cards are
 * loaded and the end is reached; returns the frame intervals seen meanwhile.
 */
function scrollThrough({ selector, posts, step, limitMs }) {
  return new Promise((resolve) => {
    const frames = []
    const start = performance.now()
    let last = 0
    const tick = (t) => {
      if (last) frames.push(t - last)
      last = t
      const loaded = document.querySelectorAll(selector).length
      const atEnd = window.innerHeight + window.scrollY >= document.documentElement.scrollHeight - 2
      if ((loaded >= posts && atEnd) || t - start > limitMs) {
        resolve({ frames, loaded, seconds: (t - start) / 1000 })
        return
      }
      window.scrollBy(0, step)
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
}

async function longRead(ctx, throttle) {
  const load = await ctx.coldLoad(`${ctx.app.base}/#/pages/index/index`, {
    ready: { selector: CARD, count: 15 },
    storage: ctx.storage,
    throttle,
    timeout: 180_000,
    after: async (page, cdp) => {
      const run = await page.evaluate(scrollThrough, { selector: CARD, posts: POSTS, step: 40, limitMs: 150_000 })
      await cdp.send('HeapProfiler.collectGarbage')
      const heap = await cdp.send('Runtime.getHeapUsage')
      const images = await page.evaluate(() => document.querySelectorAll('.imgs__img').length)
      return { ...run, heapMb: heap.usedSize / 1024 / 1024, images }
    },
  })
  ctx.noteOutside(load.outside)
  return load.extra
}

export default {
  name: 'home feed: 15 cards, scrolling 300 posts, heap',
  async run(ctx) {
    let floorReady = ctx.results.floor?.ready
    if (floorReady === undefined) {
      const floorLoads = await ctx.coldLoads(`${ctx.floor.base}/#/pages/index/index`, {
        ready: { selector: 'uni-page[data-page="pages/index/index"]', count: 1 },
      })
      floorReady = median(floorLoads.map((l) => l.ready))
    }
    const loads = await ctx.coldLoads(`${ctx.app.base}/#/pages/index/index`, {
      ready: { selector: CARD, count: 15 },
      storage: ctx.storage,
    })
    for (const l of loads) ctx.noteOutside(l.outside)
    const cards = median(loads.map((l) => l.ready))
    const cardsRatio = cards / floorReady

    // Frame times are judged on the phone's own speed; the throttled run is shown beside it.
    const read = await longRead(ctx, 1)
    const readThrottled = await longRead(ctx, ctx.throttle)
    const frame = p95(presented(read.frames))
    const frameRaw = p95(read.frames)
    const frameThrottled = p95(presented(readThrottled.frames))
    const complete = read.loaded >= POSTS

    return [
      {
        figure: 'cold load to 15 feed cards painted',
        value: ms(cards),
        floor: ms(floorReady),
        ratio: ratio(cardsRatio),
        budget: `≤ ${ratio(CARDS_RATIO_BUDGET)} floor`,
        ok: cardsRatio <= CARDS_RATIO_BUDGET,
      },
      {
        figure: `scrolling ${POSTS} posts: p95 frame`,
        value: `${frame.toFixed(1)} ms (raw ${frameRaw.toFixed(1)}; ${(dropShare(read.frames) * 100).toFixed(1)}% of ${read.frames.length} frames late; ${read.loaded} cards)`,
        budget: `≤ ${FRAME_BUDGET_MS} ms`,
        ok: complete && frame <= FRAME_BUDGET_MS,
      },
      {
        figure: `scrolling ${POSTS} posts: p95 frame, CPU ${ctx.throttle}×`,
        value: `${frameThrottled.toFixed(1)} ms (${(dropShare(readThrottled.frames) * 100).toFixed(1)}% late; ${readThrottled.loaded} cards)`,
      },
      {
        figure: `JS heap after ${POSTS} posts`,
        value: `${read.heapMb.toFixed(1)} MB`,
        budget: `≤ ${HEAP_BUDGET_MB} MB`,
        ok: complete && read.heapMb <= HEAP_BUDGET_MB,
      },
    ]
  },
}
