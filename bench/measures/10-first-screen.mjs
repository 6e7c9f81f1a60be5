// First screen: what the home tab costs to fetch, and how soon it paints and answers taps,
// against the floor page.
import { kb, median, ms, ratio } from '../lib.mjs'

const BYTES_BUDGET = 150_000
const LOAD_RATIO_BUDGET = 1.3

const sum = (list, type) => list.filter((r) => !type || r.type === type).reduce((n, r) => n + r.gzip, 0)

export default {
  name: 'first screen and cold load',
  async run(ctx) {
    const floorLoads = await ctx.coldLoads(`${ctx.floor.base}/#/pages/index/index`, {
      ready: { selector: 'uni-page[data-page="pages/index/index"]', count: 1 },
    })
    const appLoads = await ctx.coldLoads(`${ctx.app.base}/#/pages/index/index`, {
      ready: { selector: 'uni-tabbar .uni-tabbar__item', count: 4 },
      marks: { page: { selector: 'uni-page[data-page="pages/index/index"]', count: 1 } },
      storage: ctx.storage,
    })
    for (const l of [...floorLoads, ...appLoads]) ctx.noteOutside(l.outside)

    const floor = {
      firstPaint: median(floorLoads.map((l) => l.firstPaint)),
      ready: median(floorLoads.map((l) => l.ready)),
    }
    const app = {
      firstPaint: median(appLoads.map((l) => l.firstPaint)),
      ready: median(appLoads.map((l) => l.ready)),
      page: median(appLoads.map((l) => l.marks.page)),
    }
    ctx.results.floor = floor
    ctx.results.home = app

    // What the first screen fetched is the same on every load; take the largest to be safe.
    const appBytes = Math.max(...appLoads.map((l) => sum(l.resources)))
    const heaviest = appLoads.find((l) => sum(l.resources) === appBytes).resources
    const floorRes = floorLoads[0].resources
    if (process.argv.includes('--verbose')) {
      console.log('Home tab resources (gzip bytes):')
      for (const r of [...heaviest].sort((a, b) => b.gzip - a.gzip)) console.log(`  ${String(r.gzip).padStart(7)}  ${r.url.replace(ctx.app.base, '')}`)
    }
    const fpRatio = app.firstPaint / floor.firstPaint
    const readyRatio = app.ready / floor.ready
    return [
      { figure: 'home tab JS (gzip)', value: kb(sum(heaviest, 'js')), floor: kb(sum(floorRes, 'js')) },
      { figure: 'home tab CSS (gzip)', value: kb(sum(heaviest, 'css')), floor: kb(sum(floorRes, 'css')) },
      {
        figure: 'home tab JS+CSS (gzip)',
        value: kb(appBytes),
        floor: kb(sum(floorRes)),
        budget: `≤ ${kb(BYTES_BUDGET)}`,
        ok: appBytes <= BYTES_BUDGET,
      },
      {
        figure: 'cold load to first paint',
        value: ms(app.firstPaint),
        floor: ms(floor.firstPaint),
        ratio: ratio(fpRatio),
        budget: `≤ ${ratio(LOAD_RATIO_BUDGET)} floor`,
        ok: fpRatio <= LOAD_RATIO_BUDGET,
      },
      {
        figure: 'cold load to tab bar interactive',
        value: ms(app.ready),
        floor: ms(floor.ready),
        ratio: ratio(readyRatio),
        budget: `≤ ${ratio(LOAD_RATIO_BUDGET)} floor`,
        ok: readyRatio <= LOAD_RATIO_BUDGET,
      },
      // Same end mark as the floor's: its page element shown.
      { figure: 'cold load to home page shown', value: ms(app.page), floor: ms(floor.ready), ratio: ratio(app.page / floor.ready) },
    ]
  },
}
