import type { RowFigures, TileFigures } from '@/types/market'

/**
 * An element's only text, rewritten in place. Setting textContent swaps the text node for a new
 * one (a change the document's observers hear, and a new text box to lay out); a quote tick
 * rewrites every figure on screen, each by changing the text of the node it has.
 */
export function setFigure(el: Element, text: string): void {
  const node = el.firstChild
  if (node && node.nodeType === Node.TEXT_NODE && !node.nextSibling) {
    if (node.nodeValue !== text) node.nodeValue = text
  } else el.textContent = text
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

/**
 * Writes the index tiles' figures and tone into the tiles under `box`, one tile element per
 * figure set, in order: the name, the value, and under them the change and the rate.
 */
export function paintTiles(box: Element, tiles: readonly TileFigures[]): void {
  const els = box.children
  for (let i = 0; i < tiles.length && i < els.length; i++) {
    const [name, last, change] = els[i].children
    const t = tiles[i]
    const on = t.rise ? 'up' : 'down'
    const off = t.rise ? 'down' : 'up'
    setFigure(name, t.name)
    setFigure(last, t.last)
    setFigure(change.children[0], t.change)
    setFigure(change.children[1], t.rate)
    setTone(last, on, off)
    setTone(change, on, off)
  }
}
