/*
 * Checks that rowCells keeps one reactive cell per position and that set changes as little as it
 * can. With an equal row count the cells are updated in place; with another count the list is
 * replaced, but the cells of the remaining positions are reused. Identity is compared with toBe.
 */
import { describe, expect, it } from 'vitest'
import { watch } from 'vue'
import { rowCells } from '@/core/rowCells'

/** Counts, per cell, how often its row was replaced. */
function counting<T>(cells: readonly { value: T }[]) {
  const sets = cells.map(() => 0)
  // Sync flush counts each replacement at once; the default would defer it past the checks that
  // follow.
  cells.forEach((c, i) => watch(() => c.value, () => sets[i]++, { flush: 'sync' }))
  return sets
}

describe('rows drawn by position', () => {
  it('a refresh of as many rows replaces the row of the changed positions only, in the same cells', () => {
    const a = { px: 1 }
    const b = { px: 2 }
    const c = rowCells([a, b])
    const held = c.cells.value
    const sets = counting(held)
    c.set([a, { px: 3 }])
    expect(c.cells.value).toBe(held)
    expect(sets).toEqual([0, 1])
    expect(held.map((x) => x.value)).toEqual([a, { px: 3 }])
  })

  it.each([
    { change: 'more rows', next: [1, 2, 3], kept: 2 },
    { change: 'fewer rows', next: [9], kept: 1 },
    { change: 'no rows', next: [], kept: 0 },
  ])('$change: a new list of cells that keeps the cells of the positions still there', ({ next, kept }) => {
    const c = rowCells([1, 2])
    const held = c.cells.value
    c.set(next)
    expect(c.cells.value).not.toBe(held)
    expect(c.cells.value.map((x) => x.value)).toEqual(next)
    for (let i = 0; i < kept; i++) expect(c.cells.value[i]).toBe(held[i])
  })
})
