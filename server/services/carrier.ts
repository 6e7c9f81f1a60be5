import crypto from 'node:crypto'
import type { Db } from '../db'
import { refusal } from '../lib/envelope'
import { nowS } from '../lib/clock'
import type { CarrierAuthResult } from '../../src/types/signin'

/** How long a carrier grant may be turned into a number and used to sign in. */
export const GRANT_TTL_S = 10 * 60

const sha = (v: string) => crypto.createHash('sha256').update(v).digest('hex')

export function maskMobile(mobile: string): string {
  return /^\d{11}$/.test(mobile) ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile
}

/** The carrier stand-in's authorisation: a grant for the device's number. */
export function issueGrant(db: Db, mobile: string, now = nowS()): CarrierAuthResult {
  const access_token = crypto.randomBytes(24).toString('hex')
  const openid = sha(`carrier|${mobile}`).slice(0, 32)
  db.prepare('INSERT INTO carrier_grants (token_hash, openid, mobile, created_at) VALUES (?, ?, ?, ?)').run(
    sha(access_token),
    openid,
    mobile,
    now,
  )
  return { access_token, openid }
}

interface GrantRow {
  token_hash: string
  openid: string
  mobile: string
  created_at: number
  used_at: number | null
}

function liveGrant(db: Db, accessToken: string, openid: string, now: number): GrantRow | undefined {
  if (!accessToken || !openid) return undefined
  const row = db.prepare('SELECT * FROM carrier_grants WHERE token_hash = ?').get(sha(accessToken)) as GrantRow | undefined
  if (!row || row.openid !== openid || row.used_at != null || now - row.created_at >= GRANT_TTL_S) return undefined
  return row
}

/** The cloud function "ov_logins": the number a grant confirms. */
export function numberOfGrant(db: Db, accessToken: string, openid: string, now = nowS()): string | null {
  return liveGrant(db, accessToken, openid, now)?.mobile ?? null
}

/**
 * Signing in by the carrier: the posted number alone proves nothing, so the grant the carrier
 * gave for it must come along; it is used up here.
 */
export function useGrantFor(db: Db, mobile: string, accessToken: string, openid: string, now = nowS()): void {
  const row = liveGrant(db, accessToken, openid, now)
  if (!row || row.mobile !== mobile) refusal('本机号码认证失败，请使用其他方式登录')
  db.prepare('UPDATE carrier_grants SET used_at = ? WHERE token_hash = ?').run(now, row.token_hash)
}
