/*
 * Adds the table of expiring market-data tokens and an index over a user's uploads by time. The
 * index on expires_at lets expired tokens be found across users, without going through each one's
 * rows.
 */
import type { Migration } from '.'

const m: Migration = {
  id: 4,
  name: '004_server_core',
  up(db) {
    db.exec(`
      -- Market-data tokens handed to signed-in users for the quote service (stored hashed).
      CREATE TABLE market_tokens (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX market_tokens_user ON market_tokens(user_id);
      CREATE INDEX market_tokens_expiry ON market_tokens(expires_at);
      CREATE INDEX uploads_user ON uploads(user_id, created_at);
    `)
  },
}
export default m
