/**
 * Requests started at launch, before the page that needs them has loaded, so that their replies
 * are on hand when it mounts. A reply is handed over once: at once when it is in and not older
 * than `maxAgeMs`, or when it comes if it is still on its way (waiting `maxAgeMs` at most).
 * Otherwise, or when the request failed, the caller asks the server itself; a reply coming after
 * that is dropped. (A failed request has already been reported by the request client, and the
 * caller's own request reports it as before.)
 */

export interface Prefetch<T> {
  /**
   * The reply, once; null means ask yourself. `whileWaiting` runs only when the reply is still on
   * its way (e.g. to show the indicator the caller's own request would show), and the function
   * it returns runs when the wait is over.
   */
  take(whileWaiting?: () => () => void): Promise<T | null>
}

export const PREFETCH_MAX_AGE_MS = 10_000

/** `start` sends the request; it resolves with the reply, or with null when the request failed. */
export function prefetch<T>(start: () => Promise<T | null>, maxAgeMs = PREFETCH_MAX_AGE_MS): Prefetch<T> {
  let taken = false
  let arrived: { data: T | null; at: number } | null = null
  let waiter: ((data: T | null) => void) | null = null

  void start().then(
    (data) => {
      if (arrived) return
      arrived = { data, at: Date.now() }
      waiter?.(data)
    },
    () => {
      arrived = { data: null, at: Date.now() }
      waiter?.(null)
    },
  )

  return {
    take(whileWaiting) {
      if (taken) return Promise.resolve(null)
      taken = true
      if (arrived) {
        const reply = arrived
        arrived = { data: null, at: reply.at }
        return Promise.resolve(Date.now() - reply.at > maxAgeMs ? null : reply.data)
      }
      const release = whileWaiting?.()
      return new Promise<T | null>((resolve) => {
        const finish = (data: T | null) => {
          waiter = null
          clearTimeout(timer)
          release?.()
          resolve(data)
        }
        // a launch call that hangs must not hold the page for longer than a reply is worth
        const timer = setTimeout(() => finish(null), maxAgeMs)
        waiter = finish
      })
    },
  }
}
