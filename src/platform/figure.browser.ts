import { toDisplayString, type Directive } from 'vue'
import type { RowFigures } from '@/types/market'

/**
 * `v-figure="value"`: an element's only text, rewritten in place. Vue writes a text binding as
 * the element's textContent, which swaps the text node for a new one (a change the document's
 * observers hear, and a new text box to lay out); a quote tick rewrites every figure on screen,
 * each by changing the text of the node it has.
 */
export function setFigure(el: Element, text: string): void {
  const node = el.firstChild
  if (node && node.nodeType === Node.TEXT_NODE && !node.nextSibling) {
    if (node.nodeValue !== text) node.nodeValue = text
  } else el.textContent = text
}

/** Shows the value as `{{ value }}` would (a number as its text, nothing for null). */
export const vFigure: Directive<Element, unknown> = {
  mounted: (el, { value }) => setFigure(el, toDisplayString(value)),
  updated: (el, { value, oldValue }) => {
    if (value !== oldValue) setFigure(el, toDisplayString(value))
  },
}

/** Gives the element the class `on` in place of `off` (a tone: up or down), touching it only on a change. */
export function setTone(el: Element, on: string, off: string): void {
  if (el.classList.contains(on)) return
  el.classList.remove(off)
  el.classList.add(on)
}

/** A quote row's elements: each figure's own element (no code element when the row shows none). */
export interface RowFigureEls {
  name: Element
  code: Element | null
  price: Element
  rate: Element
}

/** Writes a quote row's figures and tone into its elements; `badge`: the rate stands on a badge. */
export function paintRow(els: RowFigureEls, f: RowFigures, badge: boolean): void {
  setFigure(els.name, f.name)
  if (els.code) setFigure(els.code, f.code)
  setFigure(els.price, f.price)
  setFigure(els.rate, f.rate)
  setTone(els.price, f.rising ? 'up' : 'down', f.rising ? 'down' : 'up')
  if (badge) setTone(els.rate, f.rising ? 'quo__badge--up' : 'quo__badge--down', f.rising ? 'quo__badge--down' : 'quo__badge--up')
  else setTone(els.rate, f.rising ? 'up' : 'down', f.rising ? 'down' : 'up')
}
