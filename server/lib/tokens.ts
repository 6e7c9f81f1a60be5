import crypto from 'node:crypto'
import { stmt, type Db } from '../db'
import { nowS } from './clock'

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex')
}

/** Issues a new random token for the user; only its hash is stored. */
export function issueToken(db: Db, userId: number): string {
  const token = crypto.randomBytes(32).toString('hex')
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    userId,
    nowS(),
  )
  return token
}

/** The user id a live token belongs to, or null. */
export function resolveToken(db: Db, token: string | undefined): number | null {
  if (!token || token.length > 200) return null
  const row = stmt(db, 'SELECT user_id FROM tokens WHERE token_hash = ? AND revoked_at IS NULL')
    .get(hashToken(token)) as { user_id: number } | undefined
  return row ? row.user_id : null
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
