/**
 * The paging helper of every community list: page number from 1, page size, the server's total,
 * the no-more flag; page 1 replaces the list, later pages are appended.
 *
 * Reloads (after an action, on each show) bring back every page shown so far, from page 1, and
 * replace the list with them at once, so a post never shows twice and every row is current.
 * Replies that a newer reload, a refresh or a reset (tab switch) has overtaken are dropped.
 */

/** Asks the server for one page; `done` receives the page's records and the total. */
export type PageFetch<T> = (page: number, size: number, done: (rows: T[], count: number) => void) => void

export interface PagedListOptions<T> {
  size: number
  /** Identity of a record, for dropping repeats when pages shift under new posts. */
  keyOf: (row: T) => string | number
  fetch: PageFetch<T>
  /** Applied to the whole list each time records arrive (e.g. clipping). */
  prepare?: (rows: T[]) => T[]
  /** Called after every applied reply (e.g. to stop the refresh indicator). */
  onApplied?: () => void
}

/**
 * A page that has not answered by then may be asked for again: the request client never calls
 * back on a refusal or a lost connection, so waiting for its reply would block paging for good.
 */
export const RETRY_AFTER_MS = 3000

export class PagedList<T> {
  items: T[] = []
  page = 1
  total = 0
  noMore = false
  /** A later page is on its way: reaching the bottom again asks for nothing. */
  loadingMore = false
  /** A reply has been applied since the last reset (the empty text waits for it). */
  loaded = false
  readonly size: number

  /** Bumped by every replace-kind request and by reset; older replies are stale. */
  private epoch = 0
  private askedAt = 0
  /** The last page came back short: the server has nothing further, whatever its total said. */
  private exhausted = false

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
  }

  /** Pull-down refresh: clear the no-more flag and load page 1 again. */
  refresh(): void {
    this.noMore = false
    this.page = 1
    this.reload()
  }

  /**
   * Brings back pages 1 to the current page and replaces the list with them together once all
   * have arrived. With page 1 only this is the plain page-1 replace.
   */
  reload(): void {
    const epoch = ++this.epoch
    this.loadingMore = false
    this.exhausted = false
    const upTo = this.page
    const pages: T[][] = new Array(upTo)
    let arrived = 0
    let total = 0
    for (let p = 1; p <= upTo; p++) {
      this.opts.fetch(p, this.size, (rows, count) => {
        if (epoch !== this.epoch || pages[p - 1]) return
        pages[p - 1] = rows
        if (p === upTo) total = count
        arrived += 1
        if (arrived < upTo) return
        this.total = upTo === 1 ? count : total
        this.items = this.finish(unique(pages.flat(), this.opts.keyOf))
        this.loaded = true
        this.opts.onApplied?.()
      })
    }
  }

  /**
   * Reaching the bottom: asks for the next page when the total is above what is shown, else
   * sets the no-more flag. Returns whether a request was sent.
   */
  loadMore(): boolean {
    if (this.loadingMore && Date.now() - this.askedAt < RETRY_AFTER_MS) return false
    if (this.exhausted || this.total <= this.items.length) {
      this.noMore = true
      return false
    }
    const epoch = this.epoch
    const next = this.page + 1
    this.loadingMore = true
    this.askedAt = Date.now()
    this.opts.fetch(next, this.size, (rows, count) => {
      // A reload or reset came meanwhile, or an earlier ask for this page already answered.
      if (epoch !== this.epoch || next <= this.page) return
      this.loadingMore = false
      this.page = next
      this.total = count
      // Posts published meanwhile shift the pages, so rows may repeat and the total never be met.
      if (rows.length < this.size) this.exhausted = true
      const seen = new Set(this.items.map(this.opts.keyOf))
      const fresh = unique(rows, this.opts.keyOf).filter((r) => !seen.has(this.opts.keyOf(r)))
      this.items = this.finish([...this.items, ...fresh])
      this.opts.onApplied?.()
    })
    return true
  }

  /** The server holds more records than are shown. */
  get hasMore(): boolean {
    return this.total > this.items.length
  }

  /** The no-more text shows only with the flag set and a list that is not empty. */
  get showNoMore(): boolean {
    return this.noMore && this.items.length > 0
  }

  /** "暂无数据" once a reply said so, not while the first page is on its way. */
  get isEmpty(): boolean {
    return this.loaded && this.items.length === 0
  }

  private finish(rows: T[]): T[] {
    return this.opts.prepare ? this.opts.prepare(rows) : rows
  }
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
