/*
 * Tests turnRow, which draws a banner turn by animating the slides and leaves the scroller alone
 * while they move. jsdom has no layout, so fixture supplies the width, scrollTo and the
 * animations, and its end function finishes them all. The log records scrolls and the first
 * slide's cancel in the order they happen, because a correct landing depends on that order. A
 * slide's scroll position is its index times 300.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TURN_MS, turnRow } from '@/platform/slideTurn.browser'

/** A scroller 300 px wide holding three slides; jsdom lays nothing out and animates nothing. */
function fixture(scrollLeft = 0) {
  const log: string[] = []
  const track = document.createElement('div')
  const slides = [0, 1, 2].map(() => document.createElement('div'))
  track.append(...slides)
  Object.defineProperty(track, 'clientWidth', { value: 300 })
  track.scrollLeft = scrollLeft
  track.scrollTo = ((opts: ScrollToOptions) => {
    // The style is read at the moment of the scroll, so the log tells whether snapping was off
    // just then; an empty inline value is logged as "on".
    log.push(`scroll ${opts.left} snap ${track.style.scrollSnapType || 'on'}`)
    track.scrollLeft = opts.left ?? 0
  }) as typeof track.scrollTo
  const ends: Array<() => void> = []
  const motions = slides.map((el, i) => {
    const motion = {
      finished: new Promise<void>((resolve) => ends.push(resolve)),
      cancel: vi.fn(() => i === 0 && log.push('slides back in place')),
    }
    el.animate = vi.fn(() => motion) as unknown as typeof el.animate
    return motion
  })
  return { track, slides, log, motions, end: () => ends.forEach((end) => end()) }
}

/** The slides drawn `px` to the left of where the scroller is, as the browser reads it mid-turn. */
function rowDrawnAt(px: number) {
  vi.stubGlobal('DOMMatrixReadOnly', class {
    m41 = -px
  })
  vi.spyOn(window, 'getComputedStyle').mockReturnValue({ transform: `matrix(1, 0, 0, 1, ${-px}, 0)` } as CSSStyleDeclaration)
}

const flush = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => vi.unstubAllGlobals())

describe('a banner turn drawn by moving the slides', () => {
  it('moves every slide one place with snapping off, then puts them back and the scroller on the slide in one go, snapping on again', async () => {
    const f = fixture(300)
    const landed = vi.fn()
    turnRow(f.track, { from: 1, to: 2, rest: 2 }, landed)
    for (const el of f.slides) {
      expect(el.animate).toHaveBeenCalledWith(
        [{ transform: 'translateX(0)' }, { transform: 'translateX(-300px)' }],
        expect.objectContaining({ duration: TURN_MS, fill: 'forwards' }),
      )
    }
    // the scroller is not touched while the slides move
    expect(f.track.scrollLeft).toBe(300)
    expect(f.track.style.scrollSnapType).toBe('none')
    expect(landed).not.toHaveBeenCalled()

    f.end()
    await flush()
    // the slides go back before the scroller moves: snap points read off moved slides land a slide too far
    expect(f.log).toEqual(['slides back in place', 'scroll 600 snap none'])
    for (const m of f.motions) expect(m.cancel).toHaveBeenCalled()
    expect(f.track.style.scrollSnapType).toBe('')
    expect(landed).toHaveBeenCalledWith(2)
  })

  it('from the copy of the first slide at the end, jumps unseen to the first and rests where the turn looks the same', async () => {
    const f = fixture(900)
    const landed = vi.fn()
    turnRow(f.track, { from: 0, to: 1, rest: 1 }, landed)
    // 900 is place 3, one past the last slide, where the copy sits. The jump to 0 comes before the
    // animation, and the landing then scrolls to 300.
    expect(f.log).toEqual(['scroll 0 snap none'])
    f.end()
    await flush()
    expect(f.track.scrollLeft).toBe(300)
    expect(landed).toHaveBeenCalledWith(1)
  })

  it('rests on the first slide after turning onto its copy', async () => {
    const f = fixture(600)
    const landed = vi.fn()
    // The turn goes to place 3 but rests on 0, so the landing scrolls to 0 and not to 900.
    turnRow(f.track, { from: 2, to: 3, rest: 0 }, landed)
    f.end()
    await flush()
    expect(f.track.scrollLeft).toBe(0)
    expect(landed).toHaveBeenCalledWith(0)
  })

  // Halfway is 150 of 300 px: 140 falls back to slide 0 at position 0, and 200 goes on to slide 1
  // at 300.
  it.each([
    ['barely moved', 60, 0, 0],
    ['not yet halfway', 140, 0, 0],
    ['past halfway', 200, 300, 1],
    ['nearly there', 290, 300, 1],
  ])('a finger %s into the turn ends it on the nearer slide, once', async (_when, px, left, slide) => {
    const f = fixture(0)
    const landed = vi.fn()
    const turn = turnRow(f.track, { from: 0, to: 1, rest: 1 }, landed)
    // The offset has to be in place before stop, which decides the nearer slide from where the
    // slides are drawn.
    rowDrawnAt(px)
    turn.stop()
    for (const m of f.motions) expect(m.cancel).toHaveBeenCalled()
    expect(f.track.scrollLeft).toBe(left)
    expect(f.track.style.scrollSnapType).toBe('')
    expect(landed).toHaveBeenCalledWith(slide)
    // the animation's own end comes later and changes nothing
    f.end()
    await flush()
    // A repeated stop is ignored like the late end, as landed may be called only once a turn.
    turn.stop()
    expect(landed).toHaveBeenCalledTimes(1)
  })
})
