import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { migrations, type Migration } from './migrations'
import { nowS } from '../lib/clock'
import { loadConfig } from '../config'
import { useSecretKey } from '../lib/secretBox'

export type Db = Database.Database

const statements = new WeakMap<Db, Map<string, Database.Statement>>()

/**
 * A statement prepared once per connection and kept: preparing a long query (the post lists)
 * costs about half of running it.
 */
export function stmt(db: Db, sql: string): Database.Statement {
  let byText = statements.get(db)
  if (!byText) statements.set(db, (byText = new Map()))
  let s = byText.get(sql)
  if (!s) byText.set(sql, (s = db.prepare(sql)))
  return s
}

export interface OpenOptions {
  /** The setting that keys the secrets kept encrypted (default: the settings of the environment). */
  secretKey?: string
}

/**
 * Opens (creating when absent) the database file and brings its schema up to date
 * (or only up to the given list, which tests use to make a file of an earlier version).
 */
export function openDb(file: string, list: readonly Migration[] = migrations, opts: OpenOptions = {}): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // every commit reaches the disk before it is acknowledged: an acknowledged payment survives a power loss
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  // before the migrations: one of them seals the secrets stored before
  useSecretKey(db, opts.secretKey ?? loadConfig().tradingKey)
  migrate(db, list)
  return db
}

/** Applies, in order and each in its own transaction, the migrations the file has not seen. */
export function migrate(db: Db, list: readonly Migration[] = migrations): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)')
  const seen = new Set((db.prepare('SELECT id FROM schema_migrations').all() as { id: number }[]).map((r) => r.id))
  const applied: string[] = []
  for (const m of list) {
    if (seen.has(m.id)) continue
    db.transaction(() => {
      m.up(db)
      db.prepare('INSERT INTO schema_migrations (id, name, applied_at) VALUES (?, ?, ?)').run(m.id, m.name, nowS())
    })()
    applied.push(m.name)
  }
  return applied
}
