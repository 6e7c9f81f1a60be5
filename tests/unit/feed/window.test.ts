/*
 * Checks the plain logic behind two components, without drawing anything. For long lists, `runsOf`
 * cuts rows into runs, `fitRuns` sizes the window state to them, and `seeRun` then switches single
 * runs between drawn and boxed as sightings come in; the last two change the window passed to
 * them. For banners, the functions work out which slides to fetch, which to keep and where the
 * next turn goes, wrapping round at the ends.
 */
import { describe, expect, it } from 'vitest'
import { emptyWindow, fitRuns, runsOf, seeRun } from '@/components/paged-window/window'
import { keepNear, nearSlides, slideAfter, slideRow } from '@/components/banner-swiper/slides'

describe('a long list drawn near the screen only', () => {
  it.each([
    [0, []],
    [3, [3]],
    [5, [5]],
    [12, [5, 5, 2]],
  ])('cuts %i rows into runs of five', (n, sizes) => {
    const rows = Array.from({ length: n }, (_, i) => i)
    const runs = runsOf(rows, 5)
    expect(runs.map((r) => r.length)).toEqual(sizes)
    expect(runs.flat()).toEqual(rows)
  })

  it('keeps the runs an appended page leaves alone as the same arrays, and makes new ones where a row changed', () => {
    const rows = Array.from({ length: 12 }, (_, i) => ({ id: i }))
    const before = runsOf(rows, 5)
    // Runs of 5, 5 and 2 rows become 5, 5 and 5: the three new rows fill up the last run, so only
    // that one is a new array.
    const more = runsOf([...rows, { id: 12 }, { id: 13 }, { id: 14 }], 5, before)
    expect(more[0]).toBe(before[0])
    expect(more[1]).toBe(before[1])
    expect(more[2]).not.toBe(before[2])
    expect(more[2].map((r) => r.id)).toEqual([10, 11, 12, 13, 14])
    // Row 7 becomes a new object with the same id. That alone renews the second run (rows 5 to 9),
    // so rows are compared by identity, not by content.
    const changed = rows.map((r) => (r.id === 7 ? { id: 7 } : r))
    const after = runsOf(changed, 5, before)
    expect(after[0]).toBe(before[0])
    expect(after[1]).not.toBe(before[1])
    expect(after[2]).toBe(before[2])
  })

  it('boxes a run that the reader scrolled past at the height it had, and draws it again when it comes back', () => {
    const w = emptyWindow()
    fitRuns(w, 3)
    expect(w.drawn).toEqual([true, true, true])
    seeRun(w, 0, { ratio: 0, height: 1840, above: true })
    expect(w).toEqual({ drawn: [false, true, true], heights: [1840, 0, 0] })
    // the box is seen out of reach again at its own height: nothing changes
    seeRun(w, 0, { ratio: 0, height: 1840, above: true })
    expect(w.heights[0]).toBe(1840)
    seeRun(w, 0, { ratio: 0.2, height: 1840, above: false })
    expect(w.drawn[0]).toBe(true)
    // back at the top: the run passed before is boxed below the screen too
    seeRun(w, 0, { ratio: 0, height: 1840, above: false })
    expect(w.drawn[0]).toBe(false)
  })

  it('keeps the newest runs below the screen drawn until the reader has passed them', () => {
    const w = emptyWindow()
    fitRuns(w, 3)
    // These runs have no stored height, as they were never passed. A sighting below the screen
    // does not box them, although it reports a height of 1500.
    seeRun(w, 1, { ratio: 0, height: 1500, above: false })
    seeRun(w, 2, { ratio: 0, height: 1500, above: false })
    expect(w.drawn).toEqual([true, true, true])
  })

  it('keeps every run as it was while the page is hidden behind another page (seen with no height)', () => {
    const w = emptyWindow()
    fitRuns(w, 2)
    seeRun(w, 0, { ratio: 0, height: 1200, above: true })
    // A height of 0 is no real measurement. Taking it would wipe the stored 1200 or box the second
    // run at no height.
    seeRun(w, 0, { ratio: 0, height: 0, above: false })
    seeRun(w, 1, { ratio: 0, height: 0, above: false })
    expect(w).toEqual({ drawn: [false, true], heights: [1200, 0] })
  })

  it('draws runs that arrive, forgets runs that went (tab switch) and ignores late sightings of them', () => {
    const w = emptyWindow()
    fitRuns(w, 4)
    seeRun(w, 1, { ratio: 0, height: 900, above: true })
    fitRuns(w, 1)
    // Index 3 no longer exists after the cut to one run; storing this sighting would bring back a
    // run that went.
    seeRun(w, 3, { ratio: 0, height: 700, above: true })
    expect(w).toEqual({ drawn: [true], heights: [0] })
    fitRuns(w, 3)
    expect(w.drawn).toEqual([true, true, true])
  })
})

describe('banner pictures fetched', () => {
  // Neighbours wrap round, so slide 0 of 4 also needs slide 3. With two slides both neighbours are
  // the same one, which is listed once.
  it.each([
    [0, 4, [3, 0, 1]],
    [2, 4, [1, 2, 3]],
    [3, 4, [2, 3, 0]],
    [0, 1, [0]],
    [1, 2, [0, 1]],
    [0, 0, []],
  ])('slide %i of %i: the shown one and its neighbours', (current, count, want) => {
    expect([...nearSlides(current, count)].sort()).toEqual([...want].sort())
  })
})

describe('banner pictures kept once fetched', () => {
  it('adds the slide coming near at each turn and takes none off, so a full round changes nothing more', () => {
    // Slide 0 of 5 brings 4, 0 and 1; turning to 1 adds 2, and turning to 2 adds 3, which
    // completes the set.
    let kept = keepNear(new Set(), 0, 5)
    expect([...kept].sort()).toEqual([0, 1, 4])
    kept = keepNear(kept, 1, 5)
    expect([...kept].sort()).toEqual([0, 1, 2, 4])
    kept = keepNear(kept, 2, 5)
    kept = keepNear(kept, 3, 5)
    expect([...kept].sort()).toEqual([0, 1, 2, 3, 4])
    // the same set comes back: the slides are not drawn again
    expect(keepNear(kept, 4, 5)).toBe(kept)
    expect(keepNear(kept, 0, 5)).toBe(kept)
  })
})

describe('the browser build turns the banner row on past its last slide', () => {
  it('ends the row with a copy of the first slide, so the turn after the last goes on forward', () => {
    expect(slideRow(['a', 'b', 'c'])).toEqual(['a', 'b', 'c', 'a'])
    expect(slideRow(['a'])).toEqual(['a'])
    expect(slideRow([])).toEqual([])
  })

  // The pair is the slide to jump to unseen, or `null` for no jump, then the slide to turn to.
  // With three slides, position 3 is the copy of the first. A row of one or none stays at 0.
  it.each([
    [0, 3, [null, 1]],
    [1, 3, [null, 2]],
    [2, 3, [null, 3]],
    // resting on the copy (it had no time to jump back): unseen to the first, then on to the second
    [3, 3, [0, 1]],
    [0, 1, [null, 0]],
    [0, 0, [null, 0]],
  ])('from slide %i of %i the turn goes %j', (at, count, want) => {
    expect(slideAfter(at, count)).toEqual(want)
  })
})
