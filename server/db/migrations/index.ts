/*
 * Gathers the migrations into one list, sorted by id whatever the order of the imports. The order
 * matters: 096 adds a column to `balance_records`, which 060 creates.
 */
import type { Db } from '..'
import m001 from './001_accounts'
import m002 from './002_signin'
import m003 from './003_community'
import m004 from './004_server_core'
import m005 from './005_failure_age'
import m006 from './006_list_counts'
import m010 from './010_account'
import m012 from './012_post_review'
import m013 from './013_watchlist'
import m030 from './030_plans'
import m014 from './014_people'
import m060 from './060_shop'
import m016 from './016_messages'
import m040 from './040_site_articles'
import m070 from './070_contract_ops'
import m050 from './050_wallet'
import m095 from './095_guess'
import m080 from './080_stock_events'
import m096 from './096_ledger'
import m100 from './100_account_secrets'
import m112 from './112_published_index'

export interface Migration {
  /**
   * Ids may leave gaps, as between 016 and 030, but no two entries share one.
   */
  id: number
  name: string
  /**
   * Returns nothing to wait for, so all work must be finished synchronously.
   */
  up(db: Db): void
}

/** Append-only: a migration, once released, is never edited; schema changes are new entries. */
export const migrations: Migration[] = [m001, m002, m003, m004, m005, m006, m010, m012, m013, m014, m016, m030, m040, m050, m060, m070, m080, m095, m096, m100, m112]
