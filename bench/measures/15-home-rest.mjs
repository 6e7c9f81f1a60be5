// The home tab at rest: signed in, the first cards in, the banner on screen and turning, nothing
// touched. The share of each second the main thread is busy, under the CPU throttling of every
// cold load.
import { settledAt } from '../lib.mjs'

const HOME = 'uni-page[data-page="pages/index/index"]'
const BUSY_BUDGET = 0.05
/** Long enough for the banner to turn twice. */
const WATCH_MS = 7000

async function taskMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN) * 1000
}

export default {
  name: 'home tab at rest, the banner on screen',
  async run(ctx) {
    const load = await ctx.coldLoad(`${ctx.app.base}/#/pages/index/index`, {
      ready: { selector: `${HOME} .banner`, count: 1 },
      settle: true,
      storage: ctx.storage,
      after: async (page, cdp) => {
        await settledAt(page, await page.evaluate(() => performance.now()))
        await cdp.send('Performance.enable')
        const before = await taskMs(cdp)
        const t0 = Date.now()
        await new Promise((r) => setTimeout(r, WATCH_MS))
        const busy = (await taskMs(cdp)) - before
        const shown = await page.evaluate((sel) => {
          const r = document.querySelector(sel)?.getBoundingClientRect()
          return Boolean(r && r.bottom > 0 && r.top < window.innerHeight)
        }, `${HOME} .banner`)
        return { share: busy / (Date.now() - t0), shown }
      },
    })
    ctx.noteOutside(load.outside)
    const { share, shown } = load.extra
    return [
      {
        figure: `home tab at rest, banner on screen: main thread busy, CPU ${ctx.throttle}×`,
        value: `${(share * 100).toFixed(1)}%${shown ? '' : ' (banner not on screen)'}`,
        budget: `≤ ${BUSY_BUDGET * 100}%`,
        ok: shown && share <= BUSY_BUDGET,
      },
    ]
  },
}
