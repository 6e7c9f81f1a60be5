import type { Db } from '../db'

/**
 * Serialised replies of read-only calls, kept until the database changes. The version is this
 * connection's count of changed rows (every write the server makes, triggers included) with
 * SQLite's data version (commits of any other connection): any write empties the cache, so a
 * reply is never older than the data. Bounded: the oldest entries go first.
 */
export interface ReplyCache {
  /** The reply stored under `key` for the current data, if any. */
  get(key: string): string | undefined
  /** The data's version now, to hand back to `set` once the reply is built. */
  version(): string
  /** Keeps a reply built at `version`; dropped when the data changed meanwhile. */
  set(key: string, body: string, builtAt: string): void
}

const caches = new WeakMap<Db, ReplyCache>()

export function replyCacheOf(db: Db, max = 2000): ReplyCache {
  let cache = caches.get(db)
  if (!cache) caches.set(db, (cache = createReplyCache(db, max)))
  return cache
}

function createReplyCache(db: Db, max: number): ReplyCache {
  // prepared once: both run on every cached call
  const changes = db.prepare('SELECT total_changes()').pluck()
  const dataVersion = db.prepare('PRAGMA data_version').pluck()
  const version = () => `${String(changes.get())}:${String(dataVersion.get())}`
  const entries = new Map<string, string>()
  let at = ''
  const sync = () => {
    const now = version()
    if (now !== at) {
      entries.clear()
      at = now
    }
    return now
  }
  return {
    get(key) {
      sync()
      return entries.get(key)
    },
    version: sync,
    set(key, body, builtAt) {
      if (sync() !== builtAt) return
      if (entries.size >= max) entries.delete(entries.keys().next().value as string)
      entries.set(key, body)
    },
  }
}
