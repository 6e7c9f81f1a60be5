/*
 * Creates the tables of coming restriction lifts and trading suspensions, each indexed by stock
 * code and then time, so one stock's events read in date order.
 */
import type { Migration } from '.'

const m: Migration = {
  id: 80,
  name: '080_stock_events',
  up(db) {
    // An amount of 1.5 means 15 000 shares. A suspension may end the moment it begins, but not
    // earlier; `estimated_time` is not checked against either end.
    db.exec(`
      -- Coming lifts of sale restrictions ("解禁"): shares in units of 10 000, the date in Unix seconds.
      CREATE TABLE stock_restriction_lifts (
        id INTEGER PRIMARY KEY,
        code TEXT NOT NULL,
        amount REAL NOT NULL CHECK (amount > 0),
        limit_date INTEGER NOT NULL
      );
      CREATE INDEX stock_restriction_lifts_code ON stock_restriction_lifts (code, limit_date);

      -- Trading suspensions ("停盘"): times in Unix seconds, the duration as the exchange words it.
      CREATE TABLE stock_suspensions (
        id INTEGER PRIMARY KEY,
        code TEXT NOT NULL,
        reason TEXT NOT NULL,
        begin_time INTEGER NOT NULL,
        end_time INTEGER NOT NULL,
        estimated_time INTEGER NOT NULL,
        time_limit TEXT NOT NULL,
        CHECK (end_time >= begin_time)
      );
      CREATE INDEX stock_suspensions_code ON stock_suspensions (code, estimated_time);
    `)
  },
}
export default m
