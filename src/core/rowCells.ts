import { shallowRef, type ShallowRef } from 'vue'

/**
 * Rows drawn by position, each position in a ref of its own: a screen that draws one cell per
 * position redraws only the positions whose row changed, and the list around them only when the
 * number of rows changes.
 */
export interface RowCells<T> {
  readonly cells: Readonly<ShallowRef<readonly ShallowRef<T>[]>>
  /** Puts each row in its position's cell (the same row again changes nothing). */
  set(rows: readonly T[]): void
}

export function rowCells<T>(rows: readonly T[] = []): RowCells<T> {
  const cells = shallowRef<ShallowRef<T>[]>(rows.map((r) => shallowRef(r)))
  return {
    cells,
    set(next) {
      const held = cells.value
      const n = Math.min(held.length, next.length)
      for (let i = 0; i < n; i++) held[i].value = next[i]
      if (next.length !== held.length) cells.value = next.map((r, i) => held[i] ?? shallowRef(r))
    },
  }
}
