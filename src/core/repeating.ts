/**
 * A repeating refresh owned by one page: starting it stops the one still running, so a page
 * never runs two; a tick whose work has not settled yet lets the next tick pass, so requests
 * never pile up behind a slow connection.
 */
export interface Repeating {
  /** Stops a running refresh and starts a new one; returns the timer's identifier. */
  start(): number
  stop(): void
  /** Runs the work now, unless a run is still on its way (then its reply serves). */
  runNow(): Promise<void>
  readonly running: boolean
}

export interface RepeatingOptions {
  /** Called with the identifier of each timer started (the quotation page stores it). */
  onStart?: (id: number) => void
  /** Called with the identifier of the timer stopped. */
  onStop?: (id: number) => void
}

export function repeating(work: () => Promise<unknown>, ms: number, opts: RepeatingOptions = {}): Repeating {
  let id: number | null = null
  let inFlight = false

  let current: Promise<void> = Promise.resolve()

  const tick = (): Promise<void> => {
    if (inFlight) return current
    inFlight = true
    current = work()
      .then(() => undefined)
      .catch((err: unknown) => console.error(err))
      .finally(() => {
        inFlight = false
      })
    return current
  }

  function stop(): void {
    if (id === null) return
    clearInterval(id)
    const was = id
    id = null
    opts.onStop?.(was)
  }

  return {
    start() {
      stop()
      id = Number(setInterval(() => void tick(), ms))
      opts.onStart?.(id)
      return id
    },
    stop,
    runNow: tick,
    get running() {
      return id !== null
    },
  }
}
