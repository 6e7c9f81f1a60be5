import crypto from 'node:crypto'
import type { Db } from '../db'
import { hashToken } from '../lib/tokens'
import { nowS } from '../lib/clock'

/** How long a market-data token serves; pages ask for a fresh one on every show. */
export const MARKET_TOKEN_TTL_S = 12 * 3600

/** Issues a market-data token for the user (only its hash is kept) and drops expired ones. */
export function issueMarketToken(db: Db, userId: number, now = nowS()): string {
  const token = crypto.randomBytes(24).toString('hex')
  db.transaction(() => {
    db.prepare('DELETE FROM market_tokens WHERE expires_at <= ?').run(now)
    db.prepare('INSERT INTO market_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      hashToken(token),
      userId,
      now,
      now + MARKET_TOKEN_TTL_S,
    )
  })()
  return token
}

/** The user a live market-data token was issued to, or null. */
export function resolveMarketToken(db: Db, token: string | undefined, now = nowS()): number | null {
  if (!token || token.length > 200) return null
  const row = db
    .prepare('SELECT user_id FROM market_tokens WHERE token_hash = ? AND expires_at > ?')
    .get(hashToken(token), now) as { user_id: number } | undefined
  return row ? row.user_id : null
}
