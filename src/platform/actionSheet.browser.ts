import './actionSheet.browser.css'

/**
 * The browser's action sheet, built as uni's is on the browser (same elements and classes, the
 * same slide and fade): the list over "取消", a dimmed mask that cancels when tapped, Esc to
 * cancel. One sheet is made on first use and shown again after.
 */
const CANCEL = '取消'
/** The list scrolls past this height, as uni's does. */
const MAX_LIST_HEIGHT = 260

interface Sheet {
  mask: HTMLElement
  panel: HTMLElement
  list: HTMLElement
  cancel: HTMLElement
}

let sheet: Sheet | null = null
let settle: ((index: number | null) => void) | null = null

function el(tag: string, className?: string): HTMLElement {
  const e = document.createElement(tag)
  if (className) e.className = className
  return e
}

function close(index: number | null): void {
  if (!sheet) return
  sheet.panel.classList.remove('uni-actionsheet_toggle')
  const { mask } = sheet
  mask.classList.add('uni-fade-leave-active')
  setTimeout(() => {
    mask.style.display = 'none'
    mask.classList.remove('uni-fade-leave-active')
  }, 250)
  document.removeEventListener('keydown', onKey)
  const done = settle
  settle = null
  done?.(index)
}

function onKey(e: KeyboardEvent): void {
  if (e.key === 'Escape') close(null)
}

function build(): Sheet {
  let root = document.getElementById('u-s-a-s')
  if (!root) {
    root = el('div')
    root.id = 'u-s-a-s'
    document.body.append(root)
  }
  const host = el('uni-actionsheet')
  // the page under the sheet does not scroll
  host.addEventListener('touchmove', (e) => e.preventDefault(), { passive: false })
  const mask = el('div', 'uni-mask uni-actionsheet__mask')
  mask.style.display = 'none'
  mask.addEventListener('click', () => close(null))
  const panel = el('div', 'uni-actionsheet')
  const menu = el('div', 'uni-actionsheet__menu')
  const frame = el('div')
  frame.style.maxHeight = `${MAX_LIST_HEIGHT}px`
  frame.style.overflowY = 'auto'
  const list = el('div')
  frame.append(list)
  menu.append(frame)
  const action = el('div', 'uni-actionsheet__action')
  const cancel = el('div', 'uni-actionsheet__cell')
  cancel.style.color = '#000'
  cancel.textContent = CANCEL
  cancel.addEventListener('click', () => close(null))
  action.append(cancel)
  panel.append(menu, action)
  host.append(mask, panel)
  root.append(host)
  return { mask, panel, list, cancel }
}

export function openActionSheet(itemList: string[]): Promise<number | null> {
  // a sheet still open is cancelled by the next one, as uni's is replaced
  settle?.(null)
  settle = null
  const s = (sheet ??= build())
  s.list.replaceChildren(
    ...itemList.map((text, i) => {
      const cell = el('div', 'uni-actionsheet__cell')
      cell.style.color = '#000'
      cell.textContent = text
      cell.addEventListener('click', () => close(i))
      return cell
    }),
  )
  return new Promise((resolve) => {
    settle = resolve
    document.addEventListener('keydown', onKey)
    s.mask.style.display = ''
    s.mask.classList.add('uni-fade-enter-from', 'uni-fade-enter-active')
    // styles settled first, so that the first showing slides and fades in too
    void s.panel.offsetHeight
    s.mask.classList.remove('uni-fade-enter-from')
    s.panel.classList.add('uni-actionsheet_toggle')
    setTimeout(() => s.mask.classList.remove('uni-fade-enter-active'), 250)
  })
}
