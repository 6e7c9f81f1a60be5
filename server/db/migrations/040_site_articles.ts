/*
 * Creates the table of editable site texts, one row per name, and indexes users by who invited
 * them, so one inviter's users read in id order.
 */
import type { Migration } from '.'

const m: Migration = {
  id: 40,
  name: '040_site_articles',
  up(db) {
    db.exec(`
      -- The platform's own texts (trading rules, stock contract, help, about, agreements), by name;
      -- HTML fragments that operators edit.
      CREATE TABLE site_articles (
        name TEXT PRIMARY KEY,
        title TEXT NOT NULL,
        content TEXT NOT NULL DEFAULT '',
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX users_invited_by ON users(invited_by, id);
    `)
  },
}
export default m
