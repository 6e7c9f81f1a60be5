import { toast } from './feedback'

/** Empty for every check that asks for a text: nothing, or blanks only (full-width ones too). */
export function isBlank(text: string | null | undefined): boolean {
  return (text ?? '').trim() === ''
}

/** One input check: when `when()` holds, the form stops with the toast `toast`. */
export interface Check {
  when: () => boolean
  toast: string
}

/** A form's checks, in the order they run. */
export type Chain = readonly Check[]

/** The toast of the first check that fails, or null when all pass. Later checks do not run. */
export function firstFailure(chain: Chain): string | null {
  for (const c of chain) if (c.when()) return c.toast
  return null
}

/** Runs the chain: shows the first failure's toast and answers false, or answers true. */
export function validate(chain: Chain): boolean {
  const failed = firstFailure(chain)
  if (failed === null) return true
  toast(failed)
  return false
}
