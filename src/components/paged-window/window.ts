/**
 * Which runs of a long list are drawn. The list is cut into runs of a few rows; a run near the
 * screen is drawn, a run far from it is one empty box of the height it last had, so a feed of
 * hundreds of posts holds a few dozen cards' elements and the page keeps its length.
 */

/**
 * The rows cut into runs of `size` (the last one may be shorter). A run holding the same rows as
 * the run at its place in `previous` is that same array: an appended page leaves the runs above
 * it as they were, so only the new runs are drawn again.
 */
export function runsOf<T>(rows: readonly T[], size: number, previous: readonly T[][] = []): T[][] {
  const runs: T[][] = []
  for (let i = 0; i < rows.length; i += size) {
    const run = rows.slice(i, i + size)
    const before = previous[runs.length]
    runs.push(before && sameRows(before, run) ? before : run)
  }
  return runs
}

function sameRows<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((row, i) => row === b[i])
}

/** One observation of a run: how much of it is within reach of the screen, its height, and whether it is above the screen. */
export interface RunSight {
  ratio: number
  height: number
  above: boolean
}

export interface WindowState {
  /** Per run: drawn. */
  drawn: boolean[]
  /** Per run: the height it had when last drawn, in px (0 until known). */
  heights: number[]
}

export function emptyWindow(): WindowState {
  return { drawn: [], heights: [] }
}

/** Brings the state to `count` runs: new runs are drawn (they arrive where the reader is). */
export function fitRuns(state: WindowState, count: number): void {
  state.drawn.length = Math.min(state.drawn.length, count)
  state.heights.length = Math.min(state.heights.length, count)
  while (state.drawn.length < count) {
    state.drawn.push(true)
    state.heights.push(0)
  }
}

/**
 * Applies what the observer saw of run `index`. A run within reach is drawn; one out of reach
 * above the screen becomes a box of its height. Below the screen only a run the reader has
 * already passed is boxed: the newest page stays drawn as it arrived (it is where the reader
 * goes next, and drawing it only to box it again would be wasted work). A run seen with no
 * height is on a hidden page (another page or tab is in front): nothing changes, or it would
 * come back as an empty box.
 */
export function seeRun(state: WindowState, index: number, sight: RunSight): void {
  if (index >= state.drawn.length) return
  if (sight.ratio > 0) {
    state.drawn[index] = true
    return
  }
  if (sight.height <= 0) return
  if (!sight.above && !(state.heights[index] > 0)) return
  state.heights[index] = sight.height
  state.drawn[index] = false
}
