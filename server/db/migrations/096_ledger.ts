/*
 * Adds frozen-money and owed-fee columns, then builds a stored count of praises per user and the
 * triggers that keep it current. A praise counts for the owner of the post or comment when that
 * target is live, its post is live, and the giver is someone else. The existing praises are
 * counted once, before any trigger exists; from then on each insert or delete of a praise, and
 * each removal or return of a post or comment, adjusts the owner's row.
 */
import type { Migration } from '.'

/**
 * One ledger: every balance record carries the change of the frozen money beside the available
 * one. A contest plan's fee is owed to the contract and taken at its settlement. The praises a
 * user received are counted as they come and go, not read from every praise.
 */
const m: Migration = {
  id: 96,
  name: '096_ledger',
  // All the triggers must apply the same conditions as the first count, or what is added on one
  // event won't match what is taken off on another. They watch new and deleted praises, changes of
  // `deleted_at`, and deleted posts and comments; changing a `uid` or rewriting a praise in place
  // leaves the counts as they were. A praise of a comment must also carry that comment's own post
  // in `article_id`, because the post triggers find it through that column while the comment
  // triggers go through the comment.
  up(db) {
    // Say user 1's post has three praises, one of them their own, and user 2's live comment on it
    // has two from others: the counts are 2 and 2. Removing the post takes both off, and its
    // return adds them again. A comment removed while its post is gone changes nothing, as its
    // praises are already off, and the returning post skips it. If the author also commented, the
    // return yields two rows for one uid, and `ON CONFLICT` adds the second to the first. The
    // upserts create a missing row; the subtractions simply match none.
    db.exec(`
      ALTER TABLE balance_records ADD COLUMN freeze_fen INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE plan_contracts ADD COLUMN fee_due_fen INTEGER NOT NULL DEFAULT 0 CHECK (fee_due_fen >= 0);

      -- Praises others gave to a user's live posts and live comments (of live posts).
      CREATE TABLE like_counts (
        uid INTEGER PRIMARY KEY,
        n INTEGER NOT NULL
      );
      INSERT INTO like_counts (uid, n)
        SELECT owner, COUNT(*) FROM (
          SELECT a.uid AS owner FROM praises p JOIN articles a ON a.id = p.article_id
           WHERE p.comment_id = 0 AND a.deleted_at IS NULL AND p.user_id <> a.uid
          UNION ALL
          SELECT c.uid FROM praises p JOIN article_comments c ON c.id = p.comment_id JOIN articles a ON a.id = p.article_id
           WHERE p.comment_id <> 0 AND c.deleted_at IS NULL AND a.deleted_at IS NULL AND p.user_id <> c.uid
        ) GROUP BY owner;

      CREATE TRIGGER like_counts_praise_post AFTER INSERT ON praises WHEN NEW.comment_id = 0 BEGIN
        INSERT INTO like_counts (uid, n)
          SELECT a.uid, 1 FROM articles a WHERE a.id = NEW.article_id AND a.deleted_at IS NULL AND a.uid <> NEW.user_id
          ON CONFLICT (uid) DO UPDATE SET n = n + 1;
      END;
      CREATE TRIGGER like_counts_praise_comment AFTER INSERT ON praises WHEN NEW.comment_id <> 0 BEGIN
        INSERT INTO like_counts (uid, n)
          SELECT c.uid, 1 FROM article_comments c JOIN articles a ON a.id = c.article_id
           WHERE c.id = NEW.comment_id AND c.deleted_at IS NULL AND a.deleted_at IS NULL AND c.uid <> NEW.user_id
          ON CONFLICT (uid) DO UPDATE SET n = n + 1;
      END;
      CREATE TRIGGER like_counts_unpraise_post AFTER DELETE ON praises WHEN OLD.comment_id = 0 BEGIN
        UPDATE like_counts SET n = n - 1
         WHERE uid = (SELECT a.uid FROM articles a WHERE a.id = OLD.article_id AND a.deleted_at IS NULL AND a.uid <> OLD.user_id);
      END;
      CREATE TRIGGER like_counts_unpraise_comment AFTER DELETE ON praises WHEN OLD.comment_id <> 0 BEGIN
        UPDATE like_counts SET n = n - 1
         WHERE uid = (SELECT c.uid FROM article_comments c JOIN articles a ON a.id = c.article_id
                       WHERE c.id = OLD.comment_id AND c.deleted_at IS NULL AND a.deleted_at IS NULL AND c.uid <> OLD.user_id);
      END;

      -- A post going (or coming back) takes (gives back) its praises and those of its live comments.
      CREATE TRIGGER like_counts_post_gone AFTER UPDATE OF deleted_at ON articles
        WHEN OLD.deleted_at IS NULL AND NEW.deleted_at IS NOT NULL BEGIN
        UPDATE like_counts SET n = n - (SELECT COUNT(*) FROM praises p WHERE p.article_id = OLD.id AND p.comment_id = 0 AND p.user_id <> OLD.uid)
         WHERE uid = OLD.uid;
        UPDATE like_counts SET n = n - (SELECT COUNT(*) FROM praises p JOIN article_comments c ON c.id = p.comment_id
                                         WHERE p.article_id = OLD.id AND c.uid = like_counts.uid AND c.deleted_at IS NULL AND p.user_id <> c.uid)
         WHERE uid IN (SELECT uid FROM article_comments WHERE article_id = OLD.id AND deleted_at IS NULL);
      END;
      CREATE TRIGGER like_counts_post_back AFTER UPDATE OF deleted_at ON articles
        WHEN OLD.deleted_at IS NOT NULL AND NEW.deleted_at IS NULL BEGIN
        INSERT INTO like_counts (uid, n) SELECT owner, k FROM (
          SELECT NEW.uid AS owner, (SELECT COUNT(*) FROM praises p WHERE p.article_id = NEW.id AND p.comment_id = 0 AND p.user_id <> NEW.uid) AS k
          UNION ALL
          SELECT c.uid, COUNT(*) FROM praises p JOIN article_comments c ON c.id = p.comment_id
           WHERE p.article_id = NEW.id AND c.deleted_at IS NULL AND p.user_id <> c.uid GROUP BY c.uid
        ) WHERE k > 0 ON CONFLICT (uid) DO UPDATE SET n = n + excluded.n;
      END;
      CREATE TRIGGER like_counts_post_delete AFTER DELETE ON articles WHEN OLD.deleted_at IS NULL BEGIN
        UPDATE like_counts SET n = n - (SELECT COUNT(*) FROM praises p WHERE p.article_id = OLD.id AND p.comment_id = 0 AND p.user_id <> OLD.uid)
         WHERE uid = OLD.uid;
        UPDATE like_counts SET n = n - (SELECT COUNT(*) FROM praises p JOIN article_comments c ON c.id = p.comment_id
                                         WHERE p.article_id = OLD.id AND c.uid = like_counts.uid AND c.deleted_at IS NULL AND p.user_id <> c.uid)
         WHERE uid IN (SELECT uid FROM article_comments WHERE article_id = OLD.id AND deleted_at IS NULL);
      END;

      -- A comment going (or coming back) on a live post.
      CREATE TRIGGER like_counts_comment_gone AFTER UPDATE OF deleted_at ON article_comments
        WHEN OLD.deleted_at IS NULL AND NEW.deleted_at IS NOT NULL BEGIN
        UPDATE like_counts SET n = n - (SELECT COUNT(*) FROM praises p WHERE p.comment_id = OLD.id AND p.user_id <> OLD.uid)
         WHERE uid = OLD.uid AND EXISTS (SELECT 1 FROM articles a WHERE a.id = OLD.article_id AND a.deleted_at IS NULL);
      END;
      CREATE TRIGGER like_counts_comment_back AFTER UPDATE OF deleted_at ON article_comments
        WHEN OLD.deleted_at IS NOT NULL AND NEW.deleted_at IS NULL BEGIN
        INSERT INTO like_counts (uid, n)
          SELECT NEW.uid, k FROM (SELECT COUNT(*) AS k FROM praises p WHERE p.comment_id = NEW.id AND p.user_id <> NEW.uid)
           WHERE k > 0 AND EXISTS (SELECT 1 FROM articles a WHERE a.id = NEW.article_id AND a.deleted_at IS NULL)
          ON CONFLICT (uid) DO UPDATE SET n = n + excluded.n;
      END;
      CREATE TRIGGER like_counts_comment_delete AFTER DELETE ON article_comments WHEN OLD.deleted_at IS NULL BEGIN
        UPDATE like_counts SET n = n - (SELECT COUNT(*) FROM praises p WHERE p.comment_id = OLD.id AND p.user_id <> OLD.uid)
         WHERE uid = OLD.uid AND EXISTS (SELECT 1 FROM articles a WHERE a.id = OLD.article_id AND a.deleted_at IS NULL);
      END;

      -- praises of one comment, for the triggers above
      CREATE INDEX IF NOT EXISTS praises_comment ON praises(comment_id);
    `)
  },
}
export default m
