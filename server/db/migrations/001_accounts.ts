/*
 * Creates the tables the rest of the schema hangs on: accounts, their sign-in tokens and their
 * uploaded files. Migrations after it add columns to users and point foreign keys at it, so it has
 * to come before them in the list. The plain CREATE TABLE statements would fail on a second run;
 * migrate records the id in the same transaction, so that does not happen.
 */
import type { Migration } from '.'

const m: Migration = {
  id: 1,
  name: '001_accounts',
  up(db) {
    // The CHECKs make SQLite refuse an update that would take a balance or the points below zero,
    // so an overdraw fails instead of being stored.
    db.exec(`
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        user_name TEXT NOT NULL,
        user_avatar TEXT NOT NULL DEFAULT '',
        "desc" TEXT NOT NULL DEFAULT '',
        idstatus INTEGER NOT NULL DEFAULT 0,
        user_leve INTEGER NOT NULL DEFAULT 1,
        level_image TEXT NOT NULL DEFAULT '',
        is_official INTEGER NOT NULL DEFAULT 0,
        -- money in fen, so sums never drift
        use_fen INTEGER NOT NULL DEFAULT 0 CHECK (use_fen >= 0),
        freeze_fen INTEGER NOT NULL DEFAULT 0 CHECK (freeze_fen >= 0),
        points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
        pin_pass_hash TEXT,
        function_list TEXT NOT NULL DEFAULT 'shares,vip,match,futures,help,news,rule,killer',
        invitation_code TEXT NOT NULL UNIQUE,
        invited_by INTEGER REFERENCES users(id),
        client_id TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE TABLE tokens (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        created_at INTEGER NOT NULL,
        revoked_at INTEGER
      );
      CREATE INDEX tokens_user ON tokens(user_id);
      CREATE TABLE uploads (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        name TEXT NOT NULL UNIQUE,
        mime TEXT NOT NULL,
        size INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
    `)
  },
}
export default m
