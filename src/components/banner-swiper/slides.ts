/**
 * The slides whose pictures are fetched: the one shown and its two neighbours (the next one
 * slides in on its own, the previous one shows while a finger drags back), in a circular row.
 */
export function nearSlides(current: number, count: number): Set<number> {
  const near = new Set<number>()
  if (count <= 0) return near
  const at = ((current % count) + count) % count
  for (const d of [-1, 0, 1]) near.add((at + d + count) % count)
  return near
}

/**
 * The slides whose pictures are shown: those fetched so far and those near slide `current`. A
 * picture once fetched stays (taking it off and on again at every turn repaints and decodes it
 * each time); `kept` itself comes back when nothing is added.
 */
export function keepNear(kept: ReadonlySet<number>, current: number, count: number): ReadonlySet<number> {
  const near = nearSlides(current, count)
  for (const i of near) if (!kept.has(i)) return new Set([...kept, ...near])
  return kept
}

/** The slides as the browser build's row holds them: a copy of the first after the last, so the row turns on past it. */
export function slideRow<T>(slides: T[]): T[] {
  return slides.length > 1 ? [...slides, slides[0]] : slides
}

/**
 * A turn from slide `at` of that row: where it first jumps unseen (from the copy back to the
 * first, which looks the same), or null, and the slide it then moves to.
 */
export function slideAfter(at: number, count: number): [jump: number | null, to: number] {
  if (count <= 1) return [null, 0]
  if (at >= count) return [0, 1]
  return [null, Math.max(0, at) + 1]
}
