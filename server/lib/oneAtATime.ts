/**
 * Runs the tasks of one key one after another, in the order they came; tasks of other keys run
 * alongside. A check that waits on a slow hash is then one step per account: the next guess is
 * looked at only once the last one's outcome is written. In-process, as the server is one process.
 */
export function oneAtATime(): <T>(key: string, task: () => Promise<T>) => Promise<T> {
  const tails = new Map<string, Promise<unknown>>()
  return <T>(key: string, task: () => Promise<T>): Promise<T> => {
    const before = tails.get(key) ?? Promise.resolve()
    const result = before.then(task)
    const tail = result.then(
      () => undefined,
      () => undefined,
    )
    tails.set(key, tail)
    // the last task of a key takes its entry with it
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key)
    })
    return result
  }
}
