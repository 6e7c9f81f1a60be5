/** Small field helpers that several route groups take. */

/** A positive whole-number id from text; null for anything else. */
export function idOf(value: string | number | undefined | null): number | null {
  if (value == null) return null
  const t = String(value).trim()
  if (!/^\d{1,12}$/.test(t)) return null
  const n = Number(t)
  return n > 0 ? n : null
}

export interface Paging {
  page: number
  size: number
}

/** Page number from 1 and a size within bounds; absent values fall back to the defaults. */
export function pagingOf(f: { page?: number; page_size?: number }, defaultSize = 15): Paging {
  return { page: Math.min(f.page ?? 1, 100000), size: Math.min(f.page_size ?? defaultSize, 50) }
}
