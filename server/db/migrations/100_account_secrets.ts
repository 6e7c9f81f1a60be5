/*
 * Brings stored sign-ins, SMS codes and identity numbers to a newer layout, then seals the trading
 * passwords still held as plain text.
 */
import type { Migration } from '.'
import { isSealed, sealSecret } from '../../lib/secretBox'
import { nowS } from '../../lib/clock'

const m: Migration = {
  id: 100,
  name: '100_account_secrets',
  up(db) {
    // One instant for all tokens. Left at the default of 0, they would look unused since 1970.
    const now = nowS()
    db.exec(`
      -- A sign-in ends after a while unused; the ones already issued start their wait now.
      ALTER TABLE tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;

      -- Who asked for a code (an account "user:<id>", else an address "ip:<address>"), and whether
      -- the number was that account's own: only those count against the number's daily allowance.
      ALTER TABLE sms_codes ADD COLUMN requester TEXT NOT NULL DEFAULT '';
      ALTER TABLE sms_codes ADD COLUMN own INTEGER NOT NULL DEFAULT 1;
      CREATE INDEX sms_codes_requester ON sms_codes(requester, sent_at);

      -- The masked identity number keeps only its first and last character.
      UPDATE identities SET idcard_masked =
        substr(idcard_masked, 1, 1) || substr('******************', 1, length(idcard_masked) - 2) || substr(idcard_masked, -1)
        WHERE length(idcard_masked) > 2;
    `)
    // Runs after the `exec` that adds the column.
    db.prepare('UPDATE tokens SET last_used_at = ?').run(now)
    // trading-account passwords stored in the clear are sealed with the configured key
    const rows = db.prepare("SELECT id, home_pws FROM plan_contracts WHERE home_pws <> ''").all() as { id: number; home_pws: string }[]
    const seal = db.prepare('UPDATE plan_contracts SET home_pws = ? WHERE id = ?')
    // Values already sealed are skipped, since sealing them again would wrap the sealed text a
    // second time. The rows were all read beforehand, so no query is still open while they are
    // updated.
    for (const r of rows) if (!isSealed(r.home_pws)) seal.run(sealSecret(db, r.home_pws), r.id)
  },
}
export default m
