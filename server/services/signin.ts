import crypto from 'node:crypto'
import type { Db } from '../db'
import { refusal } from '../lib/envelope'
import { hashPassword, verifyPassword } from '../lib/passwords'
import { revokeUserTokens } from '../lib/tokens'
import { oneAtATime } from '../lib/oneAtATime'
import { createUser, findUser, findUserByMobile, type UserRow } from './users'
import { isMobileNumber, withCode } from './smsCodes'
import { nowS } from '../lib/clock'

export const THROTTLE_FAILURES = 5
export const THROTTLE_WINDOW_S = 15 * 60
export const THROTTLE_LOCK_S = 15 * 60
const MAX_PASSWORD = 64
export const HAS_MOBILE_MSG = '该账号已绑定手机号，请在账号安全中更换手机号'

function lockMessage(secondsLeft: number): string {
  return `密码错误次数过多，请${Math.max(1, Math.ceil(secondsLeft / 60))}分钟后再试`
}

/**
 * Seconds the account stays locked: five failures within fifteen minutes lock it for fifteen
 * minutes from the last of them. Failures while locked are not counted (nothing is tried).
 */
export function passwordLockLeft(db: Db, account: string, now = nowS()): number {
  const rows = db
    .prepare('SELECT failed_at FROM login_failures WHERE account = ? ORDER BY failed_at DESC, id DESC LIMIT ?')
    .all(account, THROTTLE_FAILURES) as { failed_at: number }[]
  if (rows.length < THROTTLE_FAILURES) return 0
  const newest = rows[0].failed_at
  const oldest = rows[rows.length - 1].failed_at
  if (newest - oldest > THROTTLE_WINDOW_S) return 0
  return Math.max(0, newest + THROTTLE_LOCK_S - now)
}

// One password check per account at a time (see passwordSignIn).
const perAccount = oneAtATime()

/**
 * Password sign-in with the throttle; refuses with a message, else answers the user. The checks of
 * one account run one at a time, each from the lock to its recorded outcome, so guesses that
 * arrive together cannot all slip in before the first failure is written: however they come, no
 * more than `THROTTLE_FAILURES` wrong ones are ever checked before the lock. Only a plausible
 * mobile number is ever recorded as a failure, and failures older than the window (of any account)
 * are purged with each new one, so failed sign-ins cannot grow the file.
 */
export async function passwordSignIn(db: Db, accountIn: string, password: string, now?: number): Promise<UserRow> {
  const account = accountIn.trim()
  if (!account) refusal('请输入手机号')
  if (!isMobileNumber(account)) refusal('手机号有误')
  if (!password) refusal('密码不能为空')
  return perAccount(account, async () => {
    // the clock is read when this check's turn comes
    const at = now ?? nowS()
    const left = passwordLockLeft(db, account, at)
    if (left > 0) refusal(lockMessage(left))
    const user = findUserByMobile(db, account)
    if (!user || !(await verifyPassword(password, user.password_hash))) {
      db.transaction(() => {
        db.prepare('INSERT INTO login_failures (account, failed_at) VALUES (?, ?)').run(account, at)
        db.prepare('DELETE FROM login_failures WHERE failed_at < ?').run(at - THROTTLE_WINDOW_S - THROTTLE_LOCK_S)
      })()
      const after = passwordLockLeft(db, account, at)
      if (after > 0) refusal(lockMessage(after))
      refusal('账号或密码错误')
    }
    db.prepare('DELETE FROM login_failures WHERE account = ?').run(account)
    return user
  })
}

function requireMobile(mobileIn: string | undefined): string {
  const mobile = (mobileIn ?? '').trim()
  if (!mobile) refusal('请输入手机号')
  if (!isMobileNumber(mobile)) refusal('手机号有误')
  return mobile
}

function requirePassword(password: string | undefined, empty: string): string {
  if (!password) refusal(empty)
  if (password.length > MAX_PASSWORD) refusal(`密码不能超过${MAX_PASSWORD}位`)
  return password
}

export function smsSignIn(db: Db, mobileIn: string | undefined, captcha: string | undefined): UserRow {
  const mobile = requireMobile(mobileIn)
  if (!captcha) refusal('验证码不能为空')
  const user = findUserByMobile(db, mobile)
  if (!user) refusal('该手机号未注册')
  withCode(db, mobile, 'mobilelogin', captcha, () => undefined)
  return user
}

export interface RegisterFields {
  mobile?: string
  password?: string
  code?: string
  invitation_code?: string
}

export async function registerAccount(db: Db, f: RegisterFields): Promise<number> {
  const mobile = requireMobile(f.mobile)
  if (!f.code) refusal('验证码不能为空')
  const password = requirePassword(f.password, '新密码不能为空')
  if (findUserByMobile(db, mobile)) refusal('该手机号已注册')
  const invitation = (f.invitation_code ?? '').trim().toUpperCase()
  let invitedBy: number | null = null
  if (invitation) {
    const inviter = db.prepare('SELECT id FROM users WHERE invitation_code = ?').get(invitation) as
      | { id: number }
      | undefined
    if (!inviter) refusal('邀请码不存在')
    invitedBy = inviter.id
  }
  const passwordHash = await hashPassword(password)
  return withCode(db, mobile, 'register', f.code, () => {
    // Checked again inside the transaction: two registrations of one number may race.
    if (findUserByMobile(db, mobile)) refusal('该手机号已注册')
    return createUser(db, { mobile, passwordHash, invited_by: invitedBy })
  })
}

/** Sets a new password by SMS code and ends every sign-in of the account. */
export async function resetPassword(db: Db, mobileIn: string | undefined, captcha: string | undefined, newpassword: string | undefined): Promise<void> {
  const mobile = requireMobile(mobileIn)
  if (!captcha) refusal('验证码不能为空')
  const password = requirePassword(newpassword, '请输入您的新密码')
  const user = findUserByMobile(db, mobile)
  if (!user) refusal('该手机号未注册')
  const passwordHash = await hashPassword(password)
  withCode(db, mobile, 'resetpwd', captcha, () => {
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id)
    revokeUserTokens(db, user.id)
    db.prepare('DELETE FROM login_failures WHERE account = ?').run(mobile)
  })
}

/**
 * Binds a number to a signed-in account that has none, by a code sent to that number. An account
 * with a number changes it only with codes to both numbers (`changeMobile`): a token alone must
 * never move the account to another phone.
 */
export function bindMobile(db: Db, userId: number, mobileIn: string | undefined, code: string | undefined): void {
  const mobile = requireMobile(mobileIn)
  if (!code) refusal('验证码不能为空')
  const user = findUser(db, userId)
  if (!user || user.deleted_at != null) refusal('用户不存在')
  if (isMobileNumber(user.mobile)) refusal(HAS_MOBILE_MSG)
  const owner = findUserByMobile(db, mobile)
  if (owner && owner.id !== userId) refusal('该手机号已被其他账号使用')
  if (owner) refusal('该手机号已绑定当前账号')
  withCode(db, mobile, 'bindmobile', code, () => {
    if (findUserByMobile(db, mobile)) refusal('该手机号已被其他账号使用')
    // only while the account still has no number (two binds may race)
    const bound = db.prepare('UPDATE users SET mobile = ? WHERE id = ? AND mobile = ?').run(mobile, userId, user.mobile)
    if (bound.changes !== 1) refusal(HAS_MOBILE_MSG)
  })
}

/** The account of a carrier- or WeChat-confirmed number; a number without one gets a new account. */
export async function accountForConfirmedMobile(
  db: Db,
  mobile: string,
  profile: { user_name?: string; user_avatar?: string } = {},
): Promise<UserRow> {
  const found = findUserByMobile(db, mobile)
  if (found) return found
  // Nobody knows this password: the owner sets one by the reset page when wanted.
  const passwordHash = await hashPassword(crypto.randomBytes(24).toString('hex'))
  // Another sign-in of the same number may have created it while this one hashed.
  const id = findUserByMobile(db, mobile)?.id ?? createUser(db, { mobile, passwordHash, ...profile })
  return findUser(db, id)!
}

/** The account a WeChat user has signed in with before, if any. */
export function userOfWechat(db: Db, openId: string): UserRow | undefined {
  const row = db.prepare('SELECT id FROM users WHERE wx_open_id = ?').get(openId) as { id: number } | undefined
  return row ? findUser(db, row.id) : undefined
}

/** The account of a WeChat-confirmed number, from now on bound to that WeChat user. */
export async function wechatSignIn(db: Db, openId: string, mobile: string, profile: { nickname?: string; avatar?: string }): Promise<UserRow> {
  const avatar = profile.avatar ?? ''
  const user = await accountForConfirmedMobile(db, mobile, {
    user_name: (profile.nickname ?? '').trim().slice(0, 20) || undefined,
    user_avatar: /^https?:\/\//.test(avatar) ? avatar.slice(0, 500) : undefined,
  })
  const bound = db.prepare('SELECT wx_open_id FROM users WHERE id = ?').get(user.id) as { wx_open_id: string | null }
  if (bound.wx_open_id && bound.wx_open_id !== openId) refusal('该手机号已绑定其他微信')
  db.prepare('UPDATE users SET wx_open_id = ? WHERE id = ?').run(openId, user.id)
  return user
}
