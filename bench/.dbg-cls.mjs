/*
 * Loads the home page signed in, in a phone context under CPU throttling, and prints what moved
 * meanwhile. Scripts injected before the app starts collect layout shifts, 50 px high boxes and
 * removed nodes in window.__log, while a browser trace records shifts from outside the page. The
 * page log is printed first; the trace must end before its events are read and their node ids
 * resolved to HTML.
 */
import { chromium } from 'playwright-core'
import { CHROMIUM_FLAGS, findChromium, PHONE } from '../e2e/chromium.mjs'
import { startStandIn } from '../e2e/standin.ts'
const dir = process.argv[2]
const srv = await startStandIn('dbg', { ORVELLA_APP_DIR: dir }, 9731)
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS })
try {
  const login = await fetch(`${srv.base}/api/user/login`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'account=13800138000&password=orvella123' }).then((r) => r.json())
  const storage = { token: JSON.stringify({ type: 'object', data: { token: login.data.userinfo.token, user_id: login.data.userinfo.id } }) }
  const context = await browser.newContext(PHONE)
  await context.addInitScript((e) => { for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v) }, storage)
  await context.addInitScript(() => {
    window.__log = []
    const desc = (n) => { const el = n && n.nodeType === 1 ? n : n?.parentElement; if (!el) return String(n); return el.tagName.toLowerCase() + '.' + el.className + (el.id ? '#' + el.id : '') + ' <' + (el.parentElement?.tagName.toLowerCase() + '.' + el.parentElement?.className) + '>' }
    // Each entry gives the shift's own time, then when the observer reported it; the four numbers
    // per source are y and height before, then after.
    new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__log.push(`${Math.round(e.startTime)}/${Math.round(performance.now())} shift ${e.value.toFixed(3)} ` + e.sources.map((s) => desc(s.node) + ' ' + JSON.stringify([s.previousRect.y, s.previousRect.height, s.currentRect.y, s.currentRect.height])).join(' ; ')) }).observe({ type: 'layout-shift', buffered: true })
    let lastSeen = ''
    const scan = () => {
      // Rounding lets a box of 375.3 by 49.6 px match, while one 50.5 px high rounds to 51 and
      // does not.
      const found = [...document.querySelectorAll('*')].filter((el) => { const r = el.getBoundingClientRect(); return Math.round(r.height) === 50 && Math.round(r.width) === 375 }).map((el) => desc(el) + '@' + Math.round(el.getBoundingClientRect().y)).join(' | ')
      if (found !== lastSeen) { window.__log.push(`${Math.round(performance.now())} h50: ${found}`); lastSeen = found }
      if (performance.now() < 4000) requestAnimationFrame(scan)
    }
    requestAnimationFrame(scan)
    // Callbacks come after the changes, so a node moved elsewhere in the document is connected
    // again and skipped; m.target names the parent that a removed node has lost.
    new MutationObserver((ms) => { for (const m of ms) for (const n of [...m.removedNodes, ...m.addedNodes]) if (n.nodeType === 1 && !n.isConnected) { window.__log.push(`${Math.round(performance.now())} ${n.isConnected ? 'added' : 'removed'} ${desc(n)} from ${desc(m.target)}`) } }).observe(document, { childList: true, subtree: true })
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const events = []
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value))
  // Subscribed before tracing starts, since the event fires once, after the last chunk of trace
  // data.
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
  await cdp.send('Tracing.start', { categories: 'loading,devtools.timeline', transferMode: 'ReportEvents' })
  await page.goto(`${srv.base}/#/pages/index/index`)
  await page.locator('.card').nth(5).waitFor()
  await new Promise((r) => setTimeout(r, 3000))
  console.log((await page.evaluate(() => window.__log)).join('\n'))
  await cdp.send('Tracing.end')
  await done
  // The DOM domain must have handed out the document before it can turn backend ids into node ids.
  await cdp.send('DOM.getDocument', { depth: -1 })
  for (const e of events.filter((e) => e.name === 'LayoutShift')) {
    const d = e.args.data
    console.log('trace shift', d.score, JSON.stringify(d.impacted_nodes))
    for (const n of d.impacted_nodes || []) {
      // A node gone since the shift can fail here; the error is printed and the next node still
      // gets its turn.
      try {
        const { nodeIds } = await cdp.send('DOM.pushNodesByBackendIdsToFrontend', { backendNodeIds: [n.node_id] })
        const { outerHTML } = await cdp.send('DOM.getOuterHTML', { nodeId: nodeIds[0] })
        console.log('  node', outerHTML.slice(0, 300))
      } catch (err) { console.log('  node ?', err.message) }
    }
  }
} finally { await browser.close(); await srv.stop() }
