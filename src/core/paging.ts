/**
 * The paging helper of every list: page number from 1, page size, the server's total, the
 * no-more flag; page 1 replaces the list, later pages are appended.
 *
 * Reloads (after an action, on each show) bring back every page shown so far, from page 1, and
 * replace the list with them at once, so a row never shows twice and every row is current.
 * Replies that a newer reload, a refresh or a reset (tab switch) has overtaken are dropped.
 * A failed request leaves the list as it was and shows the retry line; a tap on it asks again.
 */

/** One page as the server gave it, or null when the call failed (the client has said why). */
export type PageReply<T> = { rows: T[]; count: number } | null

/** Asks the server for one page. */
export type PageFetch<T> = (page: number, size: number) => Promise<PageReply<T>>

export interface PagedListOptions<T> {
  size: number
  /** Identity of a record, for dropping repeats when pages shift under new rows. */
  keyOf: (row: T) => string | number
  fetch: PageFetch<T>
  /** Applied to the whole list each time records arrive (e.g. clipping). */
  prepare?: (rows: T[]) => T[]
  /** Called after every applied reply (e.g. to stop the refresh indicator). */
  onApplied?: () => void
  /**
   * The end of the list is on screen, measured once the arrived rows are drawn. Asked after
   * each page arrives: a page that does not fill the screen, or a fling that reached the bottom
   * before it came, then asks for the next one.
   */
  endInView?: () => boolean | Promise<boolean>
}

/** The line a failed list shows; a tap asks again. */
export const RETRY_TEXT = '加载失败，点击重试'

type Pending = 'reload' | 'more' | null

export class PagedList<T> {
  items: T[] = []
  page = 1
  total = 0
  noMore = false
  /** A later page is on its way: reaching the bottom again asks for nothing. */
  loadingMore = false
  /** A reply has been applied since the last reset (the empty text waits for it). */
  loaded = false
  /** The last request failed: the retry line shows until a tap or a reload asks again. */
  failed = false
  readonly size: number

  /** Bumped by every replace-kind request and by reset; older replies are stale. */
  private epoch = 0
  /** The last page brought nothing new: the server has nothing further, whatever its total said. */
  private exhausted = false
  private failedAt: Pending = null

  constructor(private readonly opts: PagedListOptions<T>) {
    this.size = opts.size
  }

  /** Empties the list for a new source (tab switch); replies still on their way are dropped. */
  reset(): void {
    this.epoch += 1
    this.items = []
    this.page = 1
    this.total = 0
    this.noMore = false
    this.loadingMore = false
    this.exhausted = false
    this.loaded = false
    this.failed = false
    this.failedAt = null
  }

  /** Pull-down refresh: clear the no-more flag and load page 1 again. */
  refresh(): Promise<void> {
    this.noMore = false
    this.page = 1
    return this.reload()
  }

  /**
   * Brings back pages 1 to the current page and replaces the list with them together once all
   * have arrived. With page 1 only this is the plain page-1 replace.
   */
  async reload(): Promise<void> {
    const epoch = ++this.epoch
    this.loadingMore = false
    const upTo = this.page
    const replies = await Promise.all(Array.from({ length: upTo }, (_, i) => this.opts.fetch(i + 1, this.size)))
    if (epoch !== this.epoch) return
    if (replies.some((r) => r === null)) {
      this.fail('reload')
      return
    }
    const pages = replies as Array<{ rows: T[]; count: number }>
    this.failed = false
    this.failedAt = null
    this.exhausted = false
    this.total = pages[upTo - 1].count
    this.items = this.finish(unique(pages.flatMap((p) => p.rows), this.opts.keyOf))
    this.loaded = true
    this.applied()
  }

  /**
   * Brings the given pages up to date in place: their rows replace the shown rows of the same
   * key; nothing is added, dropped or moved, so the list keeps its length and the reader keeps
   * their place. For a return to a long list, where a reload would ask for every page shown.
   * A page that fails leaves its rows as they were (the client has said why).
   */
  async refreshPages(pages: number[]): Promise<void> {
    const epoch = this.epoch
    const wanted = [...new Set(pages)].filter((p) => Number.isInteger(p) && p >= 1 && p <= this.page)
    if (!wanted.length || !this.loaded) return
    const replies = await Promise.all(wanted.map((p) => this.opts.fetch(p, this.size)))
    if (epoch !== this.epoch) return
    const fresh = new Map<string | number, T>()
    for (const reply of replies) for (const row of reply?.rows ?? []) fresh.set(this.opts.keyOf(row), row)
    if (!fresh.size) return
    this.items = this.finish(this.items.map((row) => fresh.get(this.opts.keyOf(row)) ?? row))
    this.applied()
  }

  /**
   * Reaching the bottom: asks for the next page when the total is above what is shown, else
   * sets the no-more flag. Returns whether a request was sent.
   */
  loadMore(): boolean {
    if (this.loadingMore) return false
    if (!this.loaded || this.failed) return false
    if (this.exhausted || this.total <= this.items.length) {
      this.noMore = true
      return false
    }
    const epoch = this.epoch
    const next = this.page + 1
    this.loadingMore = true
    void this.opts.fetch(next, this.size).then((reply) => {
      // A reload or reset came meanwhile.
      if (epoch !== this.epoch) return
      this.loadingMore = false
      if (reply === null) {
        this.fail('more')
        return
      }
      this.page = next
      this.total = reply.count
      // Rows published meanwhile shift the pages: repeats are dropped, and a page with nothing
      // new means the end even when the total says otherwise.
      const seen = new Set(this.items.map(this.opts.keyOf))
      const fresh = unique(reply.rows, this.opts.keyOf).filter((r) => !seen.has(this.opts.keyOf(r)))
      if (fresh.length === 0) this.exhausted = true
      this.items = this.finish([...this.items, ...fresh])
      // the no-more text waits for the next reach of the bottom, as before
      this.applied()
    })
    return true
  }

  /** The tap on the retry line: asks again for what failed. */
  retry(): void {
    const what = this.failedAt
    this.failed = false
    this.failedAt = null
    if (what === 'more') this.loadMore()
    else void this.reload()
  }

  /** The server holds more records than are shown. */
  get hasMore(): boolean {
    return !this.exhausted && this.total > this.items.length
  }

  /** The no-more text shows only with the flag set and a list that is not empty. */
  get showNoMore(): boolean {
    return this.noMore && !this.failed && this.items.length > 0
  }

  /** The empty text once a reply said so, not while the first page is on its way or after a failure. */
  get isEmpty(): boolean {
    return this.loaded && !this.failed && this.items.length === 0
  }

  private fail(what: Exclude<Pending, null>): void {
    this.failed = true
    this.failedAt = what
    this.opts.onApplied?.()
  }

  /** With the end still on screen, the list goes on as if the bottom had been reached. */
  private applied(): void {
    this.opts.onApplied?.()
    const ask = this.opts.endInView
    if (!ask) return
    const epoch = this.epoch
    void Promise.resolve(ask()).then((inView) => {
      if (inView && epoch === this.epoch) this.loadMore()
    })
  }

  private finish(rows: T[]): T[] {
    return this.opts.prepare ? this.opts.prepare(rows) : rows
  }
}

/**
 * The pages that hold rows `first` to `last` (indexes in the list), at most `max` of them around
 * the middle, within pages 1 to `lastPage`. Repeats dropped while paging can shift a row by a
 * page; a neighbour page more or less only refreshes a few rows more or less.
 */
export function pagesOfRows(first: number, last: number, size: number, lastPage: number, max = 3): number[] {
  if (last < first || lastPage < 1) return []
  let from = Math.floor(first / size) + 1
  let to = Math.min(lastPage, Math.floor(last / size) + 1)
  if (to - from + 1 > max) {
    const mid = Math.floor((from + to) / 2)
    from = Math.max(1, mid - Math.floor((max - 1) / 2))
    to = from + max - 1
  }
  from = Math.min(from, lastPage)
  return Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i)
}

/** Adapts a paged reply of the platform (`data`, `count`) to the helper. */
export function pageOf<T>(settled: { ok: true; data: { data?: T[] | null; count?: number | string } | null } | { ok: false }): PageReply<T> {
  if (!settled.ok) return null
  const rows = Array.isArray(settled.data?.data) ? settled.data.data : []
  return { rows, count: Number(settled.data?.count) || 0 }
}

function unique<T>(rows: T[], keyOf: (row: T) => string | number): T[] {
  const seen = new Set<string | number>()
  return rows.filter((r) => {
    const k = keyOf(r)
    if (seen.has(k)) return false
    seen.add(k)
    return true
  })
}

/**
 * A fetch whose reply is handed to the list `ms` after it arrived (lists that apply their pages
 * late); the wait starts only once the reply is in.
 */
export function appliedAfter<T>(ms: number, fetch: PageFetch<T>): PageFetch<T> {
  return async (page, size) => {
    const reply = await fetch(page, size)
    await new Promise((resolve) => setTimeout(resolve, ms))
    return reply
  }
}

/** Adapts a paged reply that names its total `total` (not `count`). */
export function pageOfTotal<T>(settled: { ok: true; data: { data?: T[] | null; total?: number | string } | null } | { ok: false }): PageReply<T> {
  if (!settled.ok) return null
  return pageOf({ ok: true, data: { data: settled.data?.data, count: settled.data?.total } })
}

/**
 * Adapts a list whose entries are the reply's `data` itself: a plain list (its total, when the
 * server sends one, a `count` beside `data` in the envelope), or the entries keyed by position
 * with a `count` member beside them; the `data.data` / `data.count` form of the other lists reads
 * too. Without a total, a full page means there may be more.
 */
export function pageOfEntries<T>(
  settled:
    | { ok: true; data: T[] | ({ count?: number | string; data?: T[] | null } & Record<number, T>) | null; count?: unknown }
    | { ok: false },
  page: number,
  size: number,
): PageReply<T> {
  if (!settled.ok) return null
  const data = settled.data
  if (!data || typeof data !== 'object') return { rows: [], count: 0 }
  const rows = Array.isArray(data)
    ? data
    : Array.isArray(data.data)
      ? data.data
      : Object.keys(data)
          .filter((k) => /^\d+$/.test(k))
          .sort((a, b) => Number(a) - Number(b))
          .map((k) => (data as Record<string, T>)[k])
  const count = Array.isArray(data) ? settled.count : data.count
  if (count !== undefined && count !== null && count !== '' && Number.isFinite(Number(count))) return { rows, count: Number(count) }
  return { rows, count: (page - 1) * size + rows.length + (rows.length >= size ? 1 : 0) }
}
