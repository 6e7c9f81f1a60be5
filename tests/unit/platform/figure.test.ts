import { defineComponent, h, withDirectives, ref, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { vFigure } from '@/platform/figure.browser'

/** A span showing `value` through v-figure. */
function figureOf(initial: unknown) {
  const value = ref(initial)
  const wrapper = mount(defineComponent({ setup: () => () => withDirectives(h('span'), [[vFigure, value.value]]) }))
  return { value, el: wrapper.element as HTMLElement }
}

describe('a figure is rewritten in place', () => {
  it('changes the text of the node it has, so nothing is added or removed under the element', async () => {
    const { value, el } = figureOf('27.19')
    const node = el.firstChild
    const seen: MutationRecord[] = []
    const observer = new MutationObserver((r) => seen.push(...r))
    observer.observe(el, { childList: true })
    value.value = '27.31'
    await nextTick()
    expect(el.textContent).toBe('27.31')
    expect(el.firstChild).toBe(node)
    observer.takeRecords().forEach((r) => seen.push(r))
    expect(seen).toEqual([])
  })

  it.each([
    { row: 'a number shows as its text', value: 9.5, text: '9.5' },
    { row: 'null shows nothing', value: null, text: '' },
    { row: 'text shows as it is', value: '+3.82%', text: '+3.82%' },
  ])('$row, as {{ }} would', ({ value, text }) => {
    expect(figureOf(value).el.textContent).toBe(text)
  })

  it('writes an element holding more than one node as a whole', async () => {
    const { value, el } = figureOf('a')
    el.append(document.createElement('b'))
    value.value = 'c'
    await nextTick()
    expect(el.innerHTML).toBe('c')
  })
})
