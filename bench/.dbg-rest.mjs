/*
 * Measures how busy the main thread is while the signed-in home page is left alone under CPU
 * throttling. Once the banner is shown and a few seconds have passed, counters are read, the
 * banner's position is sampled for about seven seconds, and the counters are read again; the
 * printed figures are the differences. Environment variables add a scroll beforehand or a CPU
 * profile, and a second argument a final screenshot.
 */
import { chromium } from 'playwright-core'
import { CHROMIUM_FLAGS, findChromium, PHONE } from '../e2e/chromium.mjs'
import { startStandIn } from '../e2e/standin.ts'
const dir = process.argv[2]
const srv = await startStandIn('dbg', { ORVELLA_APP_DIR: dir }, 9730)
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS })
try {
  const login = await fetch(`${srv.base}/api/user/login`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'account=13800138000&password=orvella123' }).then((r) => r.json())
  const storage = { token: JSON.stringify({ type: 'object', data: { token: login.data.userinfo.token, user_id: login.data.userinfo.id } }) }
  const context = await browser.newContext(PHONE)
  await context.addInitScript((e) => { for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v) }, storage)
  const page = await context.newPage()
  page.on('console', (m) => console.log('console', m.text()))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(`${srv.base}/#/pages/index/index`)
  await page.locator('.banner').first().waitFor()
  await new Promise((r) => setTimeout(r, 3000))
  if (process.env.SCROLL) await page.evaluate(() => window.scrollTo(0, 600))
  await new Promise((r) => setTimeout(r, 1000))
  // Without this, getMetrics has no metrics to return.
  await cdp.send('Performance.enable')
  if (process.env.PROFILE) { await cdp.send('Profiler.enable'); await cdp.send('Profiler.start') }
  const m = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((x) => [x.name, x.value]))
  const a = await m()
  const pos = []
  // 14 waits of 500 ms make the 7 s that the busy share divides by, so the two must change
  // together.
  for (let i = 0; i < 14; i++) { await new Promise((r) => setTimeout(r, 500)); pos.push(await page.evaluate(() => { const t = document.querySelector('.banner__track'); if (t) return Math.round(t.scrollLeft); const s = document.querySelector('.uni-swiper-slides .uni-swiper-slide-frame'); return s ? s.style.transform : 'none' })) }
  const b = await m()
  // timeDeltas are microseconds matched to samples by index; summing per function, file and line
  // merges a function's different call paths, so two samples of 1000 and 1500 print as 2.5ms.
  if (process.env.PROFILE) { const { profile } = await cdp.send('Profiler.stop'); const self = new Map(); const dt = profile.timeDeltas; const byId = new Map(profile.nodes.map((n) => [n.id, n])); profile.samples.forEach((id, i) => { const n = byId.get(id); const k = n.callFrame.functionName + ' ' + n.callFrame.url.split('/').pop() + ':' + n.callFrame.lineNumber; self.set(k, (self.get(k) || 0) + (dt[i] || 0)) }); console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 15).map(([k, v]) => (v / 1000).toFixed(1) + 'ms ' + k).join('\n')) }
  // TaskDuration is in seconds: a growth of 0.35 over 7 prints as 5.0%.
  console.log('busy', ((b.TaskDuration - a.TaskDuration) / 7 * 100).toFixed(1) + '%', 'layouts', b.LayoutCount - a.LayoutCount, 'recalc', b.RecalcStyleCount - a.RecalcStyleCount)
  console.log(pos.join(' | '))
  if (process.argv[3]) await page.screenshot({ path: process.argv[3] })
} finally { await browser.close(); await srv.stop() }
