/**
 * Values a page hands to the page it opens that must not travel in its address (an old payment
 * password, an SMS code): page addresses end up in traces and in the browser's history. Each is
 * held in memory only, and taken once.
 */
const held = new Map<string, string>()

export function handOver(key: string, value: string): void {
  held.set(key, value)
}

/** The value handed over for the key (then forgotten), or '' when none was. */
export function takeOver(key: string): string {
  const v = held.get(key) ?? ''
  held.delete(key)
  return v
}
