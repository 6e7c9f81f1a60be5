/**
 * Requests started at launch, before the page that needs them has loaded, so that their replies
 * are on hand when it mounts. A reply is handed over once, and only when it is already in and
 * not older than `maxAgeMs`; otherwise the caller asks the server itself and a late reply is
 * dropped. (A failed request never answers here: the request client has already reported it,
 * and the caller's own request reports it as before.)
 */

export interface Prefetch<T> {
  /** Hands the reply to `onReply` at once and returns true, or returns false: ask yourself. */
  take(onReply: (data: T) => void): boolean
}

export const PREFETCH_MAX_AGE_MS = 10_000

/** `start` sends the request and calls its argument with the reply (on success only). */
export function prefetch<T>(start: (done: (data: T) => void) => void, maxAgeMs = PREFETCH_MAX_AGE_MS): Prefetch<T> {
  let taken = false
  let arrived: { data: T; at: number } | null = null

  start((data) => {
    if (!arrived && !taken) arrived = { data, at: Date.now() }
  })

  return {
    take(onReply) {
      if (taken) return false
      taken = true
      const reply = arrived
      arrived = null
      if (!reply || Date.now() - reply.at > maxAgeMs) return false
      onReply(reply.data)
      return true
    },
  }
}
