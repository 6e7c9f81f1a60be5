/*
 * Adds the experts table and the indexes for time-ordered people lists. The primary keys of
 * collections and follows sort by the other id within a user, so without these indexes a
 * newest-first page would need a sort.
 */
import type { Migration } from '.'

const m: Migration = {
  id: 14,
  name: '014_people',
  up(db) {
    db.exec(`
      -- The platform's experts ("高手"), in the order the list shows them.
      CREATE TABLE experts (
        user_id INTEGER PRIMARY KEY REFERENCES users(id),
        sort INTEGER NOT NULL DEFAULT 0
      );
      -- The lists of one user's collections, follows and fans, the latest first.
      CREATE INDEX collections_user ON collections(user_id, create_time DESC);
      CREATE INDEX follows_follower ON follows(follower_id, create_time DESC);
      CREATE INDEX follows_followee_time ON follows(followee_id, create_time DESC);
      CREATE INDEX praises_time ON praises(create_time DESC);
    `)
  },
}
export default m
