import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, withDirectives, type Directive } from 'vue'

/** A stand-in for the browser's observer: the test says which elements came near. */
class FakeObserver {
  static all: FakeObserver[] = []
  observed = new Set<Element>()
  constructor(
    private readonly report: (entries: Array<{ target: Element; isIntersecting: boolean }>) => void,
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
  /** Reports every element still observed as near (or not). */
  come(near = true) {
    this.report([...this.observed].map((target) => ({ target, isIntersecting: near })))
  }
}

let vLazyPicture: Directive<HTMLElement, string>

beforeEach(async () => {
  FakeObserver.all = []
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  // the observer is shared by the module: a fresh module per test
  vi.resetModules()
  vLazyPicture = (await import('@/components/article-card/lazyPicture')).vLazyPicture
})
afterEach(() => vi.unstubAllGlobals())

const Pictures = defineComponent({
  props: { srcs: { type: Array as () => string[], required: true } },
  setup: (props) => () => h('div', props.srcs.map((src, i) => withDirectives(h('div', { key: i, class: 'pic' }), [[vLazyPicture, src]]))),
})
const backgrounds = (w: ReturnType<typeof mount>) => w.findAll('.pic').map((p) => (p.element as HTMLElement).style.backgroundImage)

describe('lazy pictures', () => {
  it('shows a picture only once it comes near, through one observer for all, and stops watching it then', () => {
    const w = mount(Pictures, { props: { srcs: ['/a.png', '/b.png'] } })
    expect(backgrounds(w)).toEqual(['', ''])
    expect(FakeObserver.all).toHaveLength(1)
    const io = FakeObserver.all[0]
    expect(io.options?.rootMargin).toBe('400px 0px')
    io.come(false)
    expect(backgrounds(w)).toEqual(['', ''])
    io.come()
    expect(backgrounds(w)).toEqual(['url("/a.png")', 'url("/b.png")'])
    expect(io.observed.size).toBe(0)
  })

  it('shows the newest address: the last one given before it came near, any later one at once', async () => {
    const w = mount(Pictures, { props: { srcs: ['/a.png'] } })
    await w.setProps({ srcs: ['/a2.png'] })
    expect(backgrounds(w)).toEqual([''])
    FakeObserver.all[0].come()
    expect(backgrounds(w)).toEqual(['url("/a2.png")'])
    await w.setProps({ srcs: ['/a3.png'] })
    expect(backgrounds(w)).toEqual(['url("/a3.png")'])
  })

  it('stops watching a picture removed before it came near', async () => {
    const w = mount(Pictures, { props: { srcs: ['/a.png', '/b.png'] } })
    await w.setProps({ srcs: ['/a.png'] })
    expect(FakeObserver.all[0].observed.size).toBe(1)
    w.unmount()
    expect(FakeObserver.all[0].observed.size).toBe(0)
  })

  it('shows pictures at once where the browser has no observer', async () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    vi.resetModules()
    vLazyPicture = (await import('@/components/article-card/lazyPicture')).vLazyPicture
    const w = mount(Pictures, { props: { srcs: ['/a.png'] } })
    expect(backgrounds(w)).toEqual(['url("/a.png")'])
  })
})
