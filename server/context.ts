import type { Db } from './db'
import type { ServerConfig } from './config'
import type { SmsSender } from './lib/sms'

/** What every route module gets. */
export interface ServerContext {
  db: Db
  config: ServerConfig
  sms: SmsSender
}
