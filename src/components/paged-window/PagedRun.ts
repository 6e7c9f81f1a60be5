import { Fragment, defineComponent, h, onBeforeUnmount, ref, watch, type PropType, type VNode } from 'vue'
import { whenIdle } from '@/platform/idle'

/** The longest a boxed run waits for a quiet moment to take off its next row, in ms. */
export const SHED_WAIT_MS = 500
/** Idle time a row is taken off in, in ms: a feed card took about 3.5 ms of a throttled phone's main thread. */
const SHED_IDLE_MS = 4

/**
 * One run of a PagedWindow: its rows, or an empty box of the height it had. A component of its
 * own, so that a run drawn or boxed as the reader scrolls renders that run alone, and a page
 * appended below leaves the runs above it untouched (their rows are the same array).
 * A run boxed keeps its height at once and takes its rows off one per idle moment: taking five
 * cards off together was a long task in the middle of a scroll. Drawn again, it draws all of them.
 */
export default defineComponent({
  name: 'PagedRun',
  props: {
    index: { type: Number, required: true },
    rows: { type: Array as PropType<readonly unknown[]>, required: true },
    /** The list index of the run's first row. */
    base: { type: Number, required: true },
    drawn: { type: Boolean, required: true },
    /** The box's height in px while not drawn. */
    height: { type: Number, default: 0 },
    keyOf: { type: Function as PropType<(row: never) => string | number>, required: true },
    /** Renders one row (the window's slot, read when called). */
    renderRow: { type: Function as PropType<(row: unknown, index: number) => VNode[]>, required: true },
  },
  setup(props) {
    /** While boxed: how many of the first rows are still drawn. */
    const kept = ref(props.drawn ? props.rows.length : 0)
    let asked = false
    let gone = false
    onBeforeUnmount(() => (gone = true))
    function shed(): void {
      if (gone || asked || props.drawn || kept.value <= 0) return
      asked = true
      whenIdle((idle) => {
        asked = false
        if (gone || props.drawn) return
        if (idle.didTimeout || idle.timeRemaining() >= SHED_IDLE_MS) kept.value = Math.min(kept.value, props.rows.length) - 1
        shed()
      }, SHED_WAIT_MS)
    }
    watch(
      () => props.drawn,
      (drawn) => {
        if (drawn) kept.value = props.rows.length
        else shed()
      },
    )

    return () => {
      const shown = props.drawn ? props.rows : props.rows.slice(0, kept.value)
      return h(
        'div',
        {
          class: ['pw__run', `pw__run--${props.index}`],
          'data-rows': props.rows.length,
          // the rows still in a box are not laid out or painted: taking them off costs no frame
          style: props.drawn ? undefined : { height: `${props.height}px`, contentVisibility: 'hidden' },
        },
        shown.length ? shown.map((row, i) => h(Fragment, { key: props.keyOf(row as never) }, props.renderRow(row, props.base + i))) : undefined,
      )
    }
  },
})
