/*
 * Adds a review status to posts. SQLite accepts a new NOT NULL column only with a non-NULL
 * default, which here also fills the existing rows.
 */
import type { Migration } from '.'

const m: Migration = {
  id: 12,
  name: '012_post_review',
  up(db) {
    db.exec(`
      -- 1 published, 0 waiting for review; posts written before reviews existed are published.
      ALTER TABLE articles ADD COLUMN status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1));
      CREATE INDEX articles_waiting ON articles(status, create_time) WHERE status = 0;
    `)
  },
}
export default m
