import crypto from 'node:crypto'
import type { Db } from '../db'
import type { SmsSender } from '../lib/sms'
import { Refusal, refusal } from '../lib/envelope'
import { findUser, findUserByMobile } from './users'
import { beijingOf, nowS } from '../lib/clock'

/** What a code is for; a code only ever serves the event it was sent for. */
export const SMS_EVENTS = ['mobilelogin', 'register', 'resetpwd', 'bindmobile', 'pinpass', 'bankmobile'] as const
export type SmsEvent = (typeof SMS_EVENTS)[number]

export const CODE_TTL_S = 5 * 60
export const RESEND_GAP_S = 60
export const DAILY_CAP = 10
/** Wrong guesses a code survives; six digits must not be guessable within its five minutes. */
export const MAX_WRONG_TRIES = 5

const MOBILE = /^1[3-9]\d{9}$/

/** Start of the Beijing calendar day that holds the instant. */
const dayStart = (t: number): number => beijingOf(t).midnight

function hashCode(mobile: string, event: string, code: string): string {
  return crypto.createHash('sha256').update(`${mobile}|${event}|${code}`).digest('hex')
}

export function isSmsEvent(v: string): v is SmsEvent {
  return (SMS_EVENTS as readonly string[]).includes(v)
}

export function isMobileNumber(v: string): boolean {
  return MOBILE.test(v)
}

/**
 * Who may ask for a code of this event to this number. Events of a signed-in account need the
 * account (answered 401 without one, so the app returns to the login page).
 */
function checkSendAllowed(db: Db, mobile: string, event: SmsEvent, userId: number | null): void {
  const owner = findUserByMobile(db, mobile)
  switch (event) {
    case 'register':
      if (owner) refusal('该手机号已注册')
      return
    case 'mobilelogin':
    case 'resetpwd':
      if (!owner) refusal('该手机号未注册')
      return
    case 'bindmobile':
    case 'pinpass':
    case 'bankmobile': {
      if (userId == null) throw new Refusal('请先登录', 401)
      if (event === 'bindmobile' && owner && owner.id !== userId) refusal('该手机号已被其他账号使用')
      if (event === 'pinpass' && findUser(db, userId)?.mobile !== mobile) refusal('只能向本账号的手机号发送验证码')
      return
    }
  }
}

/** Codes a signed-in account may have sent in a day to numbers that are not its own, all together. */
export const FOREIGN_DAILY_CAP = 10

/**
 * Issues a six-digit code for the number and event and hands it to the sender. The requester is
 * the signed-in account, else the client's address (`address`). A number's daily allowance counts
 * only the codes its own account asked for; a code to any other number counts against what that
 * one requester may send to it (and a signed-in account, to other numbers at all), so nobody can
 * use up another person's codes for the day. An address gets no allowance across numbers: many
 * phones may share one behind a carrier's gateway; the per-minute limit of attempts holds it.
 */
export function sendCode(
  db: Db,
  sms: SmsSender,
  mobile: string,
  event: string,
  userId: number | null,
  address = '',
  now = nowS(),
): void {
  if (!isMobileNumber(mobile)) refusal('手机号有误')
  if (!isSmsEvent(event)) refusal('不支持的验证码类型')
  checkSendAllowed(db, mobile, event, userId)

  const last = db
    .prepare('SELECT sent_at FROM sms_codes WHERE mobile = ? AND event = ? ORDER BY sent_at DESC, id DESC LIMIT 1')
    .get(mobile, event) as { sent_at: number } | undefined
  if (last && now - last.sent_at < RESEND_GAP_S) {
    refusal(`验证码发送过于频繁，请${RESEND_GAP_S - (now - last.sent_at)}秒后再试`)
  }
  const requester = userId != null ? `user:${userId}` : `ip:${address}`
  const own = userId != null && findUser(db, userId)?.mobile === mobile
  const count = (sql: string, ...args: unknown[]) => (db.prepare(`SELECT COUNT(*) AS n FROM sms_codes WHERE ${sql} AND sent_at >= ?`).get(...args, dayStart(now)) as { n: number }).n
  const full = '该手机号今日获取验证码次数已达上限，请明天再试'
  if (own) {
    if (count('mobile = ? AND own = 1', mobile) >= DAILY_CAP) refusal(full)
  } else {
    if (count('mobile = ? AND requester = ? AND own = 0', mobile, requester) >= DAILY_CAP) refusal(full)
    if (userId != null && count('requester = ? AND own = 0', requester) >= FOREIGN_DAILY_CAP) refusal('今日获取验证码次数已达上限，请明天再试')
  }

  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
  db.prepare('INSERT INTO sms_codes (mobile, event, code_hash, sent_at, expires_at, requester, own) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    mobile,
    event,
    hashCode(mobile, event, code),
    now,
    now + CODE_TTL_S,
    requester,
    own ? 1 : 0,
  )
  sms.send(mobile, event, code)
}

/**
 * Checks the number's latest code for the event and returns its row id, or refuses. Only the
 * latest code counts; each wrong guess counts against it and too many kill it.
 */
function checkCode(db: Db, mobile: string, event: SmsEvent, code: string, now: number): number {
  const row = db
    .prepare(
      `SELECT id, code_hash, expires_at, used_at, wrong_tries FROM sms_codes
       WHERE mobile = ? AND event = ? ORDER BY sent_at DESC, id DESC LIMIT 1`,
    )
    .get(mobile, event) as
    | { id: number; code_hash: string; expires_at: number; used_at: number | null; wrong_tries: number }
    | undefined
  if (!row || row.used_at != null || row.wrong_tries >= MAX_WRONG_TRIES) refusal('验证码已失效，请重新获取')
  if (now >= row.expires_at) refusal('验证码已过期，请重新获取')
  const given = Buffer.from(hashCode(mobile, event, code.trim()), 'hex')
  if (!crypto.timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
    const tries = row.wrong_tries + 1
    db.prepare('UPDATE sms_codes SET wrong_tries = ? WHERE id = ?').run(tries, row.id)
    if (tries >= MAX_WRONG_TRIES) refusal('验证码错误次数过多，请重新获取')
    refusal('验证码错误')
  }
  return row.id
}

/**
 * Runs the change a code guards: the code is used up together with the change, in one
 * transaction, so a change the action refuses leaves the code usable. Wrong guesses are counted
 * before the transaction and so survive the refusal.
 */
export function withCode<T>(
  db: Db,
  mobile: string,
  event: SmsEvent,
  code: string,
  action: () => T,
  now = nowS(),
): T {
  return withCodes(db, [{ mobile, event, code }], action, now)
}

export interface CodeCheck {
  mobile: string
  event: SmsEvent
  code: string
}

/**
 * The same for a change that several codes guard (a new phone number: one code to the old
 * number, one to the new): every code is checked first, then all are used up with the change.
 */
export function withCodes<T>(db: Db, checks: CodeCheck[], action: () => T, now = nowS()): T {
  for (const c of checks) if (!c.code.trim()) refusal('验证码不能为空')
  const ids = checks.map((c) => checkCode(db, c.mobile, c.event, c.code, now))
  return db.transaction(() => {
    for (const id of ids) {
      const used = db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, id)
      if (used.changes !== 1) refusal('验证码已失效，请重新获取')
    }
    return action()
  })()
}
