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

/** Runs `fn` once what the page just changed has been painted. */
export function afterPaint(fn: () => void): void {
  const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame
  if (raf) raf(() => setTimeout(fn, 0))
  else setTimeout(fn, 0)
}
