/*
 * Lays down the wallet's tables and fills in the banks on offer and the receiving accounts. A
 * cash-out points at one of the user's cards, a recharge at one of the receiving accounts, and
 * both start at status 0 until a decision sets 1 or 2. The seed rows come from the two lists
 * further down, which are read when `up` is called, after the whole module has loaded.
 */
import type { Migration } from '.'

const m: Migration = {
  id: 50,
  name: '050_wallet',
  up(db) {
    // The partial unique index covers live cards only: a user can't hold the same number twice,
    // but can add it again once the old row has `removed_at` set, and two users may hold the same
    // number. The index on recharge serials has no such condition, so a rejected recharge still
    // keeps its serial taken for that receiving account, while the same serial at another account
    // is accepted. A failed payment password is one row, so counting a window is a range read on
    // `failed_at`.
    db.exec(`
      -- Banks a card can be added for; the logo is a picture the stand-in serves.
      CREATE TABLE banks (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        short_name TEXT NOT NULL UNIQUE,
        logo TEXT NOT NULL,
        sort INTEGER NOT NULL
      );
      -- A user's cards. A removed card keeps its row (cash-outs point at it) with removed_at set.
      CREATE TABLE user_banks (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        bank_id INTEGER NOT NULL REFERENCES banks(id),
        bank_username TEXT NOT NULL,
        bank_num TEXT NOT NULL,
        bank_province TEXT NOT NULL,
        bank_city TEXT NOT NULL,
        bank_address TEXT NOT NULL,
        bank_mobile TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        removed_at INTEGER
      );
      CREATE UNIQUE INDEX user_banks_live ON user_banks(user_id, bank_num) WHERE removed_at IS NULL;
      -- The platform's receiving accounts for offline transfers.
      CREATE TABLE system_banks (
        id INTEGER PRIMARY KEY,
        bank TEXT NOT NULL,
        payee TEXT NOT NULL,
        address TEXT NOT NULL,
        account TEXT NOT NULL,
        sort INTEGER NOT NULL,
        enabled INTEGER NOT NULL DEFAULT 1
      );
      -- Cash-outs and recharges under review. Money in fen.
      -- status 0 under review, 1 approved (paid out / credited), 2 rejected.
      CREATE TABLE cash_outs (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        user_bank_id INTEGER NOT NULL REFERENCES user_banks(id),
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
        created_at INTEGER NOT NULL,
        decided_at INTEGER
      );
      CREATE INDEX cash_outs_user ON cash_outs(user_id, status);
      CREATE TABLE recharges (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        system_bank_id INTEGER NOT NULL REFERENCES system_banks(id),
        tran_id TEXT NOT NULL,
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
        created_at INTEGER NOT NULL,
        decided_at INTEGER
      );
      CREATE INDEX recharges_user ON recharges(user_id, status);
      -- One serial number is reported once.
      CREATE UNIQUE INDEX recharges_tran ON recharges(system_bank_id, tran_id);
      -- Wrong payment passwords, counted per user over a window.
      CREATE TABLE pin_failures (
        user_id INTEGER NOT NULL REFERENCES users(id),
        failed_at INTEGER NOT NULL
      );
      CREATE INDEX pin_failures_user ON pin_failures(user_id, failed_at);
    `)
    // Prepared only after the `exec` above, because preparing a statement needs its table to
    // exist.
    const bank = db.prepare('INSERT INTO banks (id, name, short_name, logo, sort) VALUES (?, ?, ?, ?, ?)')
    // The position in the list fixes both id and sort: the first bank gets 1 and 1, the tenth 10
    // and 10. Cards refer to these ids, so reordering the list would give the same id to another
    // bank on a new database.
    BANKS.forEach(([name, short], i) => bank.run(i + 1, name, short, `/seed/banks/${short.toLowerCase()}.png`, i + 1))
    const sys = db.prepare('INSERT INTO system_banks (bank, payee, address, account, sort) VALUES (?, ?, ?, ?, ?)')
    // Spreading a row gives the first four values in column order, and `i + 1` fills `sort`;
    // `enabled` keeps its default of 1.
    RECEIVING.forEach((r, i) => sys.run(...r, i + 1))
  },
}

/** The banks offered, with their short codes (the logos are drawn by server/seed/make-bank-logos.ts). */
export const BANKS: Array<[name: string, short: string]> = [
  ['中国工商银行', 'ICBC'],
  ['中国建设银行', 'CCB'],
  ['中国农业银行', 'ABC'],
  ['中国银行', 'BOC'],
  ['交通银行', 'COMM'],
  ['招商银行', 'CMB'],
  ['中国邮政储蓄银行', 'PSBC'],
  ['兴业银行', 'CIB'],
  ['浦发银行', 'SPDB'],
  ['中信银行', 'CITIC'],
]

/**
 * The tuple order must match the column list of the insert in `up`.
 */
const RECEIVING: Array<[bank: string, payee: string, address: string, account: string]> = [
  ['招商银行', '奥维拉科技（深圳）有限公司', '招商银行深圳科技园支行', '755912345610801'],
  ['中国工商银行', '奥维拉科技（深圳）有限公司', '中国工商银行深圳南山支行', '4000023309200188888'],
  ['中国建设银行', '奥维拉科技（深圳）有限公司', '中国建设银行深圳华侨城支行', '44250100003800001234'],
]
export default m
