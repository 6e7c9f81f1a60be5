/** What an idle callback is told about its idle period. */
export interface IdleTime {
  /** Called because the timeout ran out, not in an idle period. */
  didTimeout: boolean
  /** The time left in this idle period, in ms. */
  timeRemaining(): number
}

type IdleWindow = { requestIdleCallback?: (cb: (idle: IdleTime) => void, opts?: { timeout: number }) => number }

/** Where the browser has no idle periods, the callback runs later, told it has none. */
const NO_IDLE: IdleTime = { didTimeout: true, timeRemaining: () => 0 }

/**
 * Runs `fn` once the browser has a quiet moment after the first screen, and at the latest after
 * `timeoutMs`: work the first screen does not need stays out of its way.
 */
export function whenIdle(fn: (idle: IdleTime) => void, timeoutMs = 2000): void {
  const ric = (globalThis as IdleWindow).requestIdleCallback
  if (ric) ric(fn, { timeout: timeoutMs })
  else setTimeout(() => fn(NO_IDLE), 200)
}

/**
 * Runs `fn` once what the page just changed has been painted, in a task of its own after that
 * frame; with `maxWaitMs`, after that long at the latest (a hidden page draws no frames).
 */
export function afterPaint(fn: () => void, maxWaitMs?: number): void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    fn()
  }
  const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame
  if (raf) raf(() => setTimeout(once, 0))
  else setTimeout(once, 0)
  if (maxWaitMs !== undefined) setTimeout(once, maxWaitMs)
}
