import type { Db } from '../db'
import type { ServerConfig } from '../config'

/** The demo account keeps "研报" in its home shortcut row, so the research page has a way in. */
export function seedNewsShortcut(db: Db, config: ServerConfig): void {
  db.prepare(
    `UPDATE users SET function_list = function_list || ',report'
      WHERE mobile = ? AND (',' || function_list || ',') NOT LIKE '%,report,%'`,
  ).run(config.demoMobile)
}
