import { Fragment, defineComponent, h, type PropType, type VNode } from 'vue'

/**
 * One run of a PagedWindow: its rows, or an empty box of the height it had. A component of its
 * own, so that a run drawn or boxed as the reader scrolls renders that run alone, and a page
 * appended below leaves the runs above it untouched (their rows are the same array).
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
    return () =>
      h(
        'div',
        {
          class: ['pw__run', `pw__run--${props.index}`],
          'data-rows': props.rows.length,
          style: props.drawn ? undefined : { height: `${props.height}px` },
        },
        props.drawn
          ? props.rows.map((row, i) => h(Fragment, { key: props.keyOf(row as never) }, props.renderRow(row, props.base + i)))
          : undefined,
      )
  },
})
