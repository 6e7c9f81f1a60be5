/*
 * Adds running profit and settlement time to contracts, and creates the table of applications made
 * on them along with the extension lengths on offer. An application records what was paid when it
 * was made, so a refusal can return exactly that sum without working the fee out again.
 */
import type { Migration } from '.'

const m: Migration = {
  id: 70,
  name: '070_contract_ops',
  up(db) {
    // A NOT NULL column added to an existing table needs a default, which the contracts already
    // stored take: 0 for profit and `moved_at`. `settled_at` has none and stays NULL for them. The
    // applications index is not unique, so the table itself accepts two waiting applications of
    // one kind on a contract. The key of the options is unit and length together, so 2 days and 2
    // months can both exist, and `sort` starts again at 1 in each unit.
    db.exec(`
      -- Profit and loss of a running contract as the simulated market moves it (fen), and when it
      -- last moved (Unix seconds).
      ALTER TABLE plan_contracts ADD COLUMN pnl_fen INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE plan_contracts ADD COLUMN moved_at INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE plan_contracts ADD COLUMN settled_at INTEGER;

      -- Applications on a contract, each reviewed by the platform: status 0 waiting, 1 approved,
      -- 2 refused. paid_fen is what left the wallet when it was made (returned on refusal);
      -- money_fen the amount applied for; fee_fen the fee before the envelope.
      CREATE TABLE contract_applications (
        id INTEGER PRIMARY KEY,
        contract_id INTEGER NOT NULL REFERENCES plan_contracts(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        kind TEXT NOT NULL CHECK (kind IN ('deposit', 'expand', 'income', 'delay', 'stop')),
        money_fen INTEGER NOT NULL DEFAULT 0 CHECK (money_fen >= 0),
        fee_fen INTEGER NOT NULL DEFAULT 0 CHECK (fee_fen >= 0),
        reduction_fen INTEGER NOT NULL DEFAULT 0 CHECK (reduction_fen >= 0),
        paid_fen INTEGER NOT NULL DEFAULT 0 CHECK (paid_fen >= 0),
        duration INTEGER NOT NULL DEFAULT 0,
        red_envelope_id INTEGER REFERENCES red_envelopes(id),
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
        add_time INTEGER NOT NULL,
        reviewed_at INTEGER
      );
      CREATE INDEX contract_applications_contract ON contract_applications(contract_id, kind, status);

      -- Extension lengths offered: days for plans by day, months for the others.
      CREATE TABLE contract_delay_options (
        unit TEXT NOT NULL CHECK (unit IN ('day', 'month')),
        duration INTEGER NOT NULL CHECK (duration > 0),
        sort INTEGER NOT NULL,
        PRIMARY KEY (unit, duration)
      );
      INSERT INTO contract_delay_options (unit, duration, sort) VALUES
        ('day', 2, 1), ('day', 5, 2), ('day', 10, 3), ('day', 20, 4),
        ('month', 1, 1), ('month', 2, 2), ('month', 3, 3), ('month', 6, 4);
    `)
  },
}
export default m
