/*
 * Creates the watchlist table, whose primary key refuses the same code twice for one user; the
 * order comes from create_time.
 */
import type { Migration } from '.'

const m: Migration = {
  id: 13,
  name: '013_watchlist',
  up(db) {
    db.exec(`
      -- A user's watchlist ("自选股"): product codes such as 600519.SS, in the order added.
      CREATE TABLE watchlist (
        user_id INTEGER NOT NULL REFERENCES users(id),
        prod_code TEXT NOT NULL,
        create_time INTEGER NOT NULL,
        PRIMARY KEY (user_id, prod_code)
      );
    `)
  },
}
export default m
