/**
 * Requests started at launch, before the page that needs them has loaded, so that their replies
 * are on hand when it mounts. Each reply is handed over once; a later caller asks the server
 * itself, and a reply older than `maxAgeMs` is not handed over at all (the caller asks again).
 */

/** 'now': the reply was handed over before take returned; 'later': it will be on arrival. */
export type Taken = 'now' | 'later' | null

export interface Prefetch<T> {
  /** Hands the reply to `onReply` once; null when there is nothing (left) to take. */
  take(onReply: (data: T) => void): Taken
}

export const PREFETCH_MAX_AGE_MS = 10_000

/** `start` sends the request and calls its argument with the reply (on success only). */
export function prefetch<T>(start: (done: (data: T) => void) => void, maxAgeMs = PREFETCH_MAX_AGE_MS): Prefetch<T> {
  let taken = false
  let arrived: { data: T; at: number } | null = null
  let waiter: ((data: T) => void) | null = null
  const startedAt = Date.now()

  start((data) => {
    if (arrived) return
    arrived = { data, at: Date.now() }
    const w = waiter
    waiter = null
    w?.(data)
  })

  return {
    take(onReply) {
      if (taken) return null
      taken = true
      if (arrived) {
        if (Date.now() - arrived.at > maxAgeMs) return null
        onReply(arrived.data)
        return 'now'
      }
      // A request that never answered (a failure was already reported by the request client).
      if (Date.now() - startedAt > maxAgeMs) return null
      waiter = onReply
      return 'later'
    },
  }
}
