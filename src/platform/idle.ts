type IdleWindow = { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number }

/**
 * Runs `fn` once the browser has a quiet moment after the first screen, and at the latest after
 * `timeoutMs`: work the first screen does not need stays out of its way.
 */
export function whenIdle(fn: () => void, timeoutMs = 2000): void {
  const ric = (globalThis as IdleWindow).requestIdleCallback
  if (ric) ric(fn, { timeout: timeoutMs })
  else setTimeout(fn, 200)
}

/** Runs `fn` once what the page just changed has been painted. */
export function afterPaint(fn: () => void): void {
  const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame
  if (raf) raf(() => setTimeout(fn, 0))
  else setTimeout(fn, 0)
}
