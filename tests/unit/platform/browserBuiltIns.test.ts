/*
 * Checks the browser versions of four `uni` built-ins: the action sheet, the cropper canvas, the
 * picker column and the circular swiper. The sheet is tested through the real DOM, which its cases
 * share, so each one closes what it opened. The canvas cases replace the 2d context, the export
 * call and image loading with recorders and then compare the log of calls. The picker and swiper
 * parts are pure functions checked with tables of numbers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openActionSheet } from '@/platform/actionSheet.browser'
import { canvasToTempFilePath, createCanvasContext } from '@/platform/cropCanvas.browser'
import { rowAt, rowTapped } from '@/platform/pickerView.browser'
import { slideOrder } from '@/platform/swiper.browser'

describe('the browser action sheet', () => {
  // Looks the cells up anew on each call, because the one sheet element is filled again for every
  // opening. The menu selector leaves out "取消", which sits in the action part.
  const cells = () => [...document.querySelectorAll<HTMLElement>('.uni-actionsheet__menu .uni-actionsheet__cell')]
  // Gives undefined, not false, as long as no sheet has ever been made.
  const shown = () => document.querySelector('.uni-actionsheet')?.classList.contains('uni-actionsheet_toggle')
  afterEach(() => {
    // leave no sheet open for the next case
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
  })

  it('lists the items over "取消" and answers the index tapped, then slides away', async () => {
    const answer = openActionSheet(['保存图片', '删除'])
    // Read before the promise is awaited: the sheet has to be in the document by the time the call
    // returns.
    expect(cells().map((c) => c.textContent)).toEqual(['保存图片', '删除'])
    expect(document.querySelector('.uni-actionsheet__action')?.textContent).toBe('取消')
    expect(shown()).toBe(true)
    cells()[1].click()
    await expect(answer).resolves.toBe(1)
    expect(shown()).toBe(false)
  })

  // The cancel steps are functions because their elements do not exist yet when this table is
  // built; they are looked up once the sheet is open.
  it.each([
    ['"取消"', () => document.querySelector<HTMLElement>('.uni-actionsheet__action .uni-actionsheet__cell')!.click()],
    ['the mask', () => document.querySelector<HTMLElement>('.uni-actionsheet__mask')!.click()],
    ['Esc', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('answers null when cancelled by %s', async (_how, cancel) => {
    const answer = openActionSheet(['删除'])
    cancel()
    // Index 0 is a valid answer, so callers have to compare with null rather than test for a falsy
    // value.
    await expect(answer).resolves.toBeNull()
  })

  it('is made once; a second sheet shows only its own items and cancels the first', async () => {
    const first = openActionSheet(['删除'])
    const second = openActionSheet(['保存图片'])
    // Opening a second sheet has to settle the first promise, or whoever awaits it would wait
    // forever.
    await expect(first).resolves.toBeNull()
    expect(document.querySelectorAll('uni-actionsheet')).toHaveLength(1)
    expect(cells().map((c) => c.textContent)).toEqual(['保存图片'])
    cells()[0].click()
    await expect(second).resolves.toBe(0)
  })
})

describe('the picker column', () => {
  // The nearest row wins: 21 ÷ 44 is just under a half and stays on row 0, while 23 ÷ 44 goes to
  // row 1. Results are held between 0 and the last row, so scrolling past either end is harmless,
  // and an empty column gives 0 instead of −1.
  it.each([
    // scrollTop, row height, rows, row settled on
    [0, 44, 5, 0],
    [21, 44, 5, 0],
    [23, 44, 5, 1],
    [44 * 4, 44, 5, 4],
    [44 * 9, 44, 5, 4],
    [-30, 44, 5, 0],
    [100, 44, 0, 0],
  ])('settles a scroll of %i px (rows %i px, %i rows) on row %i', (top, h, rows, want) => {
    expect(rowAt(top, h, rows)).toBe(want)
  })

  // The same rounding, counted from the current row: 90 ÷ 44 is about 2, so row 2 rolls to 4. Far
  // taps stop at the first or last row.
  it.each([
    // offset of the tap from the middle, row height, current row, rows, row rolled to
    [0, 44, 2, 5, 2],
    [21, 44, 2, 5, 2],
    [-23, 44, 2, 5, 1],
    [23, 44, 2, 5, 3],
    [90, 44, 2, 5, 4],
    [200, 44, 2, 5, 4],
    [-200, 44, 2, 5, 0],
  ])('a tap %i px from the middle (rows %i px, on row %i of %i) rolls to row %i', (off, h, cur, rows, want) => {
    expect(rowTapped(off, h, cur, rows)).toBe(want)
  })
})

describe('the cropper surface', () => {
  /** jsdom has no canvas: a 2d context that logs its calls, and pictures that load at once. */
  function fakeCanvas(loads = true) {
    // Method calls and property assignments share this one list, so their order relative to each
    // other can be checked.
    const calls: unknown[][] = []
    // Any property read returns a recording function, so the surface may call whatever context
    // method it likes. Images are logged by their `src`, which makes the entries comparable with
    // plain text.
    const ctx = new Proxy({} as Record<string, unknown>, {
      get: (_t, name: string) => (...args: unknown[]) => void calls.push([name, ...args.map((a) => (a instanceof HTMLImageElement ? a.src : a))]),
      // The comma expression ends in true because a `set` trap with a falsy result throws in
      // strict mode.
      set: (_t, name: string, v) => (calls.push([`${name}=`, v]), true),
    })
    const sizes: Array<[number, number]> = []
    // A regular function, since `this` has to be the canvas. The size is noted when the context is
    // requested, so width and height must be set before that.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      sizes.push([this.width, this.height])
      return ctx as never
    })
    // Type and quality are written into the returned text, which lets a test read back what the
    // export asked for.
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation((type?: string, q?: unknown) => `data:${type};q=${String(q)}`)
    vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLImageElement, v: string) {
      this.setAttribute('src', v)
      // Fires after a turn of the event loop, so handlers attached after `src` was set are still
      // called. With `loads` false the error handler runs instead.
      setTimeout(() => (loads ? this.onload : this.onerror)?.call(this, new Event('load')))
    })
    vi.spyOn(HTMLImageElement.prototype, 'src', 'get').mockImplementation(function (this: HTMLImageElement) {
      return this.getAttribute('src') ?? ''
    })
    return { calls, sizes }
  }

  function exportOf(opts: Partial<Parameters<typeof canvasToTempFilePath>[0]> & { canvasId: string }) {
    // Success and failure both resolve, with `ok` telling them apart, so a failing export needs no
    // catch.
    return new Promise<{ ok: boolean; res: { errMsg: string; tempFilePath?: string } }>((resolve) =>
      canvasToTempFilePath({
        width: 300,
        height: 300,
        destWidth: 300,
        destHeight: 300,
        ...opts,
        // The callbacks stand after the spread so that options from a test cannot replace them.
        success: (res) => resolve({ ok: true, res }),
        fail: (res) => resolve({ ok: false, res }),
      }),
    )
  }

  function drawn(ctx: ReturnType<typeof createCanvasContext>) {
    return new Promise<void>((resolve) => ctx.draw(false, resolve))
  }

  it('exports the drawing as a JPEG on white at the asked size, with the steps in order', async () => {
    const { calls, sizes } = fakeCanvas()
    // Each case uses a canvas id of its own, because drawn steps are kept under that id and would
    // otherwise turn up in another case's export.
    const ctx = createCanvasContext('crop-a')
    ctx.translate(10, 20)
    ctx.drawImage('blob:pic', -50, -40, 100, 80)
    ctx.restore()
    await drawn(ctx)
    const { ok, res } = await exportOf({ canvasId: 'crop-a', fileType: 'jpg', quality: 0.9, width: 150, height: 150 })
    expect(ok).toBe(true)
    expect(res.tempFilePath).toBe('data:image/jpeg;q=0.9')
    expect(sizes).toEqual([[300, 300]])
    // White goes down first because JPEG has no transparency. The scale, 300 ÷ 150 = 2, comes
    // before the recorded steps so that their coordinates keep the units they were drawn in.
    expect(calls).toEqual([
      ['fillStyle=', '#fff'],
      ['fillRect', 0, 0, 300, 300],
      ['scale', 2, 2],
      ['translate', 10, 20],
      ['drawImage', 'blob:pic', -50, -40, 100, 80],
      ['restore'],
    ])
  })

  it('exports a PNG with no white ground and quality 1 when none between 0 and 1 is asked', async () => {
    const { calls } = fakeCanvas()
    const ctx = createCanvasContext('crop-b')
    ctx.drawImage('blob:pic', 0, 0, 10, 10)
    await drawn(ctx)
    const { res } = await exportOf({ canvasId: 'crop-b', fileType: 'png', quality: 5 })
    expect(res.tempFilePath).toBe('data:image/png;q=1')
    expect(calls.some((c) => c[0] === 'fillRect')).toBe(false)
  })

  it('fails rather than hand back a blank square when the picture does not load or nothing was drawn', async () => {
    fakeCanvas(false)
    const ctx = createCanvasContext('crop-c')
    ctx.drawImage('blob:gone', 0, 0, 10, 10)
    // `draw` completes even though the picture will not load; the failure is reported only by the
    // export.
    await drawn(ctx)
    expect((await exportOf({ canvasId: 'crop-c' })).ok).toBe(false)
    expect((await exportOf({ canvasId: 'never-drawn' })).ok).toBe(false)
  })

  it('starts afresh on a reset draw and keeps adding without one', async () => {
    const { calls } = fakeCanvas()
    const ctx = createCanvasContext('crop-d')
    ctx.drawImage('blob:one', 0, 0, 1, 1)
    await drawn(ctx)
    ctx.drawImage('blob:two', 0, 0, 1, 1)
    await drawn(ctx)
    await exportOf({ canvasId: 'crop-d', fileType: 'png' })
    expect(calls.filter((c) => c[0] === 'drawImage').map((c) => c[1])).toEqual(['blob:one', 'blob:two'])
    // Emptied in place, because the fake context keeps pushing into this same array.
    calls.length = 0
    ctx.drawImage('blob:three', 0, 0, 1, 1)
    await new Promise<void>((resolve) => ctx.draw(true, resolve))
    await exportOf({ canvasId: 'crop-d', fileType: 'png' })
    expect(calls.filter((c) => c[0] === 'drawImage').map((c) => c[1])).toEqual(['blob:three'])
  })
})

describe('the circular slide row', () => {
  // `order[i]` is the place of slide i. With slide 0 of 3 shown, `[1, 2, 0]` puts slide 2 on its
  // left and slide 1 on its right. Two slides cannot fill both sides, so the shown one stands at
  // place 0.
  it.each([
    // current, count, place of each slide, place shown
    [0, 3, [1, 2, 0], 1],
    [1, 3, [0, 1, 2], 1],
    [2, 3, [2, 0, 1], 1],
    [0, 4, [1, 2, 3, 0], 1],
    [1, 2, [1, 0], 0],
  ])('with slide %i shown of %i, the slides stand at %j and the shown place is %i', (current, count, order, shown) => {
    expect(slideOrder(current, count)).toEqual({ order, shown })
  })

  it('always has a slide on either side of the shown one when there are three or more', () => {
    for (const count of [3, 4, 5])
      for (let current = 0; current < count; current++) {
        const { order, shown } = slideOrder(current, count)
        expect(order[current]).toBe(shown)
        expect(order[(current + 1) % count]).toBe(shown + 1)
        // `count` is added before the remainder because `%` keeps the sign in JavaScript: for
        // slide 0 of 3, (0 − 1 + 3) % 3 gives 2, the last slide.
        expect(order[(current - 1 + count) % count]).toBe(shown - 1)
        // Sorted, the places have to be 0 to count − 1, so no two slides share one. The default
        // sort compares as text, which is enough for single digits.
        expect([...order].sort()).toEqual([...Array(count).keys()])
      }
  })
})
