/*
 * Looks up and creates rows of the users table, and turns a row into the record shown to the app.
 * The lookups hand back the whole row, password hashes included, so `userInfo` picks the fields
 * that may go out. The follow and like numbers in that record come from a registry shared by the
 * whole process: a query counts only from the moment `registerCounter` has added it.
 */
import crypto from 'node:crypto'
import type { Db } from '../db'
import type { UserInfo } from '../../src/types/user'
import { nowS } from '../lib/clock'
import { yuanNumber } from '../lib/money'

export interface UserRow {
  id: number
  mobile: string
  password_hash: string
  user_name: string
  user_avatar: string
  desc: string
  idstatus: number
  user_leve: number
  level_image: string
  is_official: number
  /**
   * Money is held in fen; a cash-out request moves its amount from here to `freeze_fen` until it
   * is decided.
   */
  use_fen: number
  freeze_fen: number
  points: number
  pin_pass_hash: string | null
  function_list: string
  invitation_code: string
  invited_by: number | null
  client_id: string
  created_at: number
  nickname_changed_at: number | null
  deleted_at: number | null
}

/**
 * Does not filter on `deleted_at`, so a caller that needs a live account has to test that itself.
 */
export function findUserByMobile(db: Db, mobile: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined
}

export function findUser(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

function newInvitationCode(db: Db): string {
  for (;;) {
    // Four random bytes give eight hex digits, cut to six: 3fa01b9c becomes 3FA01B. Upper case
    // matters because registration upper-cases the typed code before looking it up. A code already
    // taken sends the loop round again.
    const code = crypto.randomBytes(4).toString('hex').toUpperCase().slice(0, 6)
    if (!db.prepare('SELECT 1 FROM users WHERE invitation_code = ?').get(code)) return code
  }
}

export interface NewUser {
  mobile: string
  /** From `hashPassword`, made before the insert's transaction (hashing takes a while). */
  passwordHash: string
  user_name?: string
  user_avatar?: string
  invited_by?: number | null
  created_at?: number
}

/**
 * Runs synchronously, so it can be called inside a transaction, as registration does. Without a
 * name, a mobile ending in 6688 gives 用户6688.
 */
export function createUser(db: Db, u: NewUser): number {
  const res = db
    .prepare(
      `INSERT INTO users (mobile, password_hash, user_name, user_avatar, invitation_code, invited_by, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      u.mobile,
      u.passwordHash,
      u.user_name ?? `用户${u.mobile.slice(-4)}`,
      u.user_avatar ?? '',
      newInvitationCode(db),
      u.invited_by ?? null,
      u.created_at ?? nowS(),
    )
  return Number(res.lastInsertRowid)
}

/**
 * Counters that other areas own (follows, collections, praises). Each area registers its own
 * counter as one query answering `n` for the user `@id`, so the user record never reads a table
 * it does not know, and the query-plan test can see every one.
 */
type CounterName = 'collection_num' | 'follow_num' | 'fans_num' | 'like_num'
const counters: Record<CounterName, string[]> = {
  collection_num: [],
  follow_num: [],
  fans_num: [],
  like_num: [],
}

/**
 * Adds to the list without looking for duplicates: the same query registered twice is summed
 * twice.
 */
export function registerCounter(name: CounterName, sql: string): void {
  counters[name].push(sql)
}

/** Every registered counter query, by name. */
export function counterQueries(): Array<[CounterName, string]> {
  return (Object.keys(counters) as CounterName[]).flatMap((name) => counters[name].map((sql): [CounterName, string] => [name, sql]))
}

function count(db: Db, name: CounterName, userId: number): number {
  // A counter with no queries, or a query that returns no row, adds 0.
  return counters[name].reduce((sum, sql) => sum + ((db.prepare(sql).get({ id: userId }) as { n: number } | undefined)?.n ?? 0), 0)
}

/**
 * The total is summed in fen before conversion, and the payment password goes out only as a
 * set-or-not flag.
 */
export function userInfo(db: Db, row: UserRow): UserInfo {
  return {
    id: row.id,
    user_name: row.user_name,
    user_avatar: row.user_avatar,
    desc: row.desc,
    user_phone: row.mobile,
    idstatus: row.idstatus,
    user_leve: row.user_leve,
    level_image: row.level_image,
    is_official: row.is_official,
    collection_num: count(db, 'collection_num', row.id),
    follow_num: count(db, 'follow_num', row.id),
    fans_num: count(db, 'fans_num', row.id),
    like_num: count(db, 'like_num', row.id),
    all: yuanNumber(row.use_fen + row.freeze_fen),
    use: yuanNumber(row.use_fen),
    money_freeze: yuanNumber(row.freeze_fen),
    pin_pass: row.pin_pass_hash ? '1' : '',
    function_list: row.function_list,
  }
}
