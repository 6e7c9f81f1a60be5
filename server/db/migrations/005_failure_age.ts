/*
 * Adds an index led by failed_at, because the one from migration 002 is led by account.
 */
import type { Migration } from '.'

const m: Migration = {
  id: 5,
  name: '005_failure_age',
  up(db) {
    db.exec(`
      -- Failed sign-ins are purged by age, whatever the account.
      CREATE INDEX login_failures_age ON login_failures(failed_at);
    `)
  },
}
export default m
