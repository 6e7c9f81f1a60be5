/*
 * Exercises useListEnd on a small mounted page whose IntersectionObserver is replaced, so nothing
 * is measured until a test reports it. The hook creates its observers one after another: the first
 * watches the end, and later ones take a fresh look before more is asked for. Tests therefore
 * alternate a report with settle, and address observers by their place in FakeObserver.all.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { useListEnd } from '@/components/list-footer/useListEnd'

/** The browser's observer, reporting when the test says; every observer is kept in order. */
class FakeObserver {
  static all: FakeObserver[] = []
  target: Element | null = null
  constructor(private readonly cb: (entries: unknown[]) => void) {
    FakeObserver.all.push(this)
  }
  observe(el: Element) {
    this.target = el
  }
  disconnect() {}
  report(on: boolean) {
    const box = { top: on ? 50 : 4000, bottom: on ? 51 : 4001, height: 1, width: 1 }
    this.cb([{ target: this.target, isIntersecting: on, intersectionRatio: on ? 1 : 0, boundingClientRect: box }])
  }
}

beforeEach(() => {
  // Emptied before each test, so index 0 is again the first observer made by the page under test.
  FakeObserver.all = []
  vi.stubGlobal('IntersectionObserver', FakeObserver)
})
afterEach(() => vi.unstubAllGlobals())

/**
 * Five ticks let a chain of renders and watchers run out; a single nextTick would cover just its
 * first link.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await nextTick()
}

function listPage() {
  const rows = ref<number[]>([])
  const onVisible = vi.fn()
  const Page = defineComponent({
    setup() {
      useListEnd(onVisible)
      // The end element is rendered even with no rows, so an empty list has something to observe.
      return () => h('div', [...rows.value.map((r) => h('p', { key: r }, String(r))), h('div', { class: 'list-footer__end' })])
    },
  })
  return { rows, onVisible, wrapper: mount(Page, { attachTo: document.body }) }
}

describe('the end of a list', () => {
  it('asks for more when its end is still on screen once measured', async () => {
    const { onVisible, wrapper } = listPage()
    await settle()
    FakeObserver.all[0].report(true) // the watch
    await settle()
    FakeObserver.all[1].report(true) // the look that follows
    await settle()
    expect(onVisible).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('measures again when rows were drawn while it measured, and asks for nothing once they push the end away', async () => {
    const { rows, onVisible, wrapper } = listPage()
    await settle()
    FakeObserver.all[0].report(true) // the empty list: its end is on screen
    await settle()
    // the first page is drawn before the browser hands over what it measured on the empty list
    rows.value = Array.from({ length: 15 }, (_, i) => i)
    await settle()
    FakeObserver.all[1].report(true)
    await settle()
    // Three observers: the watch, the look outdated by the 15 new rows, and the look that replaced
    // it.
    expect(FakeObserver.all).toHaveLength(3)
    FakeObserver.all[2].report(false)
    await settle()
    expect(onVisible).not.toHaveBeenCalled()
    wrapper.unmount()
  })
})
