import crypto from 'node:crypto'
import type { Db } from '../db'
import { refusal } from '../lib/envelope'
import { hashPassword } from '../lib/passwords'
import { checkPinAttempt, clearPinFailures } from './pinLock'
import { revokeUserTokens } from '../lib/tokens'
import { findUser, findUserByMobile, type UserRow } from './users'
import { isMobileNumber, withCode, withCodes } from './smsCodes'
import { beijingDate, now as clockNow, nowS } from '../lib/clock'

function signedInUser(db: Db, userId: number): UserRow {
  const user = findUser(db, userId)
  if (!user || user.deleted_at != null) refusal('用户不存在')
  return user
}

// ---- phone number ------------------------------------------------------------------------------

export interface PhoneChange {
  code: string
  new_mobile: string
  new_code: string
}

/** Moves the account to a new number: one code sent to the current number, one to the new. */
export function changeMobile(db: Db, userId: number, f: PhoneChange): void {
  const user = signedInUser(db, userId)
  const mobile = f.new_mobile.trim()
  if (!f.code.trim()) refusal('验证码不能为空')
  if (!mobile) refusal('新手机号不能为空')
  if (!isMobileNumber(mobile)) refusal('手机号有误')
  if (!f.new_code.trim()) refusal('新验证码不能为空')
  if (mobile === user.mobile) refusal('新手机号不能与当前手机号相同')
  if (findUserByMobile(db, mobile)) refusal('该手机号已被其他账号使用')
  withCodes(
    db,
    [
      { mobile: user.mobile, event: 'bindmobile', code: f.code },
      { mobile, event: 'bindmobile', code: f.new_code },
    ],
    () => {
      // checked again inside the transaction: another account may have taken it meanwhile
      if (findUserByMobile(db, mobile)) refusal('该手机号已被其他账号使用')
      db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(mobile, userId)
      db.prepare('DELETE FROM login_failures WHERE account = ?').run(user.mobile)
    },
  )
}

// ---- payment password --------------------------------------------------------------------------

export const PIN_RULE_MSG = '支付密码不能是重复连续的数字'

/** Six digits, not all the same and not a run up or down (123456, 654321). */
export function pinProblem(pin: string): string | null {
  if (!/^\d{6}$/.test(pin)) return '支付密码必须是6位数字'
  const d = [...pin].map(Number)
  const steps = new Set(d.slice(1).map((v, i) => v - d[i]))
  if (steps.size === 1 && [0, 1, -1].includes([...steps][0])) return PIN_RULE_MSG
  return null
}

export interface PinChange {
  type: number
  new_pass: string
  old_pass: string
  code: string
}

/** Type 1 changes the payment password by the old one; type 2 sets it by a "pinpass" code. */
export async function changePin(db: Db, userId: number, f: PinChange, now = nowS()): Promise<void> {
  const user = signedInUser(db, userId)
  const problem = pinProblem(f.new_pass)
  if (problem) refusal(problem)
  if (f.type === 1) {
    if (!user.pin_pass_hash) refusal('您还未设置支付密码')
    if (!f.old_pass) refusal('请输入旧支付密码')
    // the cash-out's lock: the old password is as much a secret to guess at here
    await checkPinAttempt(db, userId, user.pin_pass_hash, f.old_pass, { malformed: '旧支付密码错误', wrong: () => '旧支付密码错误' }, now)
  } else if (!f.code.trim()) refusal('验证码不能为空')
  // hashed before the transaction: scrypt runs off the event loop
  const hash = await hashPassword(f.new_pass)
  const store = () => {
    // the old password must still be the one just checked (no change in between)
    const set = db.prepare('UPDATE users SET pin_pass_hash = ? WHERE id = ? AND pin_pass_hash IS ?').run(hash, userId, user.pin_pass_hash)
    if (set.changes !== 1) refusal('支付密码已变更，请重试')
    // a new password starts with a clean count
    clearPinFailures(db, userId)
  }
  if (f.type === 1) db.transaction(store)()
  else withCode(db, user.mobile, 'pinpass', f.code, store)
}

// ---- profile -----------------------------------------------------------------------------------

export const NICKNAME_MAX = 10
export const DESC_MAX = 25
export const NICKNAME_GAP_S = 365 * 86400
/** Pictures the stand-in's upload answered with. */
const UPLOAD_URL = /^\/uploads\/([0-9a-f]{32}\.(?:jpg|png|gif|webp))$/

export interface ProfileEdit {
  avatar: string
  desc: string
  username: string
}

/** Each field that arrives empty is left as it is. */
export function editProfile(db: Db, userId: number, f: ProfileEdit, now = nowS()): void {
  const user = signedInUser(db, userId)
  const username = f.username.trim()
  const desc = f.desc.trim()
  const avatar = f.avatar.trim()
  if ([...username].length > NICKNAME_MAX) refusal('昵称过长')
  if ([...desc].length > DESC_MAX) refusal('简介过长')
  if (avatar) {
    // only a picture this account uploaded, never an outside address
    const name = UPLOAD_URL.exec(avatar)?.[1]
    const own = name && db.prepare('SELECT 1 FROM uploads WHERE name = ? AND user_id = ?').get(name, userId)
    if (!own) refusal('头像图片无效，请重新上传')
  }
  const renaming = username !== '' && username !== user.user_name
  if (renaming && user.nickname_changed_at != null && now - user.nickname_changed_at < NICKNAME_GAP_S) {
    refusal('一年只能修改一次昵称')
  }
  db.transaction(() => {
    if (renaming) db.prepare('UPDATE users SET user_name = ?, nickname_changed_at = ? WHERE id = ?').run(username, now, userId)
    if (desc) db.prepare('UPDATE users SET "desc" = ? WHERE id = ?').run(desc, userId)
    if (avatar) db.prepare('UPDATE users SET user_avatar = ? WHERE id = ?').run(avatar, userId)
  })()
}

// ---- real-name verification --------------------------------------------------------------------

const NAME = /^[\u4e00-\u9fa5]+(?:·[\u4e00-\u9fa5]+)*$/
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

/** The check character of the first 17 characters of an identity card number. */
export function idcardCheckChar(first17: string): string {
  const sum = [...first17].reduce((s, c, i) => s + Number(c) * WEIGHTS[i], 0)
  return CHECK_CHARS[sum % 11]
}

/** An 18-character identity card number: region, a real birth date not in the future, its check character. */
export function isIdcard(id: string, now = clockNow()): boolean {
  if (!/^[1-9]\d{16}[\dX]$/.test(id)) return false
  const y = Number(id.slice(6, 10))
  const m = Number(id.slice(10, 12))
  const d = Number(id.slice(12, 14))
  const birth = new Date(Date.UTC(y, m - 1, d))
  // born "today" counts by the Beijing calendar
  const today = beijingDate(Math.floor(now.getTime() / 1000))
  if (y < 1900 || birth.getUTCMonth() !== m - 1 || birth.getUTCDate() !== d || `${id.slice(6, 10)}-${id.slice(10, 12)}-${id.slice(12, 14)}` > today) return false
  return idcardCheckChar(id.slice(0, 17)) === id[17]
}

export function isRealName(name: string): boolean {
  const n = [...name].length
  return n >= 2 && n <= 20 && NAME.test(name)
}

/**
 * Only the first and the last character are kept: with more, the few unknown digits could be tried
 * against the stored digest (region, birth date and sequence number leave little to guess).
 */
export const maskIdcard = (id: string): string => `${id.slice(0, 1)}${'*'.repeat(id.length - 2)}${id.slice(-1)}`

function idcardDigest(key: string, id: string): string {
  return crypto.createHmac('sha256', key).update(id).digest('hex')
}

export function verifyIdentity(db: Db, key: string, userId: number, realName: string, idcardIn: string, now = nowS()): void {
  signedInUser(db, userId)
  const name = realName.trim()
  const idcard = idcardIn.trim().toUpperCase()
  if (!name) refusal('姓名不能为空!')
  if (!idcard) refusal('身份证号不能为空!')
  if (!isRealName(name)) refusal('请输入正确的真实姓名')
  if (!isIdcard(idcard)) refusal('身份证号格式不正确')
  if (db.prepare('SELECT 1 FROM identities WHERE user_id = ?').get(userId)) refusal('您已完成实名认证，无法修改')
  const digest = idcardDigest(key, idcard)
  db.transaction(() => {
    if (db.prepare('SELECT 1 FROM identities WHERE idcard_digest = ?').get(digest)) refusal('该身份证号已被其他账号认证')
    db.prepare('INSERT INTO identities (user_id, real_name, idcard_digest, idcard_masked, verified_at) VALUES (?, ?, ?, ?, ?)').run(
      userId,
      name,
      digest,
      maskIdcard(idcard),
      now,
    )
    db.prepare('UPDATE users SET idstatus = 1 WHERE id = ?').run(userId)
  })()
}

export interface IdentityView {
  real_name: string
  /** Masked: the full number is never kept. */
  idcard: string
}

export function identityOf(db: Db, userId: number): IdentityView {
  const row = db.prepare('SELECT real_name, idcard_masked FROM identities WHERE user_id = ?').get(userId) as
    | { real_name: string; idcard_masked: string }
    | undefined
  if (!row) refusal('您还未实名认证')
  return { real_name: row.real_name, idcard: row.idcard_masked }
}

/** Seeds a verified identity (demo data). */
export function seedIdentity(db: Db, key: string, userId: number, realName: string, idcard: string, at: number): void {
  db.prepare('INSERT OR IGNORE INTO identities (user_id, real_name, idcard_digest, idcard_masked, verified_at) VALUES (?, ?, ?, ?, ?)').run(
    userId,
    realName,
    idcardDigest(key, idcard),
    maskIdcard(idcard),
    at,
  )
}

// ---- account deletion --------------------------------------------------------------------------

type Cleanup = (db: Db, userId: number, now: number) => void
const cleanups: Cleanup[] = []

/**
 * Other areas (wallet, cards, addresses, orders...) register what they remove when an account is
 * deleted; every step runs in the deletion's one transaction.
 */
export function registerAccountCleanup(fn: Cleanup): void {
  cleanups.push(fn)
}

/**
 * Deletes the account: what it owns is removed, its posts and comments are taken down, and the
 * row stays only as an anonymous stub (other records point at it). Its sign-ins end.
 */
export function deleteAccount(db: Db, userId: number, now = nowS()): void {
  const user = signedInUser(db, userId)
  db.transaction(() => {
    for (const fn of cleanups) fn(db, userId, now)
    const run = (sql: string, ...args: unknown[]) => db.prepare(sql).run(...args)
    run('DELETE FROM identities WHERE user_id = ?', userId)
    run('DELETE FROM follows WHERE follower_id = ? OR followee_id = ?', userId, userId)
    run('DELETE FROM blocks WHERE blocker_id = ? OR blocked_id = ?', userId, userId)
    run('DELETE FROM collections WHERE user_id = ?', userId)
    run('DELETE FROM praises WHERE user_id = ?', userId)
    run('UPDATE articles SET deleted_at = ? WHERE uid = ? AND deleted_at IS NULL', now, userId)
    run('UPDATE article_comments SET deleted_at = ? WHERE uid = ? AND deleted_at IS NULL', now, userId)
    run('DELETE FROM login_failures WHERE account = ?', user.mobile)
    run('DELETE FROM sms_codes WHERE mobile = ?', user.mobile)
    run(
      `UPDATE users SET mobile = ?, password_hash = ?, user_name = '已注销用户', user_avatar = '', "desc" = '',
         idstatus = 0, pin_pass_hash = NULL, client_id = '', wx_open_id = NULL, deleted_at = ? WHERE id = ?`,
      `deleted:${userId}`,
      // nobody knows it: the stub can never sign in
      crypto.randomBytes(24).toString('hex'),
      now,
      userId,
    )
    revokeUserTokens(db, userId)
  })()
}
