// What benchmark measurements share: cold loads in fresh phone contexts under CPU throttling,
// gzip sizes of what a load fetched, medians, and the table printer.
import zlib from 'node:zlib'
import { PHONE, isLoopback } from '../e2e/chromium.mjs'

export const RUNS = 5
export const CPU_THROTTLE = 4

export function median(values) {
  const s = [...values].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

/** 95th percentile (nearest rank). */
export function p95(values) {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.max(0, Math.ceil(s.length * 0.95) - 1)]
}

export function gzipBytes(buf) {
  return zlib.gzipSync(buf).length
}

// Records, from navigation start, when `count` visible elements match `selector`, at the first
// task after that frame: the moment a tap on them could be handled. One record per named mark.
function readyProbe(marks) {
  window.__benchMarks = {}
  const visible = (el) => {
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0
  }
  const check = () => {
    let waiting = false
    for (const [name, { selector, count }] of Object.entries(marks)) {
      if (name in window.__benchMarks) continue
      const found = Array.from(document.querySelectorAll(selector)).filter(visible)
      if (found.length >= count) {
        window.__benchMarks[name] = null
        setTimeout(() => {
          window.__benchMarks[name] = performance.now()
        }, 0)
      } else waiting = true
    }
    if (waiting) requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}

/**
 * One cold load of `url` in a fresh context (empty cache and storage) under CPU throttling.
 * `ready`: {selector, count} that marks the figure's end; `marks`: more named {selector, count}
 * timed in the same load. `storage`: localStorage entries
 * (already in uni's format) put in place before the app starts. `after(page)` may measure more
 * before the context closes; its result is returned as `extra`.
 * Returns {firstPaint, ready, marks: {name: ms}, resources: [{url, type, bytes, gzip}], outside, extra}.
 */
export async function coldLoad(browser, url, { ready, marks = {}, storage = {}, throttle = CPU_THROTTLE, after, timeout = 60_000 } = {}) {
  const context = await browser.newContext(PHONE)
  try {
    if (Object.keys(storage).length) {
      await context.addInitScript((entries) => {
        for (const [k, v] of Object.entries(entries)) if (localStorage.getItem(k) === null) localStorage.setItem(k, v)
      }, storage)
    }
    const allMarks = { ...marks, ready }
    await context.addInitScript(readyProbe, allMarks)
    const page = await context.newPage()
    const outside = []
    const pending = []
    page.on('request', (req) => {
      if (!isLoopback(req.url())) outside.push(req.url())
    })
    page.on('response', (res) => {
      const type = res.request().resourceType()
      const u = res.url()
      const kind = type === 'stylesheet' || /\.css(\?|$)/.test(u) ? 'css' : type === 'script' || /\.m?js(\?|$)/.test(u) ? 'js' : null
      if (!kind || res.status() !== 200) return
      pending.push(
        res
          .body()
          .then((body) => ({ url: u, type: kind, bytes: body.length, gzip: gzipBytes(body) }))
          .catch(() => null),
      )
    })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
    await page.goto(url, { waitUntil: 'commit', timeout })
    await page.waitForFunction(
      (names) => names.every((n) => typeof window.__benchMarks?.[n] === 'number'),
      Object.keys(allMarks),
      { timeout, polling: 50 },
    )
    const figures = await page.evaluate(() => {
      const paint = performance.getEntriesByType('paint')
      const first = paint.find((e) => e.name === 'first-paint') || paint.find((e) => e.name === 'first-contentful-paint')
      const { ready: readyAt, ...rest } = window.__benchMarks
      return { firstPaint: first ? first.startTime : NaN, ready: readyAt, marks: rest }
    })
    await page.waitForLoadState('networkidle', { timeout }).catch(() => {})
    const extra = after ? await after(page, cdp) : undefined
    const resources = (await Promise.all(pending)).filter(Boolean)
    return { ...figures, resources, outside, extra }
  } finally {
    await context.close()
  }
}

/** `runs` cold loads after one warm-up load (which warms the server, not the browser). */
export async function coldLoads(browser, url, opts, runs = RUNS) {
  await coldLoad(browser, url, opts)
  const loads = []
  for (let i = 0; i < runs; i++) loads.push(await coldLoad(browser, url, opts))
  return loads
}

export const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`
export const ms = (v) => `${Math.round(v)} ms`
export const ratio = (v) => `${v.toFixed(2)}×`

/**
 * Prints the rows ({figure, value, floor?, ratio?, budget?, ok?}) as a table; returns whether
 * every row with a budget is within it.
 */
export function printTable(rows) {
  const head = ['figure', 'Orvella', 'floor', 'ratio', 'budget', '']
  const cells = rows.map((r) => [r.figure, r.value ?? '', r.floor ?? '', r.ratio ?? '', r.budget ?? '', r.ok === undefined ? '' : r.ok ? 'ok' : 'OVER'])
  const width = head.map((h, i) => Math.max(displayWidth(h), ...cells.map((c) => displayWidth(c[i]))))
  const line = (c) => c.map((v, i) => pad(v, width[i])).join('  ').trimEnd()
  console.log(line(head))
  console.log(width.map((w) => '-'.repeat(w)).join('  '))
  for (const c of cells) console.log(line(c))
  return rows.every((r) => r.ok !== false)
}

// CJK characters take two columns in a terminal.
function displayWidth(s) {
  let w = 0
  for (const ch of String(s)) w += /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(ch) ? 2 : 1
  return w
}
function pad(s, w) {
  return String(s) + ' '.repeat(Math.max(0, w - displayWidth(s)))
}

/** Live JS heap of the page after a garbage collection, in bytes. */
export async function jsHeapBytes(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('Performance.enable')
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN
}

/** Frame intervals (ms, from requestAnimationFrame) while `action()` runs in the page's tab. */
export async function frameTimes(page, action) {
  await page.evaluate(() => {
    const times = []
    window.__benchFrames = times
    const tick = (t) => {
      times.push(t)
      if (window.__benchFrames === times) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  await action()
  const times = await page.evaluate(() => {
    const t = window.__benchFrames
    window.__benchFrames = null
    return t
  })
  return times.slice(1).map((t, i) => t - times[i])
}
