/*
 * Extends accounts with nickname and deletion times and adds real-name records. Both new columns
 * are NULL for existing users.
 */
import type { Migration } from '.'

const m: Migration = {
  id: 10,
  name: '010_account',
  up(db) {
    // The primary key allows an account one identity, and the UNIQUE digest makes a second account
    // with the same number fail.
    db.exec(`
      -- the nickname may change once a year; a deleted account keeps its row, anonymised
      ALTER TABLE users ADD COLUMN nickname_changed_at INTEGER;
      ALTER TABLE users ADD COLUMN deleted_at INTEGER;

      -- Real-name verification. The number itself is never stored: a keyed digest binds one
      -- identity to one account, the masked form is what is shown back.
      CREATE TABLE identities (
        user_id INTEGER PRIMARY KEY REFERENCES users(id),
        real_name TEXT NOT NULL,
        idcard_digest TEXT NOT NULL UNIQUE,
        idcard_masked TEXT NOT NULL,
        verified_at INTEGER NOT NULL
      );
    `)
  },
}
export default m
