/*
 * Drives the lazy picture directive step by step, with fakes for the observer, the image loader
 * and the idle callback that do nothing until a test calls come(), load() or runIdle(). A picture
 * on screen gets its background as soon as it is reported near. One further down is fetched in an
 * idle period, decoded, and shown in a later idle period. The fakes record their instances in
 * shared lists, which are emptied before each test, and the directive's module is then imported
 * anew.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, withDirectives, type Directive } from 'vue'

/** A stand-in for the browser's observer: the test says which elements came near, and where. */
class FakeObserver {
  /**
   * The directive creates its observer itself, so this list is how a test gets hold of it.
   */
  static all: FakeObserver[] = []
  observed = new Set<Element>()
  constructor(
    private readonly report: (entries: Array<{ target: Element; isIntersecting: boolean; boundingClientRect: { top: number; bottom: number } }>) => void,
    readonly options?: IntersectionObserverInit,
  ) {
    FakeObserver.all.push(this)
  }
  observe(el: Element) {
    this.observed.add(el)
  }
  unobserve(el: Element) {
    this.observed.delete(el)
  }
  disconnect() {
    this.observed.clear()
  }
  /** Reports every element still observed as near (or not), at `top` px from the screen's top. */
  come(near = true, top = 100) {
    // The entries are built from a copy of the set before reporting, because the callback removes
    // elements from it by calling unobserve().
    this.report([...this.observed].map((target) => ({ target, isIntersecting: near, boundingClientRect: { top, bottom: top + 50 } })))
  }
}

/** Pictures the page asked the browser to fetch; `load(src)` settles one as fetched and decoded. */
class FakeImage {
  static asked: FakeImage[] = []
  src = ''
  private done: () => void = () => {}
  constructor() {
    FakeImage.asked.push(this)
  }
  decode() {
    // The promise stays open until load() calls done, so a test decides when decoding ends. Before
    // decode() is called, done does nothing.
    return new Promise<void>((resolve) => (this.done = resolve))
  }
  static async load(src: string) {
    for (const img of FakeImage.asked.filter((i) => i.src === src)) img.done()
    // Two microtask turns let the code waiting on decode() carry on before the test looks at the
    // result.
    await Promise.resolve()
    await Promise.resolve()
  }
}

/** Below the screen (jsdom's is 768 px high), within what the first screen fetches ahead. */
const AHEAD = 1000

/** The browser's idle periods, run when the test says, each with plenty of time. */
let idleQueue: Array<(d: { didTimeout: boolean; timeRemaining(): number }) => void> = []
/**
 * Callbacks may ask for another idle period while they run. The queue is swapped out first, so
 * those land in a new batch, and the loop runs until none is left.
 */
function runIdle() {
  while (idleQueue.length) {
    const batch = idleQueue
    idleQueue = []
    for (const cb of batch) cb({ didTimeout: false, timeRemaining: () => 20 })
  }
}

let vLazyPicture: Directive<HTMLElement, string>

beforeEach(async () => {
  FakeObserver.all = []
  FakeImage.asked = []
  idleQueue = []
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  vi.stubGlobal('Image', FakeImage)
  vi.stubGlobal('requestIdleCallback', (cb: (typeof idleQueue)[number]) => idleQueue.push(cb))
  // the observer is shared by the module: a fresh module per test
  vi.resetModules()
  // Imported after the stubs are set, so the module finds the fakes from the start. Pictures reads
  // this variable at render time and so uses the directive of the current test.
  vLazyPicture = (await import('@/components/article-card/lazyPicture')).vLazyPicture
})
afterEach(() => vi.unstubAllGlobals())

const Pictures = defineComponent({
  props: { srcs: { type: Array as () => string[], required: true } },
  // The key is the index, so a changed address updates the same element, while a shorter list
  // removes elements from its end. The tests on new addresses and removed pictures rely on both.
  setup: (props) => () => h('div', props.srcs.map((src, i) => withDirectives(h('div', { key: i, class: 'pic' }), [[vLazyPicture, src]]))),
})
/** In the document, as the page's cards are: a picture out of it is one that was removed. */
const mounted: Array<ReturnType<typeof mount>> = []
const put = (props: { srcs: string[] }) => {
  const w = mount(Pictures, { props, attachTo: document.body })
  mounted.push(w)
  return w
}
afterEach(() => {
  // splice(0) empties the list as it hands the wrappers over, so no later test unmounts them
  // again.
  for (const w of mounted.splice(0)) w.unmount()
})
const backgrounds = (w: ReturnType<typeof mount>) => w.findAll('.pic').map((p) => (p.element as HTMLElement).style.backgroundImage)

describe('lazy pictures', () => {
  it('shows a picture on screen at once as it comes near, through one observer for all, and stops watching it then', () => {
    const w = put({ srcs: ['/a.png', '/b.png'] })
    expect(backgrounds(w)).toEqual(['', ''])
    expect(FakeObserver.all).toHaveLength(1)
    const io = FakeObserver.all[0]
    // The margin makes the observer report pictures up to 1200 px above or below the screen.
    expect(io.options?.rootMargin).toBe('1200px 0px')
    // A report of not being near must leave the pictures watched; otherwise the next come() would
    // have nothing to report.
    io.come(false)
    expect(backgrounds(w)).toEqual(['', ''])
    // The default top of 100 px is on screen, so the pictures appear without an idle period.
    io.come()
    expect(backgrounds(w)).toEqual(['url("/a.png")', 'url("/b.png")'])
    expect(io.observed.size).toBe(0)
  })

  it('fetches a picture ahead of the screen in an idle moment and shows the ready ones together, not before they are decoded', async () => {
    const w = put({ srcs: ['/a.png', '/b.png', '/c.png'] })
    // At 1000 px the pictures are below the 768 px screen but within the margin, so they are
    // fetched without being shown yet.
    FakeObserver.all[0].come(true, AHEAD)
    expect(FakeImage.asked).toHaveLength(0)
    runIdle()
    expect(FakeImage.asked.map((i) => i.src)).toEqual(['/a.png', '/b.png', '/c.png'])
    await FakeImage.load('/a.png')
    await FakeImage.load('/c.png')
    // Two of the three are decoded, yet nothing changes until the next idle period, which shows
    // both at once and does not wait for /b.png.
    expect(backgrounds(w)).toEqual(['', '', ''])
    runIdle()
    expect(backgrounds(w)).toEqual(['url("/a.png")', '', 'url("/c.png")'])
    await FakeImage.load('/b.png')
    runIdle()
    expect(backgrounds(w)).toEqual(['url("/a.png")', 'url("/b.png")', 'url("/c.png")'])
  })

  it('before the reader first scrolls, fetches nothing further ahead than the first screen did; the first scroll fetches it', async () => {
    const w = put({ srcs: ['/far.png'] })
    // 1500 px is inside the observer's reach (768 + 1200 = 1968), so the picture is reported as
    // near, and it is the missing scroll that holds the fetch back.
    FakeObserver.all[0].come(true, 1500)
    runIdle()
    expect(FakeImage.asked).toHaveLength(0)
    window.dispatchEvent(new Event('scroll'))
    runIdle()
    expect(FakeImage.asked.map((i) => i.src)).toEqual(['/far.png'])
    await FakeImage.load('/far.png')
    runIdle()
    expect(backgrounds(w)).toEqual(['url("/far.png")'])
    // once reading, pictures far ahead are fetched as they come within reach
    const w2 = put({ srcs: ['/far2.png'] })
    // The same distance as before, but no new scroll is needed: the first one lifted the limit for
    // later pictures too.
    FakeObserver.all[0].come(true, 1500)
    runIdle()
    expect(FakeImage.asked.map((i) => i.src)).toContain('/far2.png')
    w2.unmount()
  })

  it('a picture given a new address while its old one is fetched shows the new one, never the old one after it', async () => {
    const w = put({ srcs: ['/old.png'] })
    FakeObserver.all[0].come(true, AHEAD)
    runIdle()
    await w.setProps({ srcs: ['/new.png'] })
    // The picture had already come near, so the new address is shown without waiting for an idle
    // period or decoding.
    expect(backgrounds(w)).toEqual(['url("/new.png")'])
    // The old fetch finishes late; its result must be dropped, or it would overwrite the newer
    // picture.
    await FakeImage.load('/old.png')
    runIdle()
    expect(backgrounds(w)).toEqual(['url("/new.png")'])
  })

  it('a picture removed while it is fetched is left alone', async () => {
    const w = put({ srcs: ['/a.png', '/b.png'] })
    FakeObserver.all[0].come(true, AHEAD)
    runIdle()
    // The element is kept in a variable because the wrapper can no longer find it once it has been
    // removed.
    const gone = w.findAll('.pic')[1].element as HTMLElement
    await w.setProps({ srcs: ['/a.png'] })
    await FakeImage.load('/a.png')
    await FakeImage.load('/b.png')
    runIdle()
    expect(backgrounds(w)).toEqual(['url("/a.png")'])
    expect(gone.style.backgroundImage).toBe('')
  })

  it('shows the newest address: the last one given before it came near, any later one at once', async () => {
    const w = put({ srcs: ['/a.png'] })
    await w.setProps({ srcs: ['/a2.png'] })
    // Before the picture comes near, a changed address is just taken over and nothing is shown.
    expect(backgrounds(w)).toEqual([''])
    FakeObserver.all[0].come()
    expect(backgrounds(w)).toEqual(['url("/a2.png")'])
    await w.setProps({ srcs: ['/a3.png'] })
    expect(backgrounds(w)).toEqual(['url("/a3.png")'])
  })

  it('stops watching a picture removed before it came near', async () => {
    const w = put({ srcs: ['/a.png', '/b.png'] })
    await w.setProps({ srcs: ['/a.png'] })
    // One element is left, so removing a picture ends the watch on that one alone; unmounting then
    // ends the other.
    expect(FakeObserver.all[0].observed.size).toBe(1)
    w.unmount()
    expect(FakeObserver.all[0].observed.size).toBe(0)
  })

  it('shows pictures at once where the browser has no observer', async () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    // beforeEach has already loaded the module with the fake observer in place, so it has to be
    // reset and imported again to meet a browser without one.
    vi.resetModules()
    vLazyPicture = (await import('@/components/article-card/lazyPicture')).vLazyPicture
    const w = put({ srcs: ['/a.png'] })
    expect(backgrounds(w)).toEqual(['url("/a.png")'])
  })
})
