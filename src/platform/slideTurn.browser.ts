/**
 * A turn of a scrolling row of slides, drawn by the compositor: the slides inside the scroller are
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

/** Where the slides stand now, in slides from where the scroller is (0 when they are not moved). */
function offsetOf(slide: Element | undefined, width: number): number {
  const shown = slide ? getComputedStyle(slide).transform : 'none'
  if (!shown || shown === 'none' || !width) return 0
  return -new DOMMatrixReadOnly(shown).m41 / width
}

/**
 * Turns `track` (the scroller, whose children are the slides) from `plan.from` to `plan.to`;
 * `landed(slide)` hears where the scroller came to rest.
 */
export function turnRow(track: HTMLElement, plan: TurnPlan, landed: (slide: number) => void): SlideTurn {
  // read before anything is written: a read after a write lays the page out again
  const width = track.clientWidth
  const jump = Math.abs(track.scrollLeft - plan.from * width) >= 1
  const slides = Array.from(track.children)
  // snapping off meanwhile: the scroller would follow its moved slide back and undo the turn
  track.style.scrollSnapType = 'none'
  if (jump) track.scrollTo({ left: plan.from * width, behavior: 'instant' })
  const frames = [{ transform: 'translateX(0)' }, { transform: `translateX(${-(plan.to - plan.from) * width}px)` }]
  // held at the end until the scroller is moved in the same frame: no frame shows the slide it left
  const timing: KeyframeAnimationOptions = { duration: TURN_MS, easing: TURN_EASING, fill: 'forwards' }
  const motions = slides.map((el) => el.animate(frames, timing))
  let over = false
  const land = (slide: number) => {
    if (over) return
    over = true
    // one task, one frame: the slides back in place, the scroller on the slide, snapping on
    for (const m of motions) m.cancel()
    track.scrollTo({ left: slide * width, behavior: 'instant' })
    track.style.scrollSnapType = ''
    landed(slide)
  }
  void Promise.all(motions.map((m) => m.finished)).then(
    () => land(plan.rest),
    () => undefined,
  )
  return {
    stop() {
      if (over) return
      const moved = offsetOf(slides[0], width)
      const toward = plan.to - plan.from
      const past = toward !== 0 && moved / toward >= 0.5
      land(past ? plan.rest : plan.from)
    },
  }
}
