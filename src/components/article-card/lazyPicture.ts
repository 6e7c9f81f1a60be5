import type { Directive } from 'vue'
import { whenIdle, type IdleTime } from '@/platform/idle'
import { cssUrl } from './badge'

/**
 * `v-lazy-picture="src"` (browser build): the element shows the picture as its background once it
 * comes near the view, and from then on follows a changed address at once.
 * A directive, not a component: a feed card holds several pictures, and a component instance
 * per picture was most of what a page of cards cost to create.
 *
 * A picture on screen shows at once. One further ahead is fetched and decoded first, in the
 * browser's idle time, and the pictures ready by then are shown together, their style worked out
 * in that idle time too: a background with an address the page has not loaded yet cost a scroll
 * frame several milliseconds to start fetching, and every picture shown on its own repainted the
 * cards near the screen once more.
 */

/** How far ahead of the view a picture is fetched (and shown once it is ready). */
export const LAZY_PICTURE_REACH = '1200px 0px'
/** The longest a picture coming near waits for a quiet moment to be fetched or shown, in ms. */
export const LAZY_PICTURE_WAIT_MS = 300

/** Elements waiting to come near, with the address they should show. */
const waiting = new Map<Element, string>()
/** Elements that have come near: a new address shows at once. */
const near = new WeakSet<Element>()
/** Near elements whose picture is to be fetched, and those whose picture is ready to show. */
const toFetch = new Map<HTMLElement, string>()
const toShow = new Map<HTMLElement, string>()
/** Each element's newest address: a fetch overtaken by a newer address shows nothing. */
const latest = new WeakMap<Element, string>()
let shared: IntersectionObserver | null = null

function idle(fn: (idle: IdleTime) => void): void {
  whenIdle(fn, LAZY_PICTURE_WAIT_MS)
}

/** Idle time a ready picture is shown in, in ms. */
const SHOW_IDLE_MS = 3
/** Idle time a picture's fetch is started in, in ms: starting one cost about 5 ms of a throttled phone's main thread. */
const FETCH_IDLE_MS = 6

function show(el: HTMLElement, src: string): void {
  el.style.backgroundImage = src ? cssUrl(src) : ''
}

/** Fetched and decoded by the browser (or failed): a background with its address paints at once. */
function fetchPicture(src: string): Promise<unknown> {
  if (typeof Image === 'undefined') return Promise.resolve()
  const img = new Image()
  img.src = src
  return typeof img.decode === 'function' ? img.decode().catch(() => undefined) : Promise.resolve()
}

let fetchAsked = false
function fetchLater(el: HTMLElement, src: string): void {
  toFetch.set(el, src)
  askFetch()
}

/** One fetch per idle period: the browser starts it after the callback, still in that period. */
function askFetch(): void {
  if (fetchAsked || !toFetch.size) return
  fetchAsked = true
  idle((deadline) => {
    fetchAsked = false
    const next = toFetch.entries().next()
    if (!next.done && (deadline.didTimeout || deadline.timeRemaining() >= FETCH_IDLE_MS)) {
      const [el, src] = next.value
      toFetch.delete(el)
      void fetchPicture(src).then(() => showLater(el, src))
    }
    askFetch()
  })
}

let showAsked = false
function showLater(el: HTMLElement, src: string): void {
  // gone, or given another address meanwhile
  if (!el.isConnected || latest.get(el) !== src) return
  toShow.set(el, src)
  askShow()
}

/**
 * Shows the ready pictures while the idle period lasts, each one's style worked out at once (about
 * 2 ms of a throttled phone's main thread each), so that neither the next frame nor this period's
 * end pays for it; the rest wait for the next period.
 */
function askShow(): void {
  if (showAsked || !toShow.size) return
  showAsked = true
  idle((deadline) => {
    showAsked = false
    for (const [el, src] of toShow) {
      if (!deadline.didTimeout && deadline.timeRemaining() < SHOW_IDLE_MS) break
      toShow.delete(el)
      if (!el.isConnected) continue
      show(el, src)
      void getComputedStyle(el).backgroundImage
    }
    askShow()
  })
}

/** Within the screen itself (not only within reach of it). */
const onScreen = (e: IntersectionObserverEntry) => {
  const { top, bottom } = e.boundingClientRect
  return bottom > 0 && top < window.innerHeight
}

/**
 * Until the reader first scrolls, a picture further below the screen than this (px) waits: the
 * first screen fetches what it fetched before, and the rest are fetched once the reading starts.
 */
export const LAZY_PICTURE_FIRST_REACH_PX = 400
let scrolled = false
/** Pictures within reach that wait for the first scroll. */
const parked = new Map<HTMLElement, string>()

function park(el: HTMLElement, src: string): void {
  if (!parked.size) window.addEventListener('scroll', onFirstScroll, { passive: true, once: true })
  parked.set(el, src)
}

function onFirstScroll(): void {
  scrolled = true
  for (const [el, src] of parked) if (el.isConnected && latest.get(el) === src) fetchLater(el, src)
  parked.clear()
}

/** One observer for every lazy picture on the page. */
function observer(): IntersectionObserver | null {
  if (typeof IntersectionObserver === 'undefined') return null
  shared ??= new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue
        const src = waiting.get(e.target)
        waiting.delete(e.target)
        shared?.unobserve(e.target)
        near.add(e.target)
        if (src === undefined) continue
        const el = e.target as HTMLElement
        if (!src || onScreen(e)) show(el, src)
        else if (scrolled || e.boundingClientRect.top < window.innerHeight + LAZY_PICTURE_FIRST_REACH_PX) fetchLater(el, src)
        else park(el, src)
      }
    },
    { rootMargin: LAZY_PICTURE_REACH },
  )
  return shared
}

function want(el: HTMLElement, src: string): void {
  latest.set(el, src)
  if (near.has(el)) {
    parked.delete(el)
    toFetch.delete(el)
    toShow.delete(el)
    return show(el, src)
  }
  const io = observer()
  if (!io) {
    near.add(el)
    return show(el, src)
  }
  if (!waiting.has(el)) io.observe(el)
  waiting.set(el, src)
}

function forget(el: HTMLElement): void {
  parked.delete(el)
  toFetch.delete(el)
  toShow.delete(el)
  if (waiting.delete(el)) shared?.unobserve(el)
}

export const vLazyPicture: Directive<HTMLElement, string> = {
  mounted: (el, { value }) => want(el, value ?? ''),
  updated: (el, { value, oldValue }) => {
    if (value !== oldValue) want(el, value ?? '')
  },
  beforeUnmount: forget,
}
