import { settings } from './settings'

/**
 * The app's only log: debug lines for replies and page traces, in development builds (a release
 * build writes none: each line costs the main thread, most of all with a debugger attached). A
 * reply line holds the path without its query string and the time; callers never pass
 * parameters, headers or bodies.
 */
export function pathOnly(path: string): string {
  const cut = path.search(/[?#]/)
  return cut < 0 ? path : path.slice(0, cut)
}

function clock(d = new Date()): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0')
  return `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
}

export function logReply(path: string, status: number | 'fail'): void {
  if (!settings.debugLog) return
  console.debug(`[api] ${pathOnly(path)} ${status} ${clock()}`)
}

export function logTrace(text: string): void {
  if (!settings.debugLog) return
  console.debug(`[page] ${text}`)
}

/** A success whose data did not fit its reply schema: where it differed, without the values. */
export function logReplyMismatch(path: string, differences: string[]): void {
  console.warn(`[api] ${pathOnly(path)} reply does not fit: ${differences.join('; ')}`)
}
