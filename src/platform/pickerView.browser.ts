/* eslint-disable vue/one-component-per-file -- the view and its columns share one injected state, as uni's pair does */
import {
  computed,
  defineComponent,
  h,
  inject,
  onBeforeUnmount,
  onMounted,
  provide,
  reactive,
  ref,
  watch,
  type InjectionKey,
  type PropType,
  type VNode,
} from 'vue'
import './pickerView.browser.css'

/**
 * uni's `<picker-view>` / `<picker-view-column>` drawn from the browser's own pieces, for the
 * browser build: each column is a natively scrolling strip that snaps (CSS scroll-snap) under the
 * same mask and indicator, answers a tap above or below the indicator by rolling to that row, and
 * reports `change` with `detail.value` once it settles, as uni's does. uni's scroller, spring and
 * friction then stay out of the entry chunk, which holds every uni built-in any page uses.
 */
interface PickerState {
  value: number[]
  height: number
}

interface PickerContext {
  state: PickerState
  props: { indicatorStyle: string; indicatorClass: string; maskStyle: string; maskClass: string }
  /** The column's index among the picker's columns, by its place in the wrapper. */
  indexOf(el: Element | null): number
  select(column: number, row: number): void
}

const PICKER: InjectionKey<PickerContext> = Symbol('picker-view')

/** Rows past which a column has been rolled, as uni snaps it: the nearest row, within the list. */
export function rowAt(scrollTop: number, rowHeight: number, rows: number): number {
  if (rows <= 0 || rowHeight <= 0) return 0
  return Math.min(rows - 1, Math.max(0, Math.round(scrollTop / rowHeight)))
}

/** The row a tap lands on: rows above or below the indicator move the pick by as many rows. */
export function rowTapped(offsetFromMiddle: number, rowHeight: number, current: number, rows: number): number {
  const half = rowHeight / 2
  if (Math.abs(offsetFromMiddle) <= half || rowHeight <= 0) return current
  const steps = Math.ceil((Math.abs(offsetFromMiddle) - half) / rowHeight)
  return Math.min(rows - 1, Math.max(0, current + (offsetFromMiddle < 0 ? -steps : steps)))
}

/** Nothing moved for this long: the column has settled (browsers without `scrollend`). */
const SETTLE_MS = 120

function flatten(nodes: VNode[] | undefined): VNode[] {
  const out: VNode[] = []
  for (const n of nodes ?? []) {
    if (Array.isArray(n.children) && typeof n.type === 'symbol') out.push(...flatten(n.children as VNode[]))
    else if (typeof n.type !== 'symbol' || n.type.description !== 'v-cmt') out.push(n)
  }
  return out
}

export const BrowserPickerView = defineComponent({
  name: 'BrowserPickerView',
  props: {
    value: { type: Array as PropType<number[]>, default: () => [] },
    indicatorStyle: { type: String, default: '' },
    indicatorClass: { type: String, default: '' },
    maskStyle: { type: String, default: '' },
    maskClass: { type: String, default: '' },
    // taken as uni's is; settling emits either way
    immediateChange: { type: Boolean, default: false },
  },
  emits: ['change', 'pickstart', 'pickend', 'update:value'],
  setup(props, { slots, emit }) {
    const root = ref<HTMLElement | null>(null)
    const wrapper = ref<HTMLElement | null>(null)
    const state = reactive<PickerState>({ value: [...props.value], height: 34 })
    watch(
      () => props.value,
      (val) => {
        state.value.length = val.length
        val.forEach((v, i) => {
          if (v !== state.value[i]) state.value.splice(i, 1, v)
        })
      },
    )
    let sizes: ResizeObserver | undefined
    onMounted(() => {
      const el = root.value
      if (!el) return
      state.height = el.offsetHeight
      sizes = new ResizeObserver(() => (state.height = el.offsetHeight))
      sizes.observe(el)
    })
    onBeforeUnmount(() => sizes?.disconnect())
    provide(PICKER, {
      state,
      props,
      indexOf: (el) => (el && wrapper.value ? Array.prototype.indexOf.call(wrapper.value.children, el) : -1),
      select(column, row) {
        if (column < 0 || state.value[column] === row) return
        state.value[column] = row
        const value = state.value.map((v) => v ?? 0)
        emit('update:value', value)
        emit('change', { type: 'change', detail: { value } })
      },
    })
    return () => h('uni-picker-view', { ref: root, class: 'browser-picker-view' }, [h('div', { ref: wrapper, class: 'uni-picker-view-wrapper' }, slots.default?.())])
  },
})

export const BrowserPickerViewColumn = defineComponent({
  name: 'BrowserPickerViewColumn',
  setup(_props, { slots }) {
    const picker = inject(PICKER)
    const root = ref<HTMLElement | null>(null)
    const strip = ref<HTMLElement | null>(null)
    const indicator = ref<HTMLElement | null>(null)
    const rowHeight = ref(34)
    const rows = ref(0)
    const column = () => picker?.indexOf(root.value) ?? -1
    const current = computed(() => picker?.state.value[column()] ?? 0)
    const maskSize = computed(() => Math.max(0, ((picker?.state.height ?? 0) - rowHeight.value) / 2))
    let touching = false
    let timer: ReturnType<typeof setTimeout> | undefined

    function rollTo(row: number, smooth: boolean): void {
      const el = strip.value
      if (!el) return
      const top = row * rowHeight.value
      if (Math.abs(el.scrollTop - top) < 1) return
      el.scrollTo({ top, behavior: smooth ? 'smooth' : 'instant' })
    }
    function settle(): void {
      clearTimeout(timer)
      const el = strip.value
      if (!el || touching) return
      picker?.select(column(), rowAt(el.scrollTop, rowHeight.value, rows.value))
    }
    function onScroll(): void {
      clearTimeout(timer)
      timer = setTimeout(settle, SETTLE_MS)
    }
    function onTap(e: MouseEvent): void {
      const el = root.value
      if (!el || drag?.moved) return
      const rect = el.getBoundingClientRect()
      const row = rowTapped(e.clientY - rect.top - rect.height / 2, rowHeight.value, current.value, rows.value)
      if (row !== current.value) rollTo(row, true)
    }

    let sizes: ResizeObserver | undefined
    onMounted(() => {
      const mark = indicator.value
      if (mark) {
        const measure = () => {
          const hgt = mark.getBoundingClientRect().height
          if (hgt > 0) rowHeight.value = hgt
        }
        measure()
        sizes = new ResizeObserver(measure)
        sizes.observe(mark)
      }
      rollTo(current.value, false)
    })
    onBeforeUnmount(() => {
      sizes?.disconnect()
      clearTimeout(timer)
    })
    // a pick from outside (or a corrected one) moves the column; settling on the same row does not
    watch([current, rowHeight, rows, maskSize], () => {
      if (!touching) rollTo(Math.min(current.value, Math.max(0, rows.value - 1)), false)
    })

    // a mouse drags the column as a finger does (uni's answers the mouse too)
    let drag: { y: number; top: number; moved: boolean } | null = null
    function onMouseDown(e: MouseEvent): void {
      const el = strip.value
      if (!el || e.button !== 0) return
      drag = { y: e.clientY, top: el.scrollTop, moved: false }
      touching = true
      const move = (ev: MouseEvent) => {
        if (!drag) return
        const dy = ev.clientY - drag.y
        if (Math.abs(dy) > 3) drag.moved = true
        el.scrollTop = drag.top - dy
      }
      const up = () => {
        window.removeEventListener('mousemove', move)
        window.removeEventListener('mouseup', up)
        touching = false
        // a drag ends on the nearest row; a click is left to the tap
        if (drag?.moved) rollTo(rowAt(el.scrollTop, rowHeight.value, rows.value), true)
        onScroll()
        setTimeout(() => (drag = null))
      }
      window.addEventListener('mousemove', move)
      window.addEventListener('mouseup', up)
    }

    return () => {
      const items = flatten(slots.default?.())
      rows.value = items.length
      const p = picker?.props
      return h('uni-picker-view-column', { ref: root }, [
        // mask and indicator first: the rows paint over the indicator, under the mask, as uni's do
        h('div', { class: ['uni-picker-view-mask', p?.maskClass], style: `background-size: 100% ${maskSize.value}px;${p?.maskStyle ?? ''}` }),
        h('div', { ref: indicator, class: ['uni-picker-view-indicator', p?.indicatorClass], style: p?.indicatorStyle ?? '' }),
        h(
          'div',
          {
            ref: strip,
            class: 'uni-picker-view-group browser-picker-view-strip',
            // a column that scrolls can be reached from the keyboard too (arrow keys roll it)
            tabindex: 0,
            onScroll,
            onScrollend: settle,
            onClick: onTap,
            onMousedown: onMouseDown,
            // as with uni's column, a move on the column goes no further
            onTouchmove: (e: TouchEvent) => e.stopPropagation(),
            onTouchstart: () => {
              touching = true
            },
            onTouchend: () => {
              touching = false
              onScroll()
            },
            onTouchcancel: () => {
              touching = false
              onScroll()
            },
          },
          [
            h(
              'div',
              {
                class: 'uni-picker-view-content',
                style: { padding: `${maskSize.value}px 0`, '--picker-view-column-indicator-height': `${rowHeight.value}px` },
              },
              items,
            ),
          ],
        ),
      ])
    }
  },
})
