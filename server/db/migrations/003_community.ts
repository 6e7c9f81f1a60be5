/*
 * Creates the community tables: posts, comments, praises, collections, follows, blocks, reports
 * and banners. Posts and comments carry a nullable deleted_at, so they can be marked deleted while
 * the rows that refer to them stay valid. The counters of migration 006 are built from these two
 * tables and follow their deleted_at.
 */
import type { Migration } from '.'

const m: Migration = {
  id: 3,
  name: '003_community',
  // The foreign keys have no ON DELETE action, and openDb turns enforcement on, so removing a
  // post's row fails while a comment, praise, collection or report still refers to it.
  up(db) {
    // A 0 stands for "none" in cid, comment_id and the forward columns. These have no foreign key,
    // since no row would match the 0. In praises it also keeps the primary key effective, because
    // SQLite treats NULLs as distinct: user 7 praising post 12 is (7, 12, 0), and a second praise
    // of it conflicts, while praising comment 5 there is (7, 12, 5). The extra indexes on praises,
    // collections and follows serve the opposite direction, from target to users, which their
    // primary keys, led by the user, cannot search.
    db.exec(`
      CREATE TABLE articles (
        id INTEGER PRIMARY KEY,
        uid INTEGER NOT NULL REFERENCES users(id),
        type INTEGER NOT NULL DEFAULT 2 CHECK (type IN (1, 2)),
        article_type INTEGER NOT NULL DEFAULT 1 CHECK (article_type IN (1, 2)),
        title TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL DEFAULT '',
        -- JSON list of image URLs, in display order
        images TEXT NOT NULL DEFAULT '[]',
        stock_code TEXT NOT NULL DEFAULT '',
        stock_name TEXT NOT NULL DEFAULT '',
        forward_content TEXT NOT NULL DEFAULT '',
        -- a forward points at the original post and at the post it was forwarded from
        base_article_id INTEGER NOT NULL DEFAULT 0,
        forward_article_id INTEGER NOT NULL DEFAULT 0,
        create_time INTEGER NOT NULL,
        deleted_at INTEGER
      );
      CREATE INDEX articles_time ON articles(create_time DESC, id DESC);
      CREATE INDEX articles_uid ON articles(uid, create_time DESC);
      CREATE INDEX articles_forward ON articles(forward_article_id);

      CREATE TABLE article_comments (
        id INTEGER PRIMARY KEY,
        article_id INTEGER NOT NULL REFERENCES articles(id),
        uid INTEGER NOT NULL REFERENCES users(id),
        -- 0 for a first-level comment, else the comment it answers
        cid INTEGER NOT NULL DEFAULT 0,
        content TEXT NOT NULL,
        create_time INTEGER NOT NULL,
        deleted_at INTEGER
      );
      CREATE INDEX comments_article ON article_comments(article_id, cid, create_time);

      -- comment_id 0 praises the post itself
      CREATE TABLE praises (
        user_id INTEGER NOT NULL REFERENCES users(id),
        article_id INTEGER NOT NULL REFERENCES articles(id),
        comment_id INTEGER NOT NULL DEFAULT 0,
        create_time INTEGER NOT NULL,
        PRIMARY KEY (user_id, article_id, comment_id)
      );
      CREATE INDEX praises_target ON praises(article_id, comment_id);

      CREATE TABLE collections (
        user_id INTEGER NOT NULL REFERENCES users(id),
        article_id INTEGER NOT NULL REFERENCES articles(id),
        create_time INTEGER NOT NULL,
        PRIMARY KEY (user_id, article_id)
      );
      CREATE INDEX collections_article ON collections(article_id);

      CREATE TABLE follows (
        follower_id INTEGER NOT NULL REFERENCES users(id),
        followee_id INTEGER NOT NULL REFERENCES users(id),
        create_time INTEGER NOT NULL,
        PRIMARY KEY (follower_id, followee_id),
        CHECK (follower_id <> followee_id)
      );
      CREATE INDEX follows_followee ON follows(followee_id);

      CREATE TABLE blocks (
        blocker_id INTEGER NOT NULL REFERENCES users(id),
        blocked_id INTEGER NOT NULL REFERENCES users(id),
        create_time INTEGER NOT NULL,
        PRIMARY KEY (blocker_id, blocked_id),
        CHECK (blocker_id <> blocked_id)
      );

      CREATE TABLE reports (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        article_id INTEGER NOT NULL REFERENCES articles(id),
        comment_id INTEGER NOT NULL DEFAULT 0,
        reason TEXT NOT NULL DEFAULT '',
        create_time INTEGER NOT NULL
      );

      CREATE TABLE banners (
        id INTEGER PRIMARY KEY,
        image TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
    `)
  },
}
export default m
