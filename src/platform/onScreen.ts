/**
 * Whether a part of a component is on screen (the viewport widened by margins). The browser
 * build asks the browser's own IntersectionObserver, which reports without forcing a layout; the
 * app build asks uni's observer and selector query.
 */
export interface Margins {
  top?: number
  bottom?: number
}

export interface OnScreenReport {
  /** How much of the element is inside the widened viewport (0: none of it). */
  ratio: number
  /** Its box against the viewport, or null when it is not drawn. */
  box: { top: number; bottom: number } | null
}

export interface OnScreenWatch {
  stop(): void
}

/** Which rows of a list (elements carrying their position in `data-row`) are on screen. */
export interface RowsWatch {
  /** Row `i` is on screen, or not known yet to be off it. */
  isSeen(i: number): boolean
  /** Watches the rows drawn since the last call (and forgets those gone). */
  sync(): void
  stop(): void
}

/** Each of a list's parts (the element matching `selectorOf(i)` under the component) on screen or not. */
export interface PartsWatch {
  /** Watches parts 0..count-1 (each once it is in the page) and forgets those beyond. */
  fit(count: number): void
  stop(): void
}

/** How many frames an element not yet in the page is looked for before the watch gives up. */
const FIND_FRAMES = 10

// #ifdef H5
/** The component's own element (or, for a component of several roots, the element around them). */
function hostOf(scope: unknown): Element | null {
  const node = (scope as { $el?: Node | null } | null)?.$el ?? null
  if (!node) return null
  return node.nodeType === 1 ? (node as Element) : node.parentElement
}

function find(scope: unknown, selector: string): Element | null {
  const host = hostOf(scope)
  if (!host) return null
  return host.matches(selector) ? host : host.querySelector(selector)
}

const rootMargin = (m: Margins) => `${m.top ?? 0}px 0px ${m.bottom ?? 0}px 0px`

const reportOf = (e: IntersectionObserverEntry): OnScreenReport => ({
  ratio: e.isIntersecting ? Math.max(e.intersectionRatio, Number.MIN_VALUE) : 0,
  box: e.boundingClientRect.height || e.boundingClientRect.width ? { top: e.boundingClientRect.top, bottom: e.boundingClientRect.bottom } : null,
})

function webWatch(scope: unknown, selector: string, margins: Margins, report: (r: OnScreenReport) => void): OnScreenWatch {
  let io: IntersectionObserver | null = null
  let stopped = false
  let frames = 0
  const start = () => {
    if (stopped) return
    const el = find(scope, selector)
    if (!el) {
      if (++frames < FIND_FRAMES) requestAnimationFrame(start)
      return
    }
    io = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1]
      if (last) report(reportOf(last))
    }, { rootMargin: rootMargin(margins) })
    io.observe(el)
  }
  start()
  return {
    stop() {
      stopped = true
      io?.disconnect()
    },
  }
}

/** How often a measurement overtaken by a redraw is taken again before the last one counts. */
const REMEASURE_TIMES = 3

/**
 * An observer's first report: no layout is forced. The browser measures at its next frame but
 * reports in a later task, which a busy page runs late: rows drawn in between (a first page
 * arriving while the empty list was measured) would leave an end reported on screen that they
 * have pushed far below. A change under the component while it measured makes it measure again.
 */
function webIsOnScreen(scope: unknown, selector: string, margins: Margins, retries = REMEASURE_TIMES): Promise<boolean> {
  const el = find(scope, selector)
  if (!el) return Promise.resolve(false)
  const host = hostOf(scope) ?? el
  return new Promise((resolve) => {
    let changed = false
    const changes = new MutationObserver(() => (changed = true))
    changes.observe(host, { childList: true, subtree: true })
    const io = new IntersectionObserver((entries) => {
      io.disconnect()
      if (changes.takeRecords().length) changed = true
      changes.disconnect()
      if (changed && retries > 0) resolve(webIsOnScreen(scope, selector, margins, retries - 1))
      else resolve(entries.some((e) => e.isIntersecting))
    }, { rootMargin: rootMargin(margins) })
    io.observe(el)
  })
}

function webRowsWatch(scope: unknown, selector: string, margins: Margins, onEnter: () => void): RowsWatch {
  /** By position (the rows' `data-row`): on screen or not, as last reported. */
  const known = new Map<number, boolean>()
  const observed = new Set<Element>()
  const position = (el: Element) => Number((el as HTMLElement).dataset.row)
  const io = new IntersectionObserver(
    (entries) => {
      let entered = false
      for (const e of entries) {
        const i = position(e.target)
        if (e.isIntersecting && known.get(i) !== true) entered = true
        known.set(i, e.isIntersecting)
      }
      if (entered) onEnter()
    },
    { rootMargin: rootMargin(margins) },
  )
  return {
    isSeen: (i) => known.get(i) ?? true,
    sync() {
      for (const el of observed) {
        if (el.isConnected) continue
        io.unobserve(el)
        observed.delete(el)
      }
      const host = hostOf(scope)
      if (!host) return
      for (const el of Array.from(host.querySelectorAll(selector))) {
        if (observed.has(el)) continue
        observed.add(el)
        known.delete(position(el))
        io.observe(el)
      }
    },
    stop() {
      io.disconnect()
      observed.clear()
      known.clear()
    },
  }
}
/**
 * One observer for every part: a scroll asks the browser for one observer's reports rather than
 * one per part (a feed of 300 posts has 60 parts).
 */
function webPartsWatch(scope: unknown, selectorOf: (i: number) => string, margins: Margins, report: (i: number, r: OnScreenReport) => void): PartsWatch {
  const parts: Array<Element | undefined> = []
  const indexOf = new Map<Element, number>()
  let count = 0
  let stopped = false
  let frames = 0
  let looking = false
  const io = new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        const i = indexOf.get(e.target)
        if (i !== undefined) report(i, reportOf(e))
      }
    },
    { rootMargin: rootMargin(margins) },
  )
  const forget = (i: number) => {
    const el = parts[i]
    if (!el) return
    io.unobserve(el)
    indexOf.delete(el)
    parts[i] = undefined
  }
  /** Observes the parts not yet observed; those not in the page yet are looked for again next frame. */
  const look = () => {
    looking = false
    if (stopped) return
    let missing = false
    for (let i = 0; i < count; i++) {
      if (parts[i]?.isConnected) continue
      forget(i)
      const el = find(scope, selectorOf(i))
      if (!el) {
        missing = true
        continue
      }
      parts[i] = el
      indexOf.set(el, i)
      io.observe(el)
    }
    if (missing && ++frames < FIND_FRAMES) {
      looking = true
      requestAnimationFrame(look)
    }
  }
  return {
    fit(n) {
      for (let i = n; i < parts.length; i++) forget(i)
      parts.length = Math.min(parts.length, n)
      count = n
      frames = 0
      if (!looking) look()
    },
    stop() {
      stopped = true
      io.disconnect()
      indexOf.clear()
      parts.length = 0
    },
  }
}
// #endif

// #ifndef H5
function uniWatch(scope: unknown, selector: string, margins: Margins, report: (r: OnScreenReport) => void): OnScreenWatch {
  const io = uni.createIntersectionObserver(scope as never)
  io.relativeToViewport(margins).observe(selector, (res) => {
    const box = res.boundingClientRect
    report({ ratio: res.intersectionRatio ?? 0, box: box ? { top: box.top ?? 0, bottom: box.bottom ?? 0 } : null })
  })
  return { stop: () => io.disconnect() }
}

function uniIsOnScreen(scope: unknown, selector: string, margins: Margins): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    uni
      .createSelectorQuery()
      .in(scope as never)
      .select(selector)
      .boundingClientRect((rect) => {
        const r = rect as UniApp.NodeInfo | null
        const height = uni.getWindowInfo().windowHeight
        resolve(r?.top != null && r.top < height + (margins.bottom ?? 0) && (r.bottom ?? 0) > -(margins.top ?? 0))
      })
      .exec()
  })
}
// #endif

/** Reports, part by part, how much of each of a list's parts is on screen, on every change. */
export function watchPartsOnScreen(scope: unknown, selectorOf: (i: number) => string, margins: Margins, report: (i: number, r: OnScreenReport) => void): PartsWatch {
  // #ifdef H5
  return webPartsWatch(scope, selectorOf, margins, report)
  // #endif
  // #ifndef H5
  const watches: OnScreenWatch[] = []
  return {
    fit(n) {
      while (watches.length > n) watches.pop()?.stop()
      while (watches.length < n) {
        const i = watches.length
        watches.push(uniWatch(scope, selectorOf(i), margins, (r) => report(i, r)))
      }
    },
    stop() {
      for (const w of watches.splice(0)) w.stop()
    },
  }
  // #endif
}

/** Reports how much of the element under `scope` matching `selector` is on screen, on every change. */
export function watchOnScreen(scope: unknown, selector: string, margins: Margins, report: (r: OnScreenReport) => void): OnScreenWatch {
  // #ifdef H5
  return webWatch(scope, selector, margins, report)
  // #endif
  // #ifndef H5
  return uniWatch(scope, selector, margins, report)
  // #endif
}

/** Whether that element is on screen now. */
export function isOnScreen(scope: unknown, selector: string, margins: Margins): Promise<boolean> {
  // #ifdef H5
  return webIsOnScreen(scope, selector, margins)
  // #endif
  // #ifndef H5
  return uniIsOnScreen(scope, selector, margins)
  // #endif
}

/**
 * Watches the rows under `scope` matching `selector`; `onEnter` runs when one comes on screen.
 * The app build reports every row as seen.
 */
export function watchRowsOnScreen(scope: unknown, selector: string, margins: Margins, onEnter: () => void): RowsWatch {
  // #ifdef H5
  return webRowsWatch(scope, selector, margins, onEnter)
  // #endif
  // #ifndef H5
  void [scope, selector, margins, onEnter]
  return { isSeen: () => true, sync: () => {}, stop: () => {} }
  // #endif
}
