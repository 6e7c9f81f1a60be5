/*
 * Moves the totals of posts and comments into two counter tables. The existing rows are counted
 * once here, since a trigger sees just the writes that come after it; from then on the triggers
 * adjust the counters inside the writer's own transaction, so a rollback undoes both together.
 * Code that writes articles or article_comments must not touch the counters itself, or a change
 * would count twice.
 */
import type { Migration } from '.'

/**
 * Lists answer a page and a total in time independent of the tables' size: totals come from
 * counters the database keeps itself (triggers, so every writer keeps them right), and every
 * list and per-row count reads an index.
 */
const m: Migration = {
  id: 6,
  name: '006_list_counts',
  // The triggers react to inserts, deletes and changes of deleted_at, so uid, article_id and cid
  // have to stay as inserted for the totals to hold. The WHEN clauses count a row once: a post
  // soft-deleted earlier and then removed for good fires no second decrement, because its
  // OLD.deleted_at is already set.
  up(db) {
    // A missing counter row means zero: the grouped SELECTs yield nothing for an author without
    // live posts or a post without live comments, while the ungrouped one stores (0, 0) even on an
    // empty table. The first insert creates the row and later ones take the ON CONFLICT branch.
    // Triggers run per row, so one UPDATE that soft-deletes first-level comment 5 of post 12 with
    // its three replies takes 1 off (12, 0), 3 off (12, 5) and 4 off (12, -1).
    db.exec(`
      -- Live posts per author; uid 0 holds all live posts.
      CREATE TABLE post_counts (
        uid INTEGER PRIMARY KEY,
        n INTEGER NOT NULL
      );
      INSERT INTO post_counts (uid, n) SELECT uid, COUNT(*) FROM articles WHERE deleted_at IS NULL GROUP BY uid;
      INSERT INTO post_counts (uid, n) SELECT 0, COUNT(*) FROM articles WHERE deleted_at IS NULL;

      CREATE TRIGGER post_counts_insert AFTER INSERT ON articles WHEN NEW.deleted_at IS NULL BEGIN
        INSERT INTO post_counts (uid, n) VALUES (NEW.uid, 1), (0, 1) ON CONFLICT (uid) DO UPDATE SET n = n + 1;
      END;
      CREATE TRIGGER post_counts_restore AFTER UPDATE OF deleted_at ON articles
        WHEN OLD.deleted_at IS NOT NULL AND NEW.deleted_at IS NULL BEGIN
        INSERT INTO post_counts (uid, n) VALUES (NEW.uid, 1), (0, 1) ON CONFLICT (uid) DO UPDATE SET n = n + 1;
      END;
      CREATE TRIGGER post_counts_soft_delete AFTER UPDATE OF deleted_at ON articles
        WHEN OLD.deleted_at IS NULL AND NEW.deleted_at IS NOT NULL BEGIN
        UPDATE post_counts SET n = n - 1 WHERE uid IN (OLD.uid, 0);
      END;
      CREATE TRIGGER post_counts_delete AFTER DELETE ON articles WHEN OLD.deleted_at IS NULL BEGIN
        UPDATE post_counts SET n = n - 1 WHERE uid IN (OLD.uid, 0);
      END;

      -- Live comments per thread: cid 0 the first-level comments of a post, cid N the replies
      -- to comment N, cid -1 every comment of the post.
      CREATE TABLE comment_counts (
        article_id INTEGER NOT NULL,
        cid INTEGER NOT NULL,
        n INTEGER NOT NULL,
        PRIMARY KEY (article_id, cid)
      ) WITHOUT ROWID;
      INSERT INTO comment_counts (article_id, cid, n)
        SELECT article_id, cid, COUNT(*) FROM article_comments WHERE deleted_at IS NULL GROUP BY article_id, cid;
      INSERT INTO comment_counts (article_id, cid, n)
        SELECT article_id, -1, COUNT(*) FROM article_comments WHERE deleted_at IS NULL GROUP BY article_id;

      CREATE TRIGGER comment_counts_insert AFTER INSERT ON article_comments WHEN NEW.deleted_at IS NULL BEGIN
        INSERT INTO comment_counts (article_id, cid, n) VALUES (NEW.article_id, NEW.cid, 1), (NEW.article_id, -1, 1)
          ON CONFLICT (article_id, cid) DO UPDATE SET n = n + 1;
      END;
      CREATE TRIGGER comment_counts_restore AFTER UPDATE OF deleted_at ON article_comments
        WHEN OLD.deleted_at IS NOT NULL AND NEW.deleted_at IS NULL BEGIN
        INSERT INTO comment_counts (article_id, cid, n) VALUES (NEW.article_id, NEW.cid, 1), (NEW.article_id, -1, 1)
          ON CONFLICT (article_id, cid) DO UPDATE SET n = n + 1;
      END;
      CREATE TRIGGER comment_counts_soft_delete AFTER UPDATE OF deleted_at ON article_comments
        WHEN OLD.deleted_at IS NULL AND NEW.deleted_at IS NOT NULL BEGIN
        UPDATE comment_counts SET n = n - 1 WHERE article_id = OLD.article_id AND cid IN (OLD.cid, -1);
      END;
      CREATE TRIGGER comment_counts_delete AFTER DELETE ON article_comments WHEN OLD.deleted_at IS NULL BEGIN
        UPDATE comment_counts SET n = n - 1 WHERE article_id = OLD.article_id AND cid IN (OLD.cid, -1);
      END;

      -- Replies of a comment (deleting a comment deletes its thread), and a blocked author's
      -- comments in a thread (what a viewer's blocks take off its total).
      CREATE INDEX comments_thread ON article_comments(cid);
      CREATE INDEX comments_thread_author ON article_comments(article_id, cid, uid);

      -- The square walks live posts newest first; uid is in it for the block check, so pages
      -- deep into the list skip rows without reading them.
      CREATE INDEX articles_live ON articles(create_time DESC, id DESC, uid) WHERE deleted_at IS NULL;
    `)
  },
}
export default m
