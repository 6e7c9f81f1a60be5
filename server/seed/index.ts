import type { Db } from '../db'
import type { ServerConfig } from '../config'
import { createUser, findUserByMobile } from '../services/users'
import { seedCommunity } from './community'

/** Seeds an empty database with demo data; a database that already has users is left alone. */
export function seed(db: Db, config: ServerConfig): void {
  const has = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }
  if (has.n > 0) return
  db.transaction(() => {
    if (!findUserByMobile(db, config.demoMobile)) {
      createUser(db, { mobile: config.demoMobile, password: config.demoPassword, user_name: '稳健投资人' })
    }
    // after the users: posts need their authors
    seedCommunity(db, config)
  })()
}
