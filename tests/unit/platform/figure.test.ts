/*
 * Checks that setFigure, paintRow and paintTiles write text and tone classes into elements that
 * already exist instead of building new ones. The tests compare a text node's identity before and
 * after a write, or read from a MutationObserver what was touched. Row tests take fresh elements
 * from rowEls and share the up and down figures, which differ only in price, rate and tone. The
 * elements are never attached to the page, since the functions work on what they are handed.
 */
import { paintRow, paintTiles, setFigure } from '@/platform/figure.browser'

/** A span showing `text`. */
function figureOf(text: string) {
  const el = document.createElement('span')
  setFigure(el, text)
  return el
}

describe('a figure is rewritten in place', () => {
  it('changes the text of the node it has, so nothing is added or removed under the element', () => {
    const el = figureOf('27.19')
    const node = el.firstChild
    // The callback is empty because it would run only after this synchronous test; takeRecords
    // reads the queued records at once.
    const observer = new MutationObserver(() => undefined)
    // With childList alone, new data in the same text node leaves no record, while a replaced node
    // would.
    observer.observe(el, { childList: true })
    setFigure(el, '27.31')
    expect(el.textContent).toBe('27.31')
    expect(el.firstChild).toBe(node)
    expect(observer.takeRecords()).toEqual([])
  })

  it('writes an empty element, and an element holding more than one node, as a whole', () => {
    const empty = document.createElement('span')
    setFigure(empty, '9.5')
    expect(empty.innerHTML).toBe('9.5')
    const el = figureOf('a')
    // The span now holds the text "a" and a b element, so there is no single text node to rewrite
    // and the b has to go.
    el.append(document.createElement('b'))
    setFigure(el, 'c')
    expect(el.innerHTML).toBe('c')
  })
})

describe('a quote row and the index tiles are written into the elements they have', () => {
  function rowEls(badge: boolean) {
    const root = document.createElement('div')
    root.innerHTML = `<span></span><span></span><span class="quo__col quo__price"></span><span class="${badge ? 'quo__badge' : 'quo__col quo__rate'}"></span>`
    const [name, code, price, rate] = Array.from(root.children)
    return { root, els: { name, code, price, rate } }
  }
  const up = { name: '贵州茅台', code: '600519.SS', price: '1688.50', rate: '+1.50%', rising: true }
  const down = { ...up, price: '1680.00', rate: '-0.30%', rising: false }

  it.each([
    { list: 'ranking', badge: false, upClass: 'up', downClass: 'down' },
    { list: 'watchlist', badge: true, upClass: 'quo__badge--up', downClass: 'quo__badge--down' },
  ])('a $list row: the figures in place and the tone swapped, its own classes kept', ({ badge, upClass, downClass }) => {
    const { els } = rowEls(badge)
    paintRow(els, up, badge)
    // Kept from the first paint, so that toBe can prove the same node carries 1688.50 and later
    // 1680.00.
    const priceText = els.price.firstChild
    expect([els.name, els.code, els.price, els.rate].map((e) => e.textContent)).toEqual(['贵州茅台', '600519.SS', '1688.50', '+1.50%'])
    expect(els.price.className).toBe('quo__col quo__price up')
    expect(els.rate.classList.contains(upClass)).toBe(true)
    paintRow(els, down, badge)
    expect(els.price.firstChild).toBe(priceText)
    expect(els.price.textContent).toBe('1680.00')
    expect(els.price.className).toBe('quo__col quo__price down')
    expect(els.rate.classList.contains(downClass)).toBe(true)
    expect(els.rate.classList.contains(upClass)).toBe(false)
  })

  it('a repaint with the same figures changes nothing in the document', () => {
    const { root, els } = rowEls(false)
    paintRow(els, up, false)
    const observer = new MutationObserver(() => undefined)
    // Setting an attribute or text to the value it already has still makes a record, so a repaint
    // passes only if it leaves out such writes.
    observer.observe(root, { subtree: true, childList: true, characterData: true, attributes: true })
    paintRow(els, up, false)
    expect(observer.takeRecords()).toEqual([])
  })

  it('a row without its code element is written without it', () => {
    const { els } = rowEls(false)
    // els still holds the real code span; its empty text shows that null was respected.
    paintRow({ ...els, code: null }, up, false)
    expect(els.code.textContent).toBe('')
    expect(els.price.textContent).toBe('1688.50')
  })

  it('the tiles: name, value, change and rate of each tile in order, the value and the change toned', () => {
    const box = document.createElement('div')
    // The order of the children matters: the checks below read child 1 as the value and child 2 as
    // the wrapper around change and rate.
    const tile = '<div><span></span><span class="quo__tile-last"></span><div class="quo__tile-change"><span></span><span></span></div></div>'
    box.innerHTML = tile + tile
    paintTiles(box, [
      { name: '上证指数', last: '3150.30', change: '+12.35', rate: '+0.12%', rise: true },
      { name: '深证成指', last: '10198.10', change: '-12.35', rate: '-0.12%', rise: false },
    ])
    expect(Array.from(box.children).map((t) => t.textContent)).toEqual(['上证指数3150.30+12.35+0.12%', '深证成指10198.10-12.35-0.12%'])
    expect(Array.from(box.children).map((t) => [t.children[1].className, t.children[2].className])).toEqual([
      ['quo__tile-last up', 'quo__tile-change up'],
      ['quo__tile-last down', 'quo__tile-change down'],
    ])
  })
})
