/*
 * Checks that the inputs and pictures uni draws get accessible names, both in a single pass and
 * through a watcher that names what is added later. The watcher works after a delay, so those
 * cases wait in real time for slightly longer than `NAMING_DELAY_MS`. The test functions are not
 * imported, so Vitest's globals must be on.
 */
import { NAMING_DELAY_MS, nameUniControls, watchUniControls } from '@/platform/a11y'

/** uni's browser markup of an <input> with a placeholder, and an <image> once its picture loaded. */
function field(placeholder: string, label?: string): string {
  return `<uni-input${label ? ` aria-label="${label}"` : ''}><div class="uni-input-wrapper"><div class="uni-input-placeholder">${placeholder}</div><input class="uni-input-input"></div></uni-input>`
}

describe('names for what uni draws itself', () => {
  it.each([
    ['the placeholder names a field', field('请输入您的手机号'), '请输入您的手机号'],
    ['the page\'s label wins over the placeholder and leaves the wrapper', field('请输入', '验证码'), '验证码'],
  ])('%s', (_what, html, name) => {
    document.body.innerHTML = html
    nameUniControls(document.body)
    expect(document.querySelector('input')?.getAttribute('aria-label')).toBe(name)
    // The name belongs on the inner input; left on the wrapper as well, it would stand there
    // twice.
    expect(document.querySelector('uni-input')?.hasAttribute('aria-label')).toBe(false)
  })

  it('marks the inner pictures decorative and keeps an alt a page gave', () => {
    document.body.innerHTML = '<uni-image><div></div><img src="/a.png"></uni-image><img src="/b.png" alt="标志">'
    nameUniControls(document.body)
    // An empty `alt` marks a picture as decorative. A missing one would read as `null` here and
    // fail.
    expect([...document.querySelectorAll('img')].map((i) => i.getAttribute('alt'))).toEqual(['', '标志'])
  })

  it('names fields and pictures added after the start', async () => {
    document.body.innerHTML = ''
    const stop = watchUniControls(document)
    document.body.insertAdjacentHTML('beforeend', field('请输入您的内容...') + '<img src="/c.png">')
    await new Promise((r) => setTimeout(r, NAMING_DELAY_MS + 20))
    // Stopped before the expectations, so a failing one does not leave the watcher running into
    // the next case.
    stop()
    expect(document.querySelector('input')?.getAttribute('aria-label')).toBe('请输入您的内容...')
    expect(document.querySelector('img')?.getAttribute('alt')).toBe('')
  })

  it('makes no naming pass for figures rewritten in place, only for elements added', async () => {
    document.body.innerHTML = '<span class="quo__price">10.00</span>'
    const stop = watchUniControls(document)
    // A naming pass is recognised by its query on the body. The picture added further down shows
    // that the spy does notice one.
    const passes = vi.spyOn(document.body, 'querySelectorAll')
    // Swaps the text inside the span, so the tree changes without gaining an element.
    document.querySelector('.quo__price')!.textContent = '10.01'
    await new Promise((r) => setTimeout(r, NAMING_DELAY_MS + 20))
    expect(passes).not.toHaveBeenCalled()
    document.body.insertAdjacentHTML('beforeend', '<img src="/d.png">')
    await new Promise((r) => setTimeout(r, NAMING_DELAY_MS + 20))
    stop()
    expect(passes).toHaveBeenCalled()
    expect(document.querySelector('img')?.getAttribute('alt')).toBe('')
  })
})
