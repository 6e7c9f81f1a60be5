import type { Settled } from '@/core/request'

/** A reply the test settles when it chooses, to put replies in any order. */
export function deferred<T>() {
  let resolve!: (v: Settled<T>) => void
  const promise = new Promise<Settled<T>>((r) => (resolve = r))
  return {
    promise,
    ok: (data: T) => resolve({ ok: true, kind: 'success', data }),
    fail: () => resolve({ ok: false, kind: 'refused', msg: '' }),
  }
}

export const tick = () => new Promise((r) => setTimeout(r, 0))
