/*
 * Creates the per-user message store together with the indexes for listing it and for recognising
 * repeated events.
 */
import type { Migration } from '.'

const m: Migration = {
  id: 16,
  name: '016_messages',
  up(db) {
    // The unique index covers user and ref together, so one event may notify several users but
    // each of them once. It has no condition on deleted_at: a message marked deleted still blocks
    // its event from making another. Messages with a NULL ref are not limited. A plain INSERT of a
    // repeat fails, so writers need to handle the conflict.
    db.exec(`
      -- Messages to one user: 1 system (comments, praises, notices), 2 order (orders, plans).
      CREATE TABLE user_messages (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        type INTEGER NOT NULL CHECK (type IN (1, 2)),
        title TEXT NOT NULL,
        -- HTML; texts users wrote are escaped before they go in
        msg TEXT NOT NULL,
        send_time INTEGER NOT NULL,
        is_see INTEGER NOT NULL DEFAULT 0 CHECK (is_see IN (0, 1)),
        -- the event that made it ("praise:7:12:0"), so an event repeated makes no second message
        ref TEXT,
        deleted_at INTEGER
      );
      CREATE INDEX user_messages_list ON user_messages(user_id, type, send_time DESC, id DESC) WHERE deleted_at IS NULL;
      CREATE UNIQUE INDEX user_messages_ref ON user_messages(user_id, ref) WHERE ref IS NOT NULL;
      -- the praises a user received are found from the user's own comments, not by reading every praise
      CREATE INDEX IF NOT EXISTS comments_writer ON article_comments(uid);
    `)
  },
}
export default m
