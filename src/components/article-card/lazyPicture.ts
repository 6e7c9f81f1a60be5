import type { Directive } from 'vue'
import { cssUrl } from './badge'

/**
 * `v-lazy-picture="src"` (browser build): the element shows the picture as its background once it
 * comes within half a screen of the view, and from then on follows a changed address at once.
 * A directive, not a component: a feed card holds several pictures, and a component instance
 * per picture was most of what a page of cards cost to create.
 */

/** How far ahead of the view a picture is fetched. */
export const LAZY_PICTURE_REACH = '400px 0px'

/** Elements waiting to come near, with the address they should show. */
const waiting = new Map<Element, string>()
/** Elements that have come near: a new address shows at once. */
const near = new WeakSet<Element>()
let shared: IntersectionObserver | null = null

function show(el: HTMLElement, src: string): void {
  el.style.backgroundImage = src ? cssUrl(src) : ''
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
        if (src !== undefined) show(e.target as HTMLElement, src)
      }
    },
    { rootMargin: LAZY_PICTURE_REACH },
  )
  return shared
}

function want(el: HTMLElement, src: string): void {
  if (near.has(el)) return show(el, src)
  const io = observer()
  if (!io) {
    near.add(el)
    return show(el, src)
  }
  if (!waiting.has(el)) io.observe(el)
  waiting.set(el, src)
}

function forget(el: HTMLElement): void {
  if (waiting.delete(el)) shared?.unobserve(el)
}

export const vLazyPicture: Directive<HTMLElement, string> = {
  mounted: (el, { value }) => want(el, value ?? ''),
  updated: (el, { value, oldValue }) => {
    if (value !== oldValue) want(el, value ?? '')
  },
  beforeUnmount: forget,
}
