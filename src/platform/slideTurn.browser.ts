/**
 * A turn of a scrolling row of slides, drawn by the compositor: the row inside the scroller is
 * moved by a transform animation, and the scroller's position is set once, when it ends. A smooth
 * scroll looks the same, but every frame of it hands the new position back to the main thread
 * (scroll events, intersection observers, a commit): most of what a page at rest cost.
 */

/** How long a turn lasts and how it moves: the browser's own smooth scroll over one slide, as measured. */
export const TURN_MS = 310
export const TURN_EASING = 'cubic-bezier(0.4, 0, 0, 1)'

export interface SlideTurn {
  /** Ends the turn at once on the slide nearer to where it is now (as a finger would snap it). */
  stop(): void
}

export interface TurnPlan {
  /** The slide the row starts from. */
  from: number
  /** The slide it moves to. */
  to: number
  /** Where the scroller rests at the end: `to`, or a slide that looks the same (the first, for its copy at the end). */
  rest: number
}

/** Where the row stands now, in slides from where the scroller is (0 when it is not moved). */
function offsetOf(row: HTMLElement, width: number): number {
  const shown = getComputedStyle(row).transform
  if (!shown || shown === 'none' || !width) return 0
  return -new DOMMatrixReadOnly(shown).m41 / width
}

/**
 * Turns `track` (the scroller) from `plan.from` to `plan.to` by moving `row` (the element holding
 * the slides); `landed(slide)` hears where the scroller came to rest.
 */
export function turnRow(track: HTMLElement, row: HTMLElement, plan: TurnPlan, landed: (slide: number) => void): SlideTurn {
  // read before anything is written: a read after a write lays the page out again
  const width = track.clientWidth
  const jump = Math.abs(track.scrollLeft - plan.from * width) >= 1
  // snapping off meanwhile: the scroller would follow its moved slide back and undo the turn
  track.style.scrollSnapType = 'none'
  if (jump) track.scrollTo({ left: plan.from * width, behavior: 'instant' })
  const motion = row.animate([{ transform: 'translateX(0)' }, { transform: `translateX(${-(plan.to - plan.from) * width}px)` }], {
    duration: TURN_MS,
    easing: TURN_EASING,
    // held at the end until the scroller is moved in the same frame: no frame shows the slide it left
    fill: 'forwards',
  })
  let over = false
  const land = (slide: number) => {
    if (over) return
    over = true
    // one task, one frame: the row back in place, the scroller on the slide, snapping on
    motion.cancel()
    track.scrollTo({ left: slide * width, behavior: 'instant' })
    track.style.scrollSnapType = ''
    landed(slide)
  }
  motion.finished.then(
    () => land(plan.rest),
    () => undefined,
  )
  return {
    stop() {
      if (over) return
      const moved = offsetOf(row, width)
      const toward = plan.to - plan.from
      const past = toward !== 0 && moved / toward >= 0.5
      land(past ? plan.rest : plan.from)
    },
  }
}
