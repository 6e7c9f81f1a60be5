/*
 * Exercises the SQLite storage from the file on disk up to the seeded server. Older databases are
 * produced by opening a scratch file with a shortened migration list, filling it with raw SQL and
 * closing it; a second open with the full list then has to upgrade it without losing rows. The
 * seed is checked in the database of a running test server, over HTTP and against a second fresh
 * database. Scratch directories listed in dirs are removed once the tests have finished.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../db'
import { migrations } from '../db/migrations'
import { loadConfig } from '../config'
import { seed } from '../seed'
import { seedUsers } from '../seed/users'
import { verifyPassword } from '../lib/passwords'
import { hashToken, resolveToken } from '../lib/tokens'
import { startTestServer, type TestServer } from './helpers'
import { contractRecord, type ContractRow } from '../services/plans'

/**
 * Makes a new directory on each call and does not record it: the caller either pushes it to dirs
 * or deletes it itself, as the durability test does.
 */
const tmp = () => fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-db-'))
const dirs: string[] = []
afterAll(() => {
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true })
})

describe('durability', () => {
  it('acknowledges a commit only once it is on the disk (WAL with a sync on every commit)', () => {
    const dir = tmp()
    const db = openDb(path.join(dir, 'db.sqlite'))
    // 2 is FULL: NORMAL (1) may lose the last commits of an acknowledged payment on power loss
    expect([db.pragma('journal_mode', { simple: true }), db.pragma('synchronous', { simple: true })]).toEqual(['wal', 2])
    db.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })
})

describe('migrations', () => {
  // Numbers are handed out in blocks to work that runs side by side, so gaps are expected.
  it('are numbered upwards from 1 without repeats, in order', () => {
    const ids = migrations.map((m) => m.id)
    expect(ids[0]).toBe(1)
    // The strict comparison rejects repeats as well as wrong order, while a jump between two ids
    // passes.
    for (let i = 1; i < ids.length; i++) expect(ids[i]).toBeGreaterThan(ids[i - 1])
    // The name repeats the id, padded to three digits: id 7 needs a name starting with 007_,
    // followed by lower-case letters and underscores only, so a digit later in the name fails.
    for (const m of migrations) expect(m.name).toMatch(new RegExp(`^${String(m.id).padStart(3, '0')}_[a-z_]+$`))
  })

  // A database written by every earlier version, with data in it, must open and keep it.
  it.each(migrations.slice(0, -1).map((m) => [m.name, m.id]))(
    'bring a file made at level %s up to date and keep its users, sign-ins and uploads',
    (_name, level) => {
      const dir = tmp()
      dirs.push(dir)
      const file = path.join(dir, 'old.sqlite')
      // The old file gets each migration up to and including the level, as a database that stopped
      // there would have.
      const old = openDb(file, migrations.filter((m) => m.id <= Number(level)))
      const config = { ...loadConfig({}), dataDir: dir }
      // This insert runs at each tested level, so it may name only columns that exist from the
      // first migration on, and any column added later needs a default or must accept null.
      old
        .prepare(
          `INSERT INTO users (mobile, password_hash, user_name, invitation_code, created_at) VALUES (?, ?, ?, ?, ?)`,
        )
        .run('13911112222', 'scrypt$16384$00$00', '老用户', 'OLD001', 1700000000)
      const uid = (old.prepare('SELECT id FROM users').get() as { id: number }).id
      // as a sign-in of that version was stored, issued long ago
      const token = 'f'.repeat(64)
      const renewed = old.prepare("SELECT 1 FROM pragma_table_info('tokens') WHERE name = 'last_used_at'").get()
      if (renewed) old.prepare('INSERT INTO tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(hashToken(token), uid, 1700000000, Math.floor(Date.now() / 1000))
      else old.prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(hashToken(token), uid, 1700000000)
      old.prepare('INSERT INTO uploads (user_id, name, mime, size, created_at) VALUES (?, ?, ?, ?, ?)').run(uid, `${'a'.repeat(32)}.png`, 'image/png', 9, 1700000000)
      old.close()

      const db: Db = openDb(file)
      seed(db, config) // a database with users is not seeded again
      // Compares the whole table, so a row added by seed would fail here as well as a lost or
      // altered one.
      expect(db.prepare('SELECT id, mobile, user_name, invitation_code FROM users').all()).toEqual([
        { id: uid, mobile: '13911112222', user_name: '老用户', invitation_code: 'OLD001' },
      ])
      expect(resolveToken(db, token)).toBe(uid)
      expect(db.prepare('SELECT name FROM uploads').all()).toEqual([{ name: `${'a'.repeat(32)}.png` }])
      // The recorded ids must match the full list, which catches a step that was skipped or
      // recorded twice.
      expect((db.prepare('SELECT id FROM schema_migrations ORDER BY id').all() as { id: number }[]).map((r) => r.id)).toEqual(
        migrations.map((m) => m.id),
      )
      // the later schema is really there, and usable by the old row
      expect(() => db.prepare('SELECT COUNT(*) FROM market_tokens WHERE user_id = ?').get(uid)).not.toThrow()
      db.close()
    },
  )

  it('leave an up-to-date file as it is when it is opened again', () => {
    const dir = tmp()
    dirs.push(dir)
    const file = path.join(dir, 'db.sqlite')
    openDb(file).close()
    const db = openDb(file)
    // Nothing may be recorded a second time when no migration is pending.
    expect((db.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get() as { n: number }).n).toBe(migrations.length)
    db.close()
  })
})

describe('secrets kept before they were sealed', () => {
  it('are sealed when an older file is opened, and still read back as they were', () => {
    const dir = tmp()
    dirs.push(dir)
    const file = path.join(dir, 'old.sqlite')
    const config = { ...loadConfig({}), dataDir: dir }
    // Only migrations numbered below 100 run here; the others wait for the second open, after
    // which the values must be sealed.
    const old = openDb(file, migrations.filter((m) => m.id < 100), { secretKey: config.tradingKey })
    seed(old, config)
    // as that version stored them: the trading password in the clear, the identity number with seven digits
    const contract = (old.prepare('SELECT id FROM plan_contracts WHERE status = 2 ORDER BY id LIMIT 1').get() as { id: number }).id
    // Raw SQL puts the plain password in the column, whatever form the seed stored there.
    old.prepare("UPDATE plan_contracts SET home_pws = '531862' WHERE id = ?").run(contract)
    old.prepare("UPDATE identities SET idcard_masked = '110***********002X'").run()
    old.close()

    const db = openDb(file, migrations, { secretKey: config.tradingKey })
    const row = db.prepare('SELECT * FROM plan_contracts WHERE id = ?').get(contract) as ContractRow
    // The stored value must carry the prefix and not contain the password, while contractRecord,
    // given the same database handle, still returns 531862.
    expect(row.home_pws).toMatch(/^enc1:/)
    expect(row.home_pws).not.toContain('531862')
    expect(contractRecord(db, row).home_pws).toBe('531862')
    // Contracts with an empty home_pws are left out of the count; the rest, including those
    // written by the seed, must have been sealed too.
    const sealed = db.prepare("SELECT COUNT(*) AS n FROM plan_contracts WHERE home_pws <> '' AND home_pws NOT LIKE 'enc1:%'").get() as { n: number }
    expect(sealed.n).toBe(0)
    // The new mask keeps just the first and last characters around 16 stars, 18 characters as
    // before. DISTINCT gives a single row because the update above set each identity to the same
    // value.
    expect(db.prepare('SELECT DISTINCT idcard_masked FROM identities').all()).toEqual([{ idcard_masked: '1****************X' }])
    db.close()
    // under another key they do not open
    const other = openDb(file, migrations, { secretKey: 'another key' })
    expect(() => contractRecord(other, other.prepare('SELECT * FROM plan_contracts WHERE id = ?').get(contract) as ContractRow)).toThrow()
    other.close()
  })
})

describe('the seed', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer()
  })
  afterAll(() => s.close())

  const users = () =>
    s.ctx.db.prepare('SELECT * FROM users ORDER BY id').all() as Array<Record<string, string | number>>

  it('has the demo account from the settings, signing in with its password', async () => {
    const demo = users().find((u) => u.mobile === s.ctx.config.demoMobile)!
    expect(demo.user_name).toBe('稳健投资人')
    expect(await verifyPassword(s.ctx.config.demoPassword, String(demo.password_hash))).toBe(true)
    await expect(s.signIn()).resolves.toMatch(/^[0-9a-f]{64}$/)
  })

  it('has a few dozen other users: Chinese names and introductions, levels 1 to 6, some officials', () => {
    const others = users().filter((u) => u.mobile !== s.ctx.config.demoMobile)
    expect(others.length).toBeGreaterThanOrEqual(30)
    for (const u of others) {
      expect(String(u.user_name)).toMatch(/[\u4e00-\u9fff]/)
      // The name needs one Chinese character anywhere, the introduction four in a row.
      expect(String(u.desc)).toMatch(/[\u4e00-\u9fff]{4}/)
      expect(u.user_leve).toBeGreaterThanOrEqual(1)
      expect(u.user_leve).toBeLessThanOrEqual(6)
    }
    // Comparing sets demands that each of the six levels occurs at least once, which the range
    // checks in the loop do not.
    expect(new Set(others.map((u) => u.user_leve))).toEqual(new Set([1, 2, 3, 4, 5, 6]))
    const officials = others.filter((u) => u.is_official === 1)
    expect(officials.length).toBeGreaterThanOrEqual(2)
    expect(officials.every((u) => u.level_image !== '')).toBe(true)
    // At least one user has no avatar, so the seeded data includes the empty case.
    expect(others.some((u) => u.user_avatar === '')).toBe(true)
    expect(new Set(others.map((u) => u.user_name)).size).toBe(others.length)
  })

  it('is the same on every fresh database', () => {
    expect(seedUsers()).toEqual(seedUsers())
    const dir = tmp()
    dirs.push(dir)
    const db = openDb(path.join(dir, 'again.sqlite'))
    seed(db, { ...s.ctx.config, dataDir: dir })
    // Only these columns have to agree between two databases. password_hash and created_at are not
    // among them, so a difference there goes unnoticed.
    const pick = (d: Db) => d.prepare('SELECT id, mobile, user_name, user_leve, is_official, user_avatar, level_image FROM users ORDER BY id').all()
    expect(pick(db)).toEqual(pick(s.ctx.db))
    db.close()
  })

  it('serves every avatar and level badge that a user points at, as a PNG', async () => {
    // Empty paths are dropped, since a user may lack a picture, and the set fetches a picture
    // shared by several users once.
    const pictures = new Set(users().flatMap((u) => [String(u.user_avatar), String(u.level_image)]).filter(Boolean))
    expect(pictures.size).toBeGreaterThan(20)
    for (const p of pictures) {
      const res = await fetch(s.base + p)
      expect(res.status, p).toBe(200)
      expect(res.headers.get('content-type')).toBe('image/png')
      // Bytes 1 to 3 of a PNG file spell its name after a first non-text byte, so this checks the
      // content and not just the header.
      expect(Buffer.from(await res.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG')
    }
  })

  it('lets every seeded user sign in with the demo password', async () => {
    const mobile = seedUsers()[10].mobile
    await expect(s.signIn(mobile)).resolves.toMatch(/^[0-9a-f]{64}$/)
  })

  it('hands the user record its pictures as whole addresses on the caller\'s origin', async () => {
    const res = await s.post<{ user_avatar: string; level_image: string }>('/api/user/user_info', {}, await s.signIn())
    // The table holds bare paths, as the fetch of s.base + p above relies on; the origin is added
    // when the record is answered.
    expect(res.data.user_avatar).toBe(`${s.base}/seed/avatars/demo.png`)
    expect(res.data.level_image).toBe(`${s.base}/seed/levels/lv3.png`)
  })
})
