/*
 * Creates the tables for plans, their fees and vouchers, and fills in the starting settings. The
 * tables come first, then seedSettings writes each category followed by its multiples, all within
 * the transaction migrate opens, so a failure leaves neither tables nor rows. The Db import is
 * type-only and vanishes at run time, which avoids a cycle with the module that loads the
 * migrations.
 */
import type { Db } from '..'
import type { Migration } from '.'

const m: Migration = {
  id: 30,
  name: '030_plans',
  up(db) {
    // UNIQUE (user_id, apply_no) makes a second contract with the same number fail for that user,
    // while rows with a NULL apply_no may repeat. Settings and vouchers differ in unit: lower,
    // hight and step are yuan, the _fen columns hundredths of it, so a 2000 yuan deposit is 200000
    // in deposit_fen.
    db.exec(`
      -- Plan settings per market and category (stock: 1 by day, 2 by month, 3 VIP; futures: 1, 2).
      -- Deposits are whole yuan; lines are percent of the deposit.
      CREATE TABLE plan_settings (
        market TEXT NOT NULL CHECK (market IN ('stock', 'futures')),
        cate INTEGER NOT NULL,
        lower INTEGER NOT NULL CHECK (lower > 0),
        hight INTEGER NOT NULL CHECK (hight >= lower),
        step INTEGER NOT NULL CHECK (step > 0),
        -- JSON lists of durations
        day TEXT NOT NULL DEFAULT '[]',
        minday INTEGER NOT NULL DEFAULT 0,
        user_day TEXT NOT NULL DEFAULT '[]',
        min_day_use INTEGER NOT NULL DEFAULT 0,
        warn_line INTEGER NOT NULL,
        loss_line INTEGER NOT NULL,
        PRIMARY KEY (market, cate)
      );
      -- The multiples a category offers; rate is percent of the lent funds, kept as decimal text.
      CREATE TABLE plan_multiples (
        market TEXT NOT NULL,
        cate INTEGER NOT NULL,
        sort INTEGER NOT NULL,
        multiple TEXT NOT NULL,
        rate TEXT NOT NULL,
        PRIMARY KEY (market, cate, sort),
        FOREIGN KEY (market, cate) REFERENCES plan_settings(market, cate)
      );
      CREATE TABLE contest_deposits (
        jine INTEGER PRIMARY KEY CHECK (jine > 0),
        name TEXT NOT NULL,
        sort INTEGER NOT NULL
      );

      -- Vouchers that take reduction_fen off a fee of at least consumption_fen.
      CREATE TABLE red_envelopes (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        title TEXT NOT NULL,
        reduction_fen INTEGER NOT NULL CHECK (reduction_fen > 0),
        consumption_fen INTEGER NOT NULL CHECK (consumption_fen >= 0),
        -- last day of use, YYYY-MM-DD
        overdue_date TEXT NOT NULL,
        used_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX red_envelopes_user ON red_envelopes(user_id, used_at);

      -- Paid applications. Money in fen. status 0 under review, 2 in use; apply_no makes a
      -- repeated payment of one application recognisable.
      CREATE TABLE plan_contracts (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        order_type INTEGER NOT NULL CHECK (order_type IN (1, 2)),
        type INTEGER NOT NULL CHECK (type IN (1, 2, 3, 5)),
        cate INTEGER NOT NULL,
        status INTEGER NOT NULL DEFAULT 0,
        deposit_fen INTEGER NOT NULL CHECK (deposit_fen > 0),
        jr_fen INTEGER NOT NULL CHECK (jr_fen >= 0),
        borrow_fen INTEGER NOT NULL,
        warn_fen INTEGER NOT NULL,
        close_fen INTEGER NOT NULL,
        fee_fen INTEGER NOT NULL CHECK (fee_fen >= 0),
        reduction_fen INTEGER NOT NULL DEFAULT 0 CHECK (reduction_fen >= 0),
        paid_fen INTEGER NOT NULL CHECK (paid_fen >= 0),
        multiple TEXT NOT NULL,
        rate TEXT NOT NULL DEFAULT '',
        duration INTEGER NOT NULL,
        start_date INTEGER NOT NULL,
        red_envelope_id INTEGER REFERENCES red_envelopes(id),
        apply_no TEXT,
        home_user TEXT NOT NULL DEFAULT '',
        home_pws TEXT NOT NULL DEFAULT '',
        add_time INTEGER NOT NULL,
        end_time INTEGER NOT NULL,
        UNIQUE (user_id, apply_no)
      );
      CREATE INDEX plan_contracts_user ON plan_contracts(user_id, status);
    `)
    // Runs once per database file, so rows changed later are not overwritten at the next start.
    // For the same reason, editing the numbers below affects only files that have not had this
    // migration.
    seedSettings(db)
  },
}

/**
 * Both parts are strings because the columns hold decimal text; a number such as 0.07 would pass
 * through binary floating point.
 */
type Opt = [multiple: string, rate: string]

/** The platform's starting settings; operators change the rows, not the code. */
function seedSettings(db: Db): void {
  // The lines are the same for all seeded categories: 60 and 40 percent, which for a 10000 yuan
  // deposit is 6000 and 4000 yuan.
  const setting = db.prepare(
    `INSERT INTO plan_settings (market, cate, lower, hight, step, day, minday, user_day, min_day_use, warn_line, loss_line)
     VALUES (@market, @cate, @lower, @hight, @step, @day, @minday, @user_day, @min_day_use, 60, 40)`,
  )
  const option = db.prepare('INSERT INTO plan_multiples (market, cate, sort, multiple, rate) VALUES (?, ?, ?, ?, ?)')
  // Writes one category and its multiples. Adding the same market and cate twice violates the
  // primary key and rolls back the whole migration.
  const add = (market: string, cate: number, lower: number, hight: number, step: number, opts: Opt[], extra: Partial<Record<string, unknown>> = {}) => {
    // The settings row must exist before its multiples, whose foreign key is checked at each
    // insert. The defaults give every named parameter a value, as better-sqlite3 throws on a
    // missing one, and extra is spread last so that it wins.
    setting.run({ market, cate, lower, hight, step, day: '[]', minday: 0, user_day: '[]', min_day_use: 0, ...extra })
    // Here m is the multiple, not the migration. sort follows the array order from 1.
    opts.forEach(([m, r], i) => option.run(market, cate, i + 1, m, r))
  }
  // Rates are percent, not fractions: 0.06 on 20000 yuan lent is 12 yuan.
  const byDay: Opt[] = [['2', '0.06'], ['3', '0.07'], ['4', '0.08'], ['5', '0.1'], ['6', '0.1'], ['8', '0.12'], ['10', '0.15']]
  const byMonth: Opt[] = [['2', '1.2'], ['3', '1.3'], ['5', '1.5'], ['6', '1.6'], ['8', '1.8'], ['10', '2']]
  // Deposits run from 2000 to 500000 yuan in steps of 100. The durations are JSON text, so '[2]'
  // is a list with the single entry 2; the two stock categories after this one keep the empty
  // list.
  add('stock', 1, 2000, 500000, 100, byDay, { day: '[2]', minday: 2 })
  add('stock', 2, 2000, 500000, 100, byMonth)
  add('stock', 3, 40000, 2000000, 1000, [['3', '1'], ['5', '1.2'], ['8', '1.5'], ['10', '1.8']])
  const futures: Opt[] = [['2', '0.15'], ['3', '0.18'], ['5', '0.2'], ['8', '0.25'], ['10', '0.3']]
  // Futures by this category fill user_day and min_day_use instead of day and minday.
  add('futures', 1, 1000, 200000, 100, futures, { user_day: '[3]', min_day_use: 3 })
  add('futures', 2, 1000, 200000, 100, [['2', '1.5'], ['3', '1.8'], ['5', '2'], ['8', '2.5'], ['10', '3']])
  // The semicolon opening the next line is needed: without it, the bracket would be read as an
  // index into the result of prepare. sort again counts from 1, so 10000 gets 1 and 50000 gets 4.
  const deposit = db.prepare('INSERT INTO contest_deposits (jine, name, sort) VALUES (?, ?, ?)')
  ;[[10000, '1万'], [20000, '2万'], [30000, '3万'], [50000, '5万']].forEach(([j, n], i) => deposit.run(j, n, i + 1))
}
export default m
