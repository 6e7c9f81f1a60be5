// What benchmark measurements share: cold loads in fresh phone contexts under CPU throttling,
// gzip sizes of what a load fetched, medians, and the table printer.
import zlib from 'node:zlib'
import { PHONE, isLoopback } from '../e2e/chromium.mjs'

export const RUNS = 7
export const CPU_THROTTLE = 4
/** The main thread counts as settled after this long without a long task. */
export const SETTLE_QUIET_MS = 1000

export function median(values) {
  const s = [...values].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

/** The q-th percentile (0..1, nearest rank). */
export function percentile(values, q) {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.max(0, Math.ceil(s.length * q) - 1)]
}

export const p95 = (values) => percentile(values, 0.95)

export function gzipBytes(buf) {
  return zlib.gzipSync(buf).length
}

// Records, from navigation start, when `count` visible elements match `selector`, at the first
// task after that frame: the moment a tap on them could be handled. One record per named mark.
// Also keeps every long task's [start, end], for the settled time.
function readyProbe(marks) {
  window.__benchMarks = {}
  window.__benchLong = []
  window.__benchShift = 0
  window.__benchShifts = []
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__benchLong.push([e.startTime, e.startTime + e.duration])
    }).observe({ type: 'longtask', buffered: true })
  } catch {
    // no long task timing: settled reads as the ready mark
  }
  try {
    // layout shifts not caused by input: what moved once painted, and where
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.hadRecentInput) continue
        window.__benchShift += e.value
        const moved = (e.sources || []).map((s) => {
          const n = s.node
          const r = s.previousRect
          const el = n && n.nodeType === 1 ? n : n?.parentElement
          const what = el ? `${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0] || el.parentElement?.className}` : '?'
          return `${what} ${Math.round(r.width)}×${Math.round(r.height)}@${Math.round(r.y)}`
        })
        window.__benchShifts.push(`${Math.round(e.startTime)} ms ${e.value.toFixed(3)}: ${moved.join(', ')}`)
      }
    }).observe({ type: 'layout-shift', buffered: true })
  } catch {
    // no layout shift timing
  }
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
 * Waits until the page's main thread has gone SETTLE_QUIET_MS without a long task, counted from
 * `from` (ms since navigation start) at the earliest; returns the end of the last long task
 * before that quiet spell (or `from`).
 */
export async function settledAt(page, from, timeout = 60_000) {
  const handle = await page.waitForFunction(
    ({ from, quiet }) => {
      const last = Math.max(from, ...window.__benchLong.map((e) => e[1]))
      return performance.now() - last >= quiet ? last : false
    },
    { from, quiet: SETTLE_QUIET_MS },
    { timeout, polling: 100 },
  )
  return handle.jsonValue()
}

/**
 * Watches a page's requests: what is in flight (event streams left out: they never end), the
 * bytes that came over the wire (headers and bodies, as the network layer counts them), and
 * every finished response's body size gzipped, as a compressing server would send it.
 */
export function watchNetwork(page, cdp) {
  const inFlight = new Set()
  const urls = []
  const finished = []
  let wire = 0
  let lastChange = Date.now()
  page.on('request', (req) => {
    urls.push(req.url())
    if (req.resourceType() === 'eventsource') return
    inFlight.add(req)
    lastChange = Date.now()
  })
  const done = (req) => {
    if (inFlight.delete(req)) lastChange = Date.now()
  }
  page.on('requestfinished', (req) => {
    finished.push(req.url())
    done(req)
  })
  page.on('requestfailed', done)
  cdp.on('Network.loadingFinished', (e) => {
    wire += e.encodedDataLength
  })
  return {
    /** Every request's address, in order; `finished`: those that completed. */
    urls,
    finished,
    get wire() {
      return wire
    },
    /** Resolves once nothing but event streams has been in flight for `quietMs`. */
    async idle(quietMs = 500, timeout = 60_000) {
      const until = Date.now() + timeout
      while (Date.now() < until) {
        if (inFlight.size === 0 && Date.now() - lastChange >= quietMs) return
        await new Promise((r) => setTimeout(r, 50))
      }
    },
  }
}

const kindOf = (type, url) =>
  type === 'stylesheet' || /\.css(\?|$)/.test(url) ? 'css' : type === 'script' || /\.m?js(\?|$)/.test(url) ? 'js' : 'other'

/**
 * One cold load of `url` in a fresh context (empty cache and storage) under CPU throttling.
 * `ready`: {selector, count} that marks the figure's end; `marks`: more named {selector, count}
 * timed in the same load. `settle`: also wait for the main thread to settle (after `ready`).
 * `storage`: localStorage entries (already in uni's format) put in place before the app starts.
 * `after(page, cdp, net)` may measure more before the context closes; its result is `extra`.
 * Returns {firstPaint, ready, settled, cls (layout shift up to settling or ready), shifts (what
 * moved), marks: {name: ms}, resources: [{url, type, bytes, gzip}],
 * wire (bytes over the network), outside, extra}; resources and wire are what the load fetched
 * up to the network going quiet, before `after`.
 */
export async function coldLoad(browser, url, { ready, marks = {}, settle = false, storage = {}, throttle = CPU_THROTTLE, after, timeout = 60_000 } = {}) {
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
    let pending = []
    page.on('request', (req) => {
      if (!isLoopback(req.url())) outside.push(req.url())
    })
    page.on('response', (res) => {
      const req = res.request()
      const u = res.url()
      if (res.status() !== 200 || req.resourceType() === 'eventsource' || u.startsWith('data:')) return
      if (/event-stream/.test(res.headers()['content-type'] || '')) return
      const type = kindOf(req.resourceType(), u)
      pending.push(
        res
          .body()
          .then((body) => ({ url: u, type, bytes: body.length, gzip: gzipBytes(body) }))
          .catch(() => null),
      )
    })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    const net = watchNetwork(page, cdp)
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
    const settled = settle ? await settledAt(page, figures.ready, timeout) : undefined
    const shift = await page.evaluate(() => ({ cls: window.__benchShift, shifts: window.__benchShifts }))
    await net.idle(500, timeout)
    const resources = (await Promise.all(pending)).filter(Boolean)
    const wire = net.wire
    pending = []
    const extra = after ? await after(page, cdp, net) : undefined
    return { ...figures, settled, ...shift, resources, wire, outside, extra }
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

/**
 * Cold loads of several named specs ({url, ...coldLoad options}) taken in turn, one of each per
 * run, so that a machine slowing down or speeding up meanwhile weighs on all alike. One warm-up
 * load of each first. Returns {name: loads}.
 */
export async function interleavedLoads(browser, specs, runs = RUNS) {
  const out = {}
  for (const [name, { url, ...opts }] of Object.entries(specs)) {
    await coldLoad(browser, url, opts)
    out[name] = []
  }
  for (let i = 0; i < runs; i++) {
    for (const [name, { url, ...opts }] of Object.entries(specs)) out[name].push(await coldLoad(browser, url, opts))
  }
  return out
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
