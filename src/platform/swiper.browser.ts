/* eslint-disable vue/one-component-per-file -- the row and its slides go together, as uni's pair does */
import { defineComponent, h, onBeforeUnmount, onMounted, ref, type VNode } from 'vue'
import './swiper.browser.css'

/**
 * uni's `<swiper>` / `<swiper-item>` (horizontal, with dots, autoplay and circular) drawn from
 * the browser's own pieces for the browser build: a row that snaps under the finger (CSS
 * scroll-snap), turned by a timer, with uni's dots under it. uni's swiper, which measures the
 * page on every frame of a move, then stays out of the entry chunk.
 */

/**
 * Where each slide stands in a circular row so that slide `current` has one on either side: the
 * row never ends under the finger, and no slide is copied. With fewer than three, the next one
 * follows.
 */
export function slideOrder(current: number, count: number): { order: number[]; shown: number } {
  const shown = count >= 3 ? 1 : 0
  return { order: Array.from({ length: count }, (_, k) => (((k - current + shown) % count) + count) % count), shown }
}

function flatten(nodes: VNode[] | undefined): VNode[] {
  const out: VNode[] = []
  for (const n of nodes ?? []) {
    if (typeof n.type === 'symbol' && Array.isArray(n.children)) out.push(...flatten(n.children as VNode[]))
    else if (typeof n.type !== 'symbol' || n.type.description !== 'v-cmt') out.push(n)
  }
  return out
}

export const BrowserSwiper = defineComponent({
  name: 'BrowserSwiper',
  props: {
    indicatorDots: { type: Boolean, default: false },
    autoplay: { type: Boolean, default: false },
    circular: { type: Boolean, default: false },
    interval: { type: Number, default: 5000 },
    duration: { type: Number, default: 500 },
    indicatorColor: { type: String, default: 'rgba(0, 0, 0, .3)' },
    indicatorActiveColor: { type: String, default: '#000000' },
  },
  emits: ['change'],
  setup(props, { slots, emit }) {
    const track = ref<HTMLElement | null>(null)
    const current = ref(0)
    let count = 0
    let timer: ReturnType<typeof setInterval> | undefined
    let touching = false

    const at = (el: HTMLElement) => (el.clientWidth ? Math.round(el.scrollLeft / el.clientWidth) : 0)
    const slides = (el: HTMLElement) => Array.from(el.children) as HTMLElement[]
    /** The slide at place `p` of the row as it stands. */
    function slideAt(el: HTMLElement, p: number): number {
      const i = slides(el).findIndex((s) => Number(s.style.order || 0) === p)
      return props.circular && count > 1 ? Math.max(0, i) : p
    }
    function show(i: number): void {
      if (i === current.value) return
      current.value = i
      emit('change', { type: 'change', detail: { current: i, source: 'autoplay' } })
    }
    /** Stands the row around slide `i` (circular rows), unseen: the slide keeps its place on screen. */
    function stand(el: HTMLElement, i: number): void {
      if (!props.circular || count < 2) return
      const { order, shown } = slideOrder(i, count)
      slides(el).forEach((s, k) => (s.style.order = String(order[k])))
      el.scrollTo({ left: shown * el.clientWidth, behavior: 'instant' })
    }
    /** Where the row came to rest, after a turn or a finger. */
    function onSettled(): void {
      const el = track.value
      if (!el || !el.clientWidth || touching || gliding) return
      const i = slideAt(el, at(el))
      stand(el, i)
      show(i)
    }
    let gliding = false
    let frame = 0
    /** Moves the row to `left` over `duration` ms, slowing to a stop as uni's does; the dot moves as it starts. */
    function glide(el: HTMLElement, left: number): void {
      cancelAnimationFrame(frame)
      show(slideAt(el, Math.round(left / el.clientWidth)))
      const from = el.scrollLeft
      const start = performance.now()
      gliding = true
      // snapping would pull each step back to a slide
      el.style.scrollSnapType = 'none'
      const step = (now: number) => {
        const t = props.duration > 0 ? Math.min(1, (now - start) / props.duration) : 1
        el.scrollLeft = from + (left - from) * (1 - (1 - t) * (1 - t))
        if (t < 1 && !touching) {
          frame = requestAnimationFrame(step)
          return
        }
        el.style.scrollSnapType = ''
        gliding = false
        onSettled()
      }
      frame = requestAnimationFrame(step)
    }
    function turn(): void {
      const el = track.value
      if (!el || !el.clientWidth || touching || gliding || count < 2) return
      const p = at(el)
      glide(el, (props.circular ? p + 1 : (p + 1) % count) * el.clientWidth)
    }
    function goTo(i: number): void {
      const el = track.value
      if (!el || !el.clientWidth) return
      const p = slides(el)[i]?.style.order
      glide(el, (p ? Number(p) : i) * el.clientWidth)
    }
    let settleTimer: ReturnType<typeof setTimeout> | undefined
    function onScroll(): void {
      // browsers without `scrollend`: nothing moved for a moment
      clearTimeout(settleTimer)
      settleTimer = setTimeout(onSettled, 150)
    }
    /** The timer starts afresh after a finger lets go, as uni's does. */
    function play(): void {
      clearInterval(timer)
      if (props.autoplay) timer = setInterval(turn, props.interval)
    }
    let sizes: ResizeObserver | undefined
    onMounted(() => {
      const el = track.value
      if (el) {
        stand(el, current.value)
        // laid out later, or resized: the shown slide stays the one shown
        sizes = new ResizeObserver(() => stand(el, current.value))
        sizes.observe(el)
      }
      play()
    })
    onBeforeUnmount(() => {
      sizes?.disconnect()
      cancelAnimationFrame(frame)
      clearInterval(timer)
      clearTimeout(settleTimer)
    })

    return () => {
      const items = flatten(slots.default?.())
      count = items.length
      const dots = props.indicatorDots
        ? h(
            'div',
            { class: 'uni-swiper-dots uni-swiper-dots-horizontal' },
            items.map((_n, i) =>
              h('div', {
                class: ['uni-swiper-dot', { 'uni-swiper-dot-active': i === current.value }],
                style: { background: i === current.value ? props.indicatorActiveColor : props.indicatorColor },
                onClick: () => goTo(i),
              }),
            ),
          )
        : null
      return h('uni-swiper', null, [
        h('div', { class: 'uni-swiper-wrapper' }, [
          h(
            'div',
            {
              ref: track,
              class: 'uni-swiper-slides browser-swiper-track',
              // a row that scrolls can be reached from the keyboard too (arrow keys turn it)
              tabindex: 0,
              onScroll,
              onScrollend: onSettled,
              onTouchstart: () => {
                touching = true
                clearInterval(timer)
              },
              onTouchend: () => {
                touching = false
                play()
                onScroll()
              },
              onTouchcancel: () => {
                touching = false
                play()
                onScroll()
              },
            },
            items,
          ),
          dots,
        ]),
      ])
    }
  },
})

export const BrowserSwiperItem = defineComponent({
  name: 'BrowserSwiperItem',
  setup(_props, { slots }) {
    return () => h('uni-swiper-item', { class: 'browser-swiper-item' }, slots.default?.())
  },
})
