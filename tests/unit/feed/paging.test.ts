import { describe, expect, it, vi } from 'vitest'
import { PagedList, RETRY_AFTER_MS } from '@/core/paging'

interface Row {
  id: number
  v?: number
}

/** A server of `total` rows, newest first; replies are held until `flush` so tests choose the order. */
function fakeServer(total: number) {
  let rows: Row[] = Array.from({ length: total }, (_, i) => ({ id: total - i }))
  const pending: Array<() => void> = []
  const asked: number[] = []
  return {
    asked,
    pending,
    prepend(n: number) {
      const top = rows.length ? rows[0].id : 0
      rows = [...Array.from({ length: n }, (_, i) => ({ id: top + n - i })), ...rows]
    },
    bump(id: number) {
      rows = rows.map((r) => (r.id === id ? { ...r, v: (r.v ?? 0) + 1 } : r))
    },
    fetch(page: number, size: number, done: (rows: Row[], count: number) => void) {
      asked.push(page)
      pending.push(() => done(rows.slice((page - 1) * size, page * size), rows.length))
    },
    flush() {
      while (pending.length) pending.shift()!()
    },
  }
}

function listOn(server: ReturnType<typeof fakeServer>, size = 3) {
  return new PagedList<Row>({ size, keyOf: (r) => r.id, fetch: (p, s, d) => server.fetch(p, s, d) })
}

describe('PagedList', () => {
  it('replaces on page 1, appends later pages, then sets no-more without asking', () => {
    const server = fakeServer(7)
    const list = listOn(server)
    list.reload()
    server.flush()
    expect(list.items.map((r) => r.id)).toEqual([7, 6, 5])
    expect([list.total, list.loaded, list.isEmpty]).toEqual([7, true, false])
    expect(list.loadMore()).toBe(true)
    server.flush()
    expect(list.loadMore()).toBe(true)
    server.flush()
    expect(list.items.map((r) => r.id)).toEqual([7, 6, 5, 4, 3, 2, 1])
    expect(list.page).toBe(3)
    server.asked.length = 0
    expect(list.loadMore()).toBe(false)
    expect(server.asked).toEqual([])
    expect([list.noMore, list.showNoMore]).toEqual([true, true])
  })

  it('reloads at page 3 without showing a row twice and with every row current', () => {
    const server = fakeServer(10)
    const list = listOn(server)
    list.reload()
    server.flush()
    list.loadMore()
    server.flush()
    list.loadMore()
    server.flush()
    server.prepend(2) // two new posts push every page down by two
    server.bump(8)
    list.reload()
    server.flush()
    const ids = list.items.map((r) => r.id)
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4])
    expect(list.items.find((r) => r.id === 8)?.v).toBe(1)
    expect(list.page).toBe(3)
  })

  it('drops repeats when a later page overlaps the shown rows after new posts', () => {
    const server = fakeServer(6)
    const list = listOn(server)
    list.reload()
    server.flush()
    server.prepend(1)
    list.loadMore()
    server.flush()
    expect(list.items.map((r) => r.id)).toEqual([6, 5, 4, 3, 2])
  })

  it('drops a reply that arrives after a reset (tab switch)', () => {
    const server = fakeServer(5)
    const list = listOn(server)
    list.reload()
    list.reset()
    server.flush()
    expect([list.items, list.loaded, list.isEmpty]).toEqual([[], false, false])
  })

  it('lets only the latest reload win when replies come back out of order', () => {
    const server = fakeServer(5)
    const list = listOn(server)
    list.reload()
    const stale = server.pending.shift()!
    server.bump(5)
    list.reload()
    server.flush()
    stale()
    expect(list.items[0].v).toBe(1)
  })

  it('asks once for the next page however often the bottom is reached meanwhile', () => {
    const server = fakeServer(9)
    const list = listOn(server)
    list.reload()
    server.flush()
    server.asked.length = 0
    list.loadMore()
    list.loadMore()
    expect(server.asked).toEqual([2])
  })

  it('asks again for a page whose request was refused, once the retry delay has passed (mended: paging stalled for good)', () => {
    vi.useFakeTimers()
    try {
      const server = fakeServer(9)
      const list = listOn(server)
      list.reload()
      server.flush()
      server.asked.length = 0
      list.loadMore()
      server.pending.length = 0 // refused: the client never calls back
      expect(list.loadMore()).toBe(false)
      vi.advanceTimersByTime(RETRY_AFTER_MS)
      expect(list.loadMore()).toBe(true)
      server.flush()
      expect(server.asked).toEqual([2, 2])
      expect(list.items.map((r) => r.id)).toEqual([9, 8, 7, 6, 5, 4])
    } finally {
      vi.useRealTimers()
    }
  })

  it('reaches the end although a post published between pages keeps the total above what is shown', () => {
    const server = fakeServer(6)
    const list = listOn(server)
    list.reload()
    server.flush()
    server.prepend(1)
    list.loadMore() // page 2 now repeats one row
    server.flush()
    list.loadMore() // page 3 holds the last row, and is short
    server.flush()
    expect(list.items.map((r) => r.id)).toEqual([6, 5, 4, 3, 2, 1])
    expect(list.total).toBe(7)
    server.asked.length = 0
    expect(list.loadMore()).toBe(false)
    expect(server.asked).toEqual([])
    expect(list.showNoMore).toBe(true)
  })

  it('refresh clears the no-more flag and starts again at page 1', () => {
    const server = fakeServer(2)
    const list = listOn(server)
    list.reload()
    server.flush()
    list.loadMore()
    expect(list.noMore).toBe(true)
    list.refresh()
    expect([list.noMore, list.page]).toEqual([false, 1])
    server.flush()
    expect(list.items).toHaveLength(2)
  })

  it('shows the empty state only once a reply said the list is empty, and never the no-more text with it', () => {
    const server = fakeServer(0)
    const list = listOn(server)
    expect(list.isEmpty).toBe(false)
    list.reload()
    server.flush()
    list.loadMore()
    expect([list.isEmpty, list.noMore, list.showNoMore]).toEqual([true, true, false])
  })
})
