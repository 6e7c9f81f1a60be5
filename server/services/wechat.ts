import crypto from 'node:crypto'
import type { Db } from '../db'
import { refusal } from '../lib/envelope'
import { nowS } from '../lib/clock'
import type { WechatPhoneAuth } from '../../src/types/signin'

export const WX_CODE_TTL_S = 5 * 60
export const WX_SESSION_TTL_S = 10 * 60

const sha = (v: string) => crypto.createHash('sha256').update(v).digest('hex')

/** The WeChat stand-in's user of the device: one per configured number. */
export function deviceOpenId(appId: string, mobile: string): string {
  return `o${sha(`wx|${appId}|${mobile}`).slice(0, 27)}`
}

/** The WeChat stand-in's `login`: a one-time code for the user. */
export function issueWxCode(db: Db, openId: string, now = nowS()): string {
  const code = crypto.randomBytes(16).toString('hex')
  db.prepare('INSERT INTO wechat_codes (code_hash, open_id, created_at) VALUES (?, ?, ?)').run(sha(code), openId, now)
  return code
}

/** What WeChat's code-to-session exchange answers: the user's open id, once per code. */
export function exchangeWxCode(db: Db, code: string, now = nowS()): string {
  const row = code
    ? (db.prepare('SELECT open_id, created_at, used_at FROM wechat_codes WHERE code_hash = ?').get(sha(code)) as
        | { open_id: string; created_at: number; used_at: number | null }
        | undefined)
    : undefined
  if (!row || row.used_at != null || now - row.created_at >= WX_CODE_TTL_S) refusal('微信登录失败，请重试')
  db.prepare('UPDATE wechat_codes SET used_at = ? WHERE code_hash = ?').run(now, sha(code))
  return row.open_id
}

/**
 * Opens a session for the open id. The session key stays here; the app gets a one-time ticket
 * that only means something together with the open id it was issued for.
 */
export function openWxSession(db: Db, openId: string, now = nowS()): string {
  const ticket = crypto.randomBytes(24).toString('hex')
  const key = crypto.randomBytes(16).toString('hex')
  db.prepare('INSERT INTO wechat_sessions (ticket_hash, open_id, session_key, created_at) VALUES (?, ?, ?, ?)').run(
    sha(ticket),
    openId,
    key,
    now,
  )
  return ticket
}

function latestSessionKey(db: Db, openId: string, now: number): string | null {
  const row = db
    .prepare('SELECT session_key, created_at FROM wechat_sessions WHERE open_id = ? AND used_at IS NULL ORDER BY created_at DESC LIMIT 1')
    .get(openId) as { session_key: string; created_at: number } | undefined
  return row && now - row.created_at < WX_SESSION_TTL_S ? row.session_key : null
}

/** The WeChat stand-in's phone-number authorisation, encrypted with the session key as WeChat does. */
export function encryptPhone(db: Db, appId: string, openId: string, mobile: string, now = nowS()): WechatPhoneAuth | null {
  const key = latestSessionKey(db, openId, now)
  if (!key) return null
  const iv = crypto.randomBytes(16)
  const plain = JSON.stringify({
    phoneNumber: mobile,
    purePhoneNumber: mobile,
    countryCode: '86',
    watermark: { appid: appId, timestamp: now },
  })
  const cipher = crypto.createCipheriv('aes-128-cbc', Buffer.from(key, 'hex'), iv)
  const data = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
  return { iv: iv.toString('base64'), encryptedData: data.toString('base64') }
}

/**
 * Finishes a WeChat sign-in: the ticket must belong to the open id and be fresh, and the phone
 * number is read from the authorisation with the key that never left the server.
 */
export function redeemWxSession(
  db: Db,
  appId: string,
  f: { ticket: string; openId: string; iv: string; encryptedData: string },
  now = nowS(),
): string {
  const row = f.ticket
    ? (db.prepare('SELECT open_id, session_key, created_at, used_at FROM wechat_sessions WHERE ticket_hash = ?').get(sha(f.ticket)) as
        | { open_id: string; session_key: string; created_at: number; used_at: number | null }
        | undefined)
    : undefined
  if (!row || row.open_id !== f.openId || row.used_at != null || now - row.created_at >= WX_SESSION_TTL_S) {
    refusal('微信登录已失效，请重新登录')
  }
  let phone: string | undefined
  try {
    const decipher = crypto.createDecipheriv('aes-128-cbc', Buffer.from(row.session_key, 'hex'), Buffer.from(f.iv, 'base64'))
    const plain = Buffer.concat([decipher.update(Buffer.from(f.encryptedData, 'base64')), decipher.final()]).toString('utf8')
    const info = JSON.parse(plain) as { purePhoneNumber?: string; watermark?: { appid?: string } }
    if (info.watermark?.appid === appId) phone = info.purePhoneNumber
  } catch {
    phone = undefined
  }
  if (!phone) refusal('手机号授权失败，请重试')
  db.prepare('UPDATE wechat_sessions SET used_at = ? WHERE ticket_hash = ?').run(now, sha(f.ticket))
  return phone
}
