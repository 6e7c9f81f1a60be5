/*
 * Checks the paging rules of PagedList and the helpers pageOf and pagesOfRows with plain promises
 * and no component. fakeServer holds each request until a test answers it, so rows can change, the
 * list can be reset or another reload can start between question and answer. Expectations placed
 * before a flush check what the list does at once; those after it check what the reply did. Ids
 * fall from newest to oldest, so one array of ids shows order, gaps and repeats together.
 */
import { describe, expect, it } from 'vitest'
import { PagedList, pageOf, pagesOfRows } from '@/core/paging'

interface Row {
  id: number
  /**
   * Missing until bump raises it, so an undefined v shows that the list still holds the row as it
   * was first loaded.
   */
  v?: number
}

/**
 * Goes through ten rounds of microtasks, enough for the promise steps between an answer and the
 * list's update. No timer is involved.
 */
const tick = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve()
}

/** A server of `total` rows, newest first; replies are held until `flush` so tests choose the order. */
function fakeServer(total: number) {
  // Ids run from total down to 1: fakeServer(7) holds 7, 6, 5, 4, 3, 2, 1.
  let rows: Row[] = Array.from({ length: total }, (_, i) => ({ id: total - i }))
  const pending: Array<{ page: number; answer: (failed?: boolean) => void }> = []
  // Page numbers in the order they were asked for; tests empty this array in place to look at
  // later requests alone.
  const asked: number[] = []
  return {
    asked,
    pending,
    prepend(n: number) {
      // New ids continue above the highest one: prepend(2) on ten rows puts 12 and 11 in front of
      // 10.
      const top = rows.length ? rows[0].id : 0
      rows = [...Array.from({ length: n }, (_, i) => ({ id: top + n - i })), ...rows]
    },
    bump(id: number) {
      // The row is copied, not changed in place. Otherwise rows already handed to a list would
      // show the new v without being fetched again.
      rows = rows.map((r) => (r.id === id ? { ...r, v: (r.v ?? 0) + 1 } : r))
    },
    fetch(page: number, size: number) {
      asked.push(page)
      return new Promise<{ rows: Row[]; count: number } | null>((resolve) => {
        // the page is cut when it is answered, as a server would
        pending.push({ page, answer: (failed) => resolve(failed ? null : { rows: rows.slice((page - 1) * size, page * size), count: rows.length }) })
      })
    },
    /** Answers every held request (failing them when asked), then lets the list apply them. */
    async flush(failed = false) {
      // Answers what is held at this moment. A request the list makes in reaction to these replies
      // is queued during tick and needs another flush.
      while (pending.length) pending.shift()!.answer(failed)
      await tick()
    },
    /** Answers only the oldest held request. */
    async answerNext(failed = false) {
      pending.shift()!.answer(failed)
      await tick()
    },
  }
}

/**
 * With three rows a page, page boundaries are easy to follow: nine rows fill exactly three pages.
 */
function listOn(server: ReturnType<typeof fakeServer>, size = 3, endInView?: () => boolean) {
  return new PagedList<Row>({ size, keyOf: (r) => r.id, fetch: (p, s) => server.fetch(p, s), endInView })
}

const ids = (list: PagedList<Row>) => list.items.map((r) => r.id)

describe('PagedList', () => {
  it('replaces on page 1, appends later pages, then sets no-more without asking', async () => {
    const server = fakeServer(7)
    const list = listOn(server)
    void list.reload()
    await server.flush()
    expect(ids(list)).toEqual([7, 6, 5])
    expect([list.total, list.loaded, list.isEmpty]).toEqual([7, true, false])
    expect(list.loadMore()).toBe(true)
    await server.flush()
    expect(list.loadMore()).toBe(true)
    await server.flush()
    expect(ids(list)).toEqual([7, 6, 5, 4, 3, 2, 1])
    expect(list.page).toBe(3)
    server.asked.length = 0
    // All 7 rows are shown and the total is 7, so the end is known without a request.
    expect(list.loadMore()).toBe(false)
    expect(server.asked).toEqual([])
    expect([list.noMore, list.showNoMore]).toEqual([true, true])
  })

  it('reloads at page 3 with every row current', async () => {
    const server = fakeServer(10)
    const list = listOn(server)
    void list.reload()
    await server.flush()
    list.loadMore()
    await server.flush()
    list.loadMore()
    await server.flush()
    server.prepend(2) // two new posts push every page down by two
    server.bump(8)
    void list.reload()
    await server.flush()
    // Three pages of three were loaded, so nine rows come back: 12 to 4. Id 3, shown before the
    // reload, has moved on to page 4.
    expect(ids(list)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4])
    expect(list.items.find((r) => r.id === 8)?.v).toBe(1)
    expect(list.page).toBe(3)
  })

  it('never shows a row twice when new posts shift the pages in the middle of a reload', async () => {
    const server = fakeServer(9)
    const list = listOn(server)
    void list.reload()
    await server.flush()
    list.loadMore()
    await server.flush()
    list.loadMore()
    await server.flush()
    void list.reload()
    await server.answerNext() // page 1 of the reload is answered first...
    // After this, page 2 is cut as 8, 7, 6 and page 3 as 5, 4, 3, while page 1 already gave 9, 8,
    // 7.
    server.prepend(2) // ...then two posts arrive, and pages 2 and 3 now repeat rows of page 1
    await server.flush()
    const shown = ids(list)
    expect(new Set(shown).size).toBe(shown.length)
    // How many rows remain is left open; those shown must run down from 9 without a gap.
    expect(shown).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1].slice(0, shown.length))
  })

  it('drops repeats when a later page overlaps the shown rows after new posts', async () => {
    const server = fakeServer(6)
    const list = listOn(server)
    void list.reload()
    await server.flush()
    server.prepend(1)
    list.loadMore()
    await server.flush()
    // With id 7 in front, page 2 is 4, 3, 2. Id 4 is already shown and is dropped, and the other
    // two are appended.
    expect(ids(list)).toEqual([6, 5, 4, 3, 2])
  })

  it.each([
    ['a page-1 reply', (list: PagedList<Row>) => void list.reload()],
    [
      'a next-page reply',
      (list: PagedList<Row>) => {
        list.loadMore()
      },
    ],
  ])('drops %s that arrives after a reset (tab switch)', async (_, ask) => {
    const server = fakeServer(9)
    const list = listOn(server)
    void list.reload()
    await server.flush()
    ask(list)
    list.reset()
    await server.flush()
    // loaded falls back to false with the reset, so the cleared list does not pass for an empty
    // one while the new tab is still loading.
    expect([list.items, list.page, list.loaded, list.isEmpty, list.loadingMore]).toEqual([[], 1, false, false, false])
  })

  it('lets only the latest reload win when replies come back out of order', async () => {
    const server = fakeServer(5)
    const list = listOn(server)
    void list.reload()
    // Taken out of the queue so that flush answers the second reload alone; the first is answered
    // by hand afterwards.
    const stale = server.pending.shift()!
    server.bump(5)
    void list.reload()
    await server.flush()
    stale.answer()
    await tick()
    expect(list.items[0].v).toBe(1)
  })

  it('asks once for the next page however often the bottom is reached meanwhile', async () => {
    const server = fakeServer(9)
    const list = listOn(server)
    void list.reload()
    await server.flush()
    server.asked.length = 0
    list.loadMore()
    list.loadMore()
    // Checked without waiting: the first call asks at once, and the second finds that request
    // still open.
    expect(server.asked).toEqual([2])
  })

  it('shows the retry line when a next page fails, keeps the rows, and asks again on a tap (mended: paging waited on a timer)', async () => {
    const server = fakeServer(9)
    const list = listOn(server)
    void list.reload()
    await server.flush()
    list.loadMore()
    await server.flush(true)
    expect([list.failed, list.showNoMore, ids(list)]).toEqual([true, false, [9, 8, 7]])
    expect(list.loadMore()).toBe(false) // reaching the bottom again waits for the tap
    list.retry()
    await server.flush()
    expect([list.failed, ids(list)]).toEqual([false, [9, 8, 7, 6, 5, 4]])
    // Page 2 appears twice: a failed page is asked for again under its own number, not skipped.
    expect(server.asked).toEqual([1, 2, 2])
  })

  it('shows the retry line when the first page fails, not the empty text, and a tap loads it', async () => {
    const server = fakeServer(2)
    const list = listOn(server)
    void list.reload()
    await server.flush(true)
    // No reply ever said how many rows there are, so the list may not claim to be empty.
    expect([list.failed, list.isEmpty]).toEqual([true, false])
    list.retry()
    await server.flush()
    expect([list.failed, ids(list)]).toEqual([false, [2, 1]])
  })

  it('asks for the next page by itself while the end of the list is on screen (a fling before the page came)', async () => {
    const server = fakeServer(8)
    const list = listOn(server, 3, () => true)
    void list.reload()
    // With the end always in view, each answered page makes the list ask for the next one, so
    // three flushes bring in 3, 3 and 2 rows without a call to loadMore.
    await server.flush()
    await server.flush()
    await server.flush()
    expect(ids(list)).toEqual([8, 7, 6, 5, 4, 3, 2, 1])
    expect(server.asked).toEqual([1, 2, 3])
    expect(list.loadMore()).toBe(false)
    expect(list.showNoMore).toBe(true)
  })

  it('does not end the list at a page shorter than asked for: servers choose their own page size', async () => {
    const server = fakeServer(7)
    // the server answers 2 rows however many were asked for
    const list = new PagedList<Row>({ size: 3, keyOf: (r) => r.id, fetch: (p) => server.fetch(p, 2) })
    void list.reload()
    await server.flush()
    for (let i = 0; i < 3; i += 1) {
      expect(list.loadMore()).toBe(true)
      await server.flush()
    }
    expect(ids(list)).toEqual([7, 6, 5, 4, 3, 2, 1])
    expect(list.loadMore()).toBe(false)
  })

  it('ends the list at a page that brings nothing new, although new posts keep the total above what is shown', async () => {
    const server = fakeServer(6)
    const list = listOn(server)
    void list.reload()
    await server.flush()
    server.prepend(1)
    list.loadMore() // page 2 now repeats one row
    await server.flush()
    list.loadMore() // page 3 holds the last row
    await server.flush()
    list.loadMore() // page 4 is empty: the end
    await server.flush()
    expect(ids(list)).toEqual([6, 5, 4, 3, 2, 1])
    // Id 7 was added above the shown rows and is not in the list, so six shown rows never reach
    // the total of 7. The empty page 4 has to end the list instead of the count.
    expect(list.total).toBe(7)
    server.asked.length = 0
    expect(list.loadMore()).toBe(false)
    expect(server.asked).toEqual([])
    expect(list.showNoMore).toBe(true)
  })

  it('refresh clears the no-more flag and starts again at page 1', async () => {
    const server = fakeServer(2)
    const list = listOn(server)
    void list.reload()
    await server.flush()
    // Both rows came with page 1, so this call sends nothing and just sets the flag.
    list.loadMore()
    expect(list.noMore).toBe(true)
    void list.refresh()
    // Flag and page are reset before the reply arrives.
    expect([list.noMore, list.page]).toEqual([false, 1])
    await server.flush()
    expect(list.items).toHaveLength(2)
  })

  it('shows the empty state only once a reply said the list is empty, and never the no-more text with it', async () => {
    const server = fakeServer(0)
    const list = listOn(server)
    expect(list.isEmpty).toBe(false)
    void list.reload()
    await server.flush()
    list.loadMore()
    // noMore is set for an empty list as well; showNoMore holds the text back so that it does not
    // stand beside the empty state.
    expect([list.isEmpty, list.noMore, list.showNoMore]).toEqual([true, true, false])
  })
})

describe('a return to a long list: the pages near the reader, brought up to date in place', () => {
  async function atPage(server: ReturnType<typeof fakeServer>, pages: number) {
    const list = listOn(server)
    void list.reload()
    await server.flush()
    // reload brought page 1, so the loop runs pages - 1 times.
    for (let p = 1; p < pages; p++) {
      list.loadMore()
      await server.flush()
    }
    return list
  }

  it('asks for the given pages only and replaces their rows where they stand', async () => {
    const server = fakeServer(30)
    const list = await atPage(server, 6)
    const before = ids(list)
    server.bump(20) // page 4 (rows 30..28, 27..25, 24..22, 21..19)
    server.bump(29) // page 1: not asked, stays as it was
    server.asked.length = 0
    // Page 4 is named twice but asked for once.
    void list.refreshPages([4, 5, 4])
    await server.flush()
    expect(server.asked).toEqual([4, 5])
    expect(ids(list)).toEqual(before)
    expect(list.items.find((r) => r.id === 20)?.v).toBe(1)
    expect(list.items.find((r) => r.id === 29)?.v).toBeUndefined()
    // The list still stands at page 6, so reading on continues with page 7 and not after the last
    // refreshed page.
    expect(list.page).toBe(6)
  })

  it('neither adds nor moves rows when new posts shifted the pages, and keeps the rows of a failed page', async () => {
    const server = fakeServer(12)
    const list = await atPage(server, 4)
    const before = ids(list)
    server.prepend(2) // page 2 now holds 11..9 (id 11 and 10 already shown above)
    server.bump(9)
    void list.refreshPages([2])
    await server.flush()
    // Ids 11 and 10 now belong to page 2 on the server, but here they stay where page 1 put them;
    // of that reply, id 9 is the row that stands in page 2 of the list.
    expect(ids(list)).toEqual(before)
    expect(list.items.find((r) => r.id === 9)?.v).toBe(1)
    server.bump(9)
    void list.refreshPages([2])
    await server.flush(true)
    // The server's row has v 2 by now. The failed request leaves 1 in place, and no retry line
    // appears for a refresh the reader did not ask for.
    expect(list.items.find((r) => r.id === 9)?.v).toBe(1)
    expect(list.failed).toBe(false)
  })

  it('drops the refresh when a tab switch came meanwhile, and asks nothing for pages not shown', async () => {
    const server = fakeServer(12)
    const list = await atPage(server, 2)
    server.asked.length = 0
    // 0 lies before the first page, 3 and 9 after the two that are shown, so nothing is left to
    // ask for.
    void list.refreshPages([0, 3, 9])
    expect(server.asked).toEqual([])
    void list.refreshPages([2])
    list.reset()
    await server.flush()
    expect(ids(list)).toEqual([])
  })

  // A page is the row index divided by the size, rounded down, plus one: rows 290 and 310 at size
  // 15 give pages 20 and 21. Rows 0 to 60 touch pages 1 to 5, of which the middle three are kept.
  // A range whose last row comes before its first gives no pages.
  it.each([
    // first, last, size, lastPage -> pages
    [0, 4, 15, 1, [1]],
    [290, 310, 15, 22, [20, 21]],
    [14, 15, 15, 20, [1, 2]],
    [0, 60, 15, 20, [2, 3, 4]],
    [300, 329, 15, 22, [21, 22]],
    [5, 2, 15, 20, []],
  ])('rows %i to %i in pages of %i (of %i shown): pages %j', (first, last, size, lastPage, want) => {
    expect(pagesOfRows(first, last, size, lastPage)).toEqual(want)
  })
})

describe('pageOf', () => {
  // A count sent as '4' becomes 4, and one that is no number becomes 0. A successful reply without
  // data is an empty page, while a failed one gives null; PagedList relies on that difference to
  // tell the end of the list from a page to retry.
  it.each([
    [{ ok: true as const, data: { data: [{ id: 1 }], count: '4' } }, { rows: [{ id: 1 }], count: 4 }],
    [{ ok: true as const, data: null }, { rows: [], count: 0 }],
    [{ ok: true as const, data: { data: null, count: 'x' } }, { rows: [], count: 0 }],
    [{ ok: false as const }, null],
  ])('%j', (settled, page) => {
    expect(pageOf(settled)).toEqual(page)
  })
})
