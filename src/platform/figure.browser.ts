import { toDisplayString, type Directive } from 'vue'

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
