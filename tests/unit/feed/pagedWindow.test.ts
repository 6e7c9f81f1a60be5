/*
 * Mounts PagedWindow in a small host and plays the browser's part by hand: FakeObserver says
 * whether a run is near the screen, and idlePeriod lets waiting idle callbacks run. A report
 * changes a run's height within one tick, while its rows leave over later idle periods, so the
 * tests check the two separately. Render counts kept by the host's slot show which runs were drawn
 * again.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import PagedWindow from '@/components/paged-window/PagedWindow.vue'

/** The browser's observer: the test says where a run is. */
class FakeObserver {
  static all: FakeObserver[] = []
  watched = new Set<Element>()
  constructor(private readonly cb: (entries: unknown[]) => void) {
    FakeObserver.all.push(this)
  }
  observe(el: Element) {
    this.watched.add(el)
  }
  unobserve(el: Element) {
    this.watched.delete(el)
  }
  disconnect() {
    this.watched.clear()
  }
  /** Run `el` seen out of reach far above the screen, or within reach. */
  report(el: Element, within: boolean) {
    // The far box ends at -2500, well above the top of the screen, and both boxes are 500 high,
    // the height a boxed run is expected to keep.
    const box = within ? { top: 100, bottom: 600, height: 500, width: 375 } : { top: -3000, bottom: -2500, height: 500, width: 375 }
    this.cb([{ target: el, isIntersecting: within, intersectionRatio: within ? 0.5 : 0, boundingClientRect: box }])
  }
}

let idleQueue: Array<(idle: { didTimeout: boolean; timeRemaining(): number }) => void> = []
/** One idle period with plenty of time: each callback waiting runs once. */
async function idlePeriod() {
  // The queue is swapped out before the callbacks run, so one that asks for another idle callback
  // lands in the next period. Without the swap the loop would go on into the new entries and take
  // off all rows in one call.
  const batch = idleQueue
  idleQueue = []
  for (const cb of batch) cb({ didTimeout: false, timeRemaining: () => 20 })
  await nextTick()
}

beforeEach(() => {
  FakeObserver.all = []
  idleQueue = []
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  // push returns the new queue length, so the caller gets a number back, as it does from the
  // browser.
  vi.stubGlobal('requestIdleCallback', (cb: (typeof idleQueue)[number]) => idleQueue.push(cb))
})
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

type Row = { id: number }
const keyOf = (r: Row) => r.id
const rowsOf = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: i }))

/** A feed of `rows` in runs of five; `renders[id]` counts how often each row was rendered. */
function feed(rows: Row[]) {
  const renders: Record<number, number> = {}
  const Host = defineComponent({
    props: { rows: { type: Array as () => Row[], required: true } },
    setup: (props) => () =>
      h(PagedWindow as never, { rows: props.rows, keyOf, runSize: 5 }, {
        // The slot counts its own calls: a run that is not rendered again leaves the counts of its
        // rows unchanged.
        default: ({ row }: { row: Row }) => {
          renders[row.id] = (renders[row.id] ?? 0) + 1
          return h('p', { class: 'row' }, String(row.id))
        },
      }),
  })
  const w = mount(Host, { props: { rows }, attachTo: document.body })
  const runEl = (r: number) => w.find(`.pw__run--${r}`).element as HTMLElement
  const rowsIn = (r: number) => w.findAll(`.pw__run--${r} .row`).map((p) => Number(p.text()))
  return { w, renders, runEl, rowsIn }
}

describe('the feed drawn near the screen', () => {
  it('boxes a run passed by at its height at once, takes its rows off one per idle moment, and draws them all when it comes back', async () => {
    const f = feed(rowsOf(15))
    await nextTick()
    const io = FakeObserver.all[0]
    // 15 rows in runs of five make three runs, each observed by the same observer.
    expect(io.watched.size).toBe(3)
    io.report(f.runEl(0), false)
    await nextTick()
    expect(f.runEl(0).style.height).toBe('500px')
    // The height is fixed while all five rows are still there, so taking them off later cannot
    // move what lies below.
    expect(f.rowsIn(0)).toEqual([0, 1, 2, 3, 4])
    await idlePeriod()
    expect(f.rowsIn(0)).toEqual([0, 1, 2, 3])
    // One row went in the first idle period; the remaining four need one period each.
    for (let i = 0; i < 4; i++) await idlePeriod()
    expect(f.rowsIn(0)).toEqual([])
    expect(f.runEl(0).dataset.rows).toBe('5')
    // An empty queue shows that the run stops asking for idle time once its last row is off.
    expect(idleQueue).toHaveLength(0)

    io.report(f.runEl(0), true)
    await nextTick()
    expect(f.runEl(0).style.height).toBe('')
    expect(f.rowsIn(0)).toEqual([0, 1, 2, 3, 4])
  })

  it('a run coming back before all its rows are off draws them all and takes no more off', async () => {
    const f = feed(rowsOf(10))
    await nextTick()
    const io = FakeObserver.all[0]
    io.report(f.runEl(1), false)
    await nextTick()
    await idlePeriod()
    io.report(f.runEl(1), true)
    await nextTick()
    // One row was already off when the run came back. This second period would take another if the
    // work left over from boxing were still active.
    await idlePeriod()
    expect(f.rowsIn(1)).toEqual([5, 6, 7, 8, 9])
  })

  it('renders only the run that changed: boxing one, or a page appended below, leaves the other runs alone', async () => {
    const rows = rowsOf(12)
    const f = feed(rows)
    await nextTick()
    const io = FakeObserver.all[0]
    const before = { ...f.renders }
    io.report(f.runEl(0), false)
    await nextTick()
    // Runs 1 and 2 hold ids 5 to 11; run 0 is left out because boxing may render it.
    for (const id of [5, 6, 7, 8, 9, 10, 11]) expect(f.renders[id]).toBe(before[id])

    const counted = { ...f.renders }
    await f.w.setProps({ rows: [...rows, { id: 12 }, { id: 13 }, { id: 14 }, { id: 15 }] })
    await nextTick()
    for (const id of [5, 6, 7, 8, 9]) expect(f.renders[id]).toBe(counted[id])
    // Run 2 held just 10 and 11, so the appended page first fills it up to five rows, and id 15
    // opens run 3.
    expect(f.rowsIn(2)).toEqual([10, 11, 12, 13, 14])
    expect(f.rowsIn(3)).toEqual([15])
  })
})
