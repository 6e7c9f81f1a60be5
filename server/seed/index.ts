import type { Db } from '../db'
import type { ServerConfig } from '../config'
import { seedUsersStep } from './users'
import { seedCommunity } from './community'
import { seedAccounts } from './account'
import { seedPublishing } from './publishing'
import { seedPlans } from './plans'
import { seedContracts } from './contracts'
import { seedPeople } from './people'
import { seedShop } from './shop'
import { seedMessages } from './messages'
import { seedTexts } from './texts'
import { seedStockEvents } from './stockEvents'
import { seedNewsShortcut } from './newsShortcut'
import { seedWallet } from './wallet'
import { seedGuess } from './guess'

type SeedStep = (db: Db, config: ServerConfig) => void

/** The seed steps, in order: later steps may use what earlier ones made (posts need their authors). */
const steps: SeedStep[] = [seedUsersStep, seedCommunity, seedAccounts, seedPublishing, seedPlans, seedContracts, seedPeople, seedMessages, seedWallet, seedShop, seedGuess, seedTexts, seedStockEvents, seedNewsShortcut]

/** Seeds an empty database with demo data; a database that already has users is left alone. */
export function seed(db: Db, config: ServerConfig): void {
  const has = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }
  if (has.n > 0) return
  db.transaction(() => {
    for (const step of steps) step(db, config)
  })()
}
