import { ref, type Ref } from 'vue'

/**
 * An action that must not run twice at once (send, pay, submit, toggle): a second call while
 * the first is unsettled does nothing and resolves `undefined`; the action is free again the
 * moment the first settles, whatever its outcome. Never freed by a timer.
 */
export interface SingleFlight<A extends unknown[], R> {
  (...args: A): Promise<R | undefined>
  /** The action is running (bind it to the button's disabled or loading state). */
  readonly busy: Ref<boolean>
}

export function singleFlight<A extends unknown[], R>(action: (...args: A) => Promise<R> | R): SingleFlight<A, R> {
  const busy = ref(false)
  const run = async (...args: A): Promise<R | undefined> => {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await action(...args)
    } finally {
      busy.value = false
    }
  }
  return Object.assign(run, { busy })
}
