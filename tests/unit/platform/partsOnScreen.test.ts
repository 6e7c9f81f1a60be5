/*
 * Drives watchPartsOnScreen with a fake IntersectionObserver that reports only when a test calls
 * report. host puts real elements on the page, the watcher finds them by selector, and the fake's
 * watched set shows what is observed after each fit. FakeObserver.all is emptied before each test,
 * so its first entry is the observer made by that test's own watch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watchPartsOnScreen } from '@/platform/onScreen'

/** The browser's observer: what it watches, and reports when the test says. */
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
  report(el: Element, on: boolean) {
    // Both boxes are 100 high (110 - 10 and -800 + 900); the one off screen lies wholly above the
    // top edge.
    const box = { top: on ? 10 : -900, bottom: on ? 110 : -800, height: 100, width: 300 }
    this.cb([{ target: el, isIntersecting: on, intersectionRatio: on ? 1 : 0, boundingClientRect: box }])
  }
}

beforeEach(() => {
  FakeObserver.all = []
  vi.stubGlobal('IntersectionObserver', FakeObserver)
})
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

/** A component's element holding `n` runs, `.run--0` … */
function host(n: number) {
  const el = document.createElement('div')
  for (let i = 0; i < n; i++) el.insertAdjacentHTML('beforeend', `<div class="run--${i}"></div>`)
  document.body.append(el)
  return { $el: el }
}
/**
 * Looks the element up on each call, so once the markup is replaced it gives the new one. The
 * index must be one that is drawn.
 */
const run = (scope: { $el: Element }, i: number) => scope.$el.querySelector(`.run--${i}`)!

describe("a list's parts on screen", () => {
  it('watches every part with one observer and reports each by its position', () => {
    const scope = host(3)
    const seen: Array<[number, number]> = []
    const watch = watchPartsOnScreen(scope, (i) => `.run--${i}`, { top: 900, bottom: 900 }, (i, r) => seen.push([i, r.ratio]))
    watch.fit(3)
    expect(FakeObserver.all).toHaveLength(1)
    const io = FakeObserver.all[0]
    expect(io.watched.size).toBe(3)
    // Part 2 is reported before part 0, so the index has to come from the element and not from the
    // order of reports.
    io.report(run(scope, 2), true)
    io.report(run(scope, 0), false)
    expect(seen).toEqual([
      [2, 1],
      [0, 0],
    ])
  })

  it('forgets parts beyond a smaller count, and watches a part drawn anew in place of one gone', () => {
    const scope = host(3)
    const seen: number[] = []
    const watch = watchPartsOnScreen(scope, (i) => `.run--${i}`, {}, (i) => seen.push(i))
    watch.fit(3)
    const io = FakeObserver.all[0]
    const old = run(scope, 2)
    watch.fit(2)
    expect(io.watched.has(old)).toBe(false)
    // A browser can still deliver an entry queued before unobserve, so a report for a dropped
    // element must be ignored.
    io.report(old, true)
    expect(seen).toEqual([])

    // the list starts again: its runs are new elements
    scope.$el.innerHTML = '<div class="run--0"></div><div class="run--1"></div>'
    // The count is 2 as before, so comparing counts would miss the change: the old elements are
    // let go and the new ones observed.
    watch.fit(2)
    expect([...io.watched]).toEqual([run(scope, 0), run(scope, 1)])
    io.report(run(scope, 1), true)
    expect(seen).toEqual([1])
  })

  it('watches a part that comes into the page a frame later, and nothing once stopped', async () => {
    const scope = host(1)
    const watch = watchPartsOnScreen(scope, (i) => `.run--${i}`, {}, () => undefined)
    watch.fit(2)
    const io = FakeObserver.all[0]
    expect(io.watched.size).toBe(1)
    scope.$el.insertAdjacentHTML('beforeend', '<div class="run--1"></div>')
    // Callbacks for one frame run in the order they were requested, so a retry requested by fit
    // has run by the time this one resolves.
    await new Promise((r) => requestAnimationFrame(() => r(null)))
    expect(io.watched.has(run(scope, 1))).toBe(true)
    watch.stop()
    expect(io.watched.size).toBe(0)
  })
})
