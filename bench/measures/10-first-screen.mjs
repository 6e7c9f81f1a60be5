// First screen: what the home tab costs to fetch signed in and signed out, how soon the tab bar
// shows, when the main thread settles, when 15 feed cards are painted and when the login page is
// ready, against the floor (the app's tab bar over four empty pages). The three kinds of load
// are taken in turn, run by run.
import { kb, median, ms, ratio } from '../lib.mjs'

const BYTES_SIGNED_IN_BUDGET = 140_000
const BYTES_SIGNED_OUT_BUDGET = 150_000
const SETTLED_RATIO_BUDGET = 1.8
/** The login page ready when signed out, against the floor's tab bar. */
const LOGIN_RATIO_BUDGET = 1.4
/** What only the home tab fetches: its page code and its calls. */
const HOME_CODE = /\/assets\/pages-index-index[.-]/
const HOME_CALLS = /\/api\/(index\/getUserAllArtice|index\/getBloggerArticeList|index\/getBannerList|user\/user_info)\b/
/** 15 cards painted, against the floor's settled time. */
const CARDS_RATIO_BUDGET = 1.8
/** Bytes over the wire against the gzip size of what was fetched. */
const WIRE_RATIO_BUDGET = 1.15
/** Layout shift of the signed-in first screen up to settling: nothing moves once painted. */
const CLS_BUDGET = 0

const TAB_BAR = { selector: 'uni-tabbar .uni-tabbar__item', count: 4 }
const CARDS = { selector: 'uni-page[data-page="pages/index/index"] .card', count: 15 }
const LOGIN = { selector: 'uni-page[data-page="pages/login/login"] .auth__submit', count: 1 }

const sum = (list, type) => list.filter((r) => !type || r.type === type).reduce((n, r) => n + r.gzip, 0)
const code = (list) => sum(list, 'js') + sum(list, 'css')
/** What a first screen fetched is the same on every load; take the largest to be safe. */
const heaviest = (loads) => loads.reduce((a, b) => (code(b.resources) > code(a.resources) ? b : a)).resources

export default {
  name: 'first screen and cold load',
  async run(ctx) {
    const home = '/#/pages/index/index'
    const loads = await ctx.interleaved({
      floor: { url: `${ctx.floor.base}${home}`, ready: TAB_BAR, settle: true },
      signedIn: { url: `${ctx.app.base}${home}`, ready: TAB_BAR, marks: { cards: CARDS }, settle: true, storage: ctx.storage },
      signedOut: { url: `${ctx.app.base}${home}`, ready: LOGIN, after: async (_page, _cdp, net) => [...net.urls] },
    })
    for (const list of Object.values(loads)) for (const l of list) ctx.noteOutside(l.outside)

    const med = (list, pick) => median(list.map(pick))
    const floor = { tabBar: med(loads.floor, (l) => l.ready), settled: med(loads.floor, (l) => l.settled) }
    const app = {
      tabBar: med(loads.signedIn, (l) => l.ready),
      settled: med(loads.signedIn, (l) => l.settled),
      cards: med(loads.signedIn, (l) => l.marks.cards),
      login: med(loads.signedOut, (l) => l.ready),
    }
    ctx.results.floor = floor
    ctx.results.home = app

    const inRes = heaviest(loads.signedIn)
    const outRes = heaviest(loads.signedOut)
    const floorRes = heaviest(loads.floor)
    if (process.argv.includes('--verbose')) {
      for (const [name, list] of [['signed in', inRes], ['signed out', outRes]]) {
        console.log(`Home tab resources, ${name} (gzip bytes):`)
        for (const r of [...list].sort((a, b) => b.gzip - a.gzip)) console.log(`  ${String(r.gzip).padStart(7)}  ${r.type.padEnd(5)} ${r.url.replace(ctx.app.base, '')}`)
      }
    }
    const inBytes = code(inRes)
    const outBytes = code(outRes)
    const wire = med(loads.signedIn, (l) => l.wire)
    const gzipAll = med(loads.signedIn, (l) => sum(l.resources))
    const floorWire = med(loads.floor, (l) => l.wire)
    const homeFetched = Math.max(...loads.signedOut.map((l) => l.extra.filter((u) => HOME_CODE.test(u)).length))
    const homeCalls = Math.max(...loads.signedOut.map((l) => l.extra.filter((u) => HOME_CALLS.test(u)).length))
    const loginRatio = app.login / floor.tabBar
    const cls = med(loads.signedIn, (l) => l.cls)
    if (process.argv.includes('--verbose')) {
      for (const l of loads.signedIn) for (const s of l.shifts) console.log(`  layout shift at ${s}`)
    }
    const settledRatio = app.settled / floor.settled
    const cardsRatio = app.cards / floor.settled
    const wireRatio = wire / gzipAll
    return [
      { figure: 'first screen JS (gzip), signed in', value: kb(sum(inRes, 'js')), floor: kb(sum(floorRes, 'js')) },
      { figure: 'first screen CSS (gzip), signed in', value: kb(sum(inRes, 'css')), floor: kb(sum(floorRes, 'css')) },
      {
        figure: 'first screen JS+CSS (gzip), signed in',
        value: kb(inBytes),
        floor: kb(code(floorRes)),
        budget: `≤ ${kb(BYTES_SIGNED_IN_BUDGET)}`,
        ok: inBytes <= BYTES_SIGNED_IN_BUDGET,
      },
      {
        figure: 'first screen JS+CSS (gzip), signed out',
        value: kb(outBytes),
        floor: kb(code(floorRes)),
        budget: `≤ ${kb(BYTES_SIGNED_OUT_BUDGET)}`,
        ok: outBytes <= BYTES_SIGNED_OUT_BUDGET,
      },
      { figure: 'tab bar visible', value: ms(app.tabBar), floor: ms(floor.tabBar), ratio: ratio(app.tabBar / floor.tabBar) },
      {
        figure: `main thread settled (1 s without a long task)`,
        value: ms(app.settled),
        floor: ms(floor.settled),
        ratio: ratio(settledRatio),
        budget: `≤ ${ratio(SETTLED_RATIO_BUDGET)} floor`,
        ok: settledRatio <= SETTLED_RATIO_BUDGET,
      },
      {
        figure: '15 feed cards painted',
        value: ms(app.cards),
        floor: `${ms(floor.settled)} settled`,
        ratio: ratio(cardsRatio),
        budget: `≤ ${ratio(CARDS_RATIO_BUDGET)} floor settled`,
        ok: cardsRatio <= CARDS_RATIO_BUDGET,
      },
      { figure: 'layout shift, signed in, until settled', value: cls.toFixed(3), floor: med(loads.floor, (l) => l.cls).toFixed(3), budget: '0', ok: cls <= CLS_BUDGET },
      {
        figure: 'login page ready, signed out',
        value: ms(app.login),
        floor: `${ms(floor.tabBar)} tab bar`,
        ratio: ratio(loginRatio),
        budget: `≤ ${ratio(LOGIN_RATIO_BUDGET)} floor tab bar`,
        ok: loginRatio <= LOGIN_RATIO_BUDGET,
      },
      {
        figure: '  home page code and home calls before it',
        value: `${homeFetched} files, ${homeCalls} calls`,
        budget: 'none',
        ok: homeFetched === 0 && homeCalls === 0,
      },
      {
        figure: 'bytes transferred, signed in',
        value: `${kb(wire)} (gzip ${kb(gzipAll)})`,
        floor: kb(floorWire),
        ratio: ratio(wireRatio),
        budget: `≤ ${ratio(WIRE_RATIO_BUDGET)} gzip`,
        ok: wireRatio <= WIRE_RATIO_BUDGET,
      },
    ]
  },
}
