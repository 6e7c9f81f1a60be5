import crypto from 'node:crypto'
import { stmt, type Db } from '../db'
import { nowS } from './clock'
import { loadConfig } from '../config'

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex')
}

/** Issues a new random token for the user; only its hash is stored. */
export function issueToken(db: Db, userId: number): string {
  const token = crypto.randomBytes(32).toString('hex')
  const now = nowS()
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(hashToken(token), userId, now, now)
  return token
}

/** A use renews a token at most this often: a write per request would cost every reply. */
export const RENEW_EVERY_S = 3600
const idleLimits = new WeakMap<Db, number>()

/** How long a token of this database lasts unused, in seconds (the server sets it from its settings). */
export function setTokenIdle(db: Db, seconds: number): void {
  idleLimits.set(db, seconds)
}

function idleLimitOf(db: Db): number {
  let limit = idleLimits.get(db)
  if (limit === undefined) idleLimits.set(db, (limit = loadConfig().tokenIdleDays * 86400))
  return limit
}

/** The user id a live token belongs to, or null; a token unused for longer than the idle limit is dead. */
export function resolveToken(db: Db, token: string | undefined): number | null {
  if (!token || token.length > 200) return null
  const hash = hashToken(token)
  const row = stmt(db, 'SELECT user_id, last_used_at FROM tokens WHERE token_hash = ? AND revoked_at IS NULL').get(hash) as
    | { user_id: number; last_used_at: number }
    | undefined
  if (!row) return null
  const now = nowS()
  if (now - row.last_used_at > idleLimitOf(db)) return null
  if (now - row.last_used_at >= RENEW_EVERY_S) stmt(db, 'UPDATE tokens SET last_used_at = ? WHERE token_hash = ?').run(now, hash)
  return row.user_id
}

/** Ends every sign-in of the user (password reset, account deletion), market-data tokens too. */
export function revokeUserTokens(db: Db, userId: number): void {
  db.transaction(() => {
    db.prepare('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(
      nowS(),
      userId,
    )
    db.prepare('DELETE FROM market_tokens WHERE user_id = ?').run(userId)
  })()
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(
    nowS(),
    hashToken(token),
  )
}
