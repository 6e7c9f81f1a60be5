/**
 * Replies that race: requests are not cancelled, so an earlier, slower reply may arrive after a
 * later one. Each request takes a ticket; only the newest ticket's reply may be applied.
 */
export interface Latest {
  /** A ticket for a new request; it answers true while no newer ticket was taken. */
  take(): () => boolean
  /** Makes every outstanding ticket stale (the input was cleared). */
  drop(): void
}

export function latestOnly(): Latest {
  let n = 0
  return {
    take() {
      const mine = ++n
      return () => mine === n
    },
    drop() {
      n++
    },
  }
}
