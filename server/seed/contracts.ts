/*
 * Writes five fixed contracts for the demo account, then a short history of applications for each
 * one that is past status 0. Amounts are listed in yuan and multiplied by 100 on the way into the
 * fen columns. The contract row goes in first because its new id links the history rows to it.
 */
import { sealSecret } from '../lib/secretBox'
import type { Db } from '../db'
import type { ServerConfig } from '../config'
import { findUserByMobile } from '../services/users'
import { endOf } from '../services/plans'
import { beijingAt, beijingDate, nowS } from '../lib/clock'

type Seeded = {
  order_type: 1 | 2
  type: 1 | 2 | 3 | 5
  cate: number
  status: number
  deposit: number
  multiple: number
  rate: string
  warnPct: number
  lossPct: number
  fee: number
  duration: number
  pnl: number
  account?: [string, string]
}

/**
 * The demo account's contracts: one in each state and market, the running ones with profit and
 * logs. Dated from the day the database is made, so the running ones are still running.
 */
export function seedContracts(db: Db, config: ServerConfig): void {
  const demo = findUserByMobile(db, config.demoMobile)
  // Without a demo account there is nobody to own the contracts, so nothing is written.
  if (!demo) return
  // 9:30 in Beijing, five days ago
  const start = beijingAt(beijingDate(), 9 * 60 + 30) - 86400 * 5
  // The order matters: the index shifts each start by an hour, and index 4 is moved further back
  // below.
  const list: Seeded[] = [
    { order_type: 1, type: 2, cate: 2, status: 2, deposit: 10000, multiple: 5, rate: '1.5', warnPct: 60, lossPct: 40, fee: 750, duration: 1, pnl: 3200, account: ['OV20250101', '531862'] },
    { order_type: 1, type: 5, cate: 3, status: 2, deposit: 40000, multiple: 3, rate: '1', warnPct: 60, lossPct: 40, fee: 1200, duration: 1, pnl: 800, account: ['OV20250102', '704215'] },
    { order_type: 2, type: 1, cate: 1, status: 2, deposit: 5000, multiple: 5, rate: '0.2', warnPct: 60, lossPct: 40, fee: 150, duration: 3, pnl: 450, account: ['OV20250103', '268430'] },
    { order_type: 1, type: 1, cate: 1, status: 0, deposit: 2000, multiple: 5, rate: '0.1', warnPct: 60, lossPct: 40, fee: 20, duration: 2, pnl: 0 },
    { order_type: 1, type: 2, cate: 2, status: 3, deposit: 20000, multiple: 3, rate: '1.3', warnPct: 60, lossPct: 40, fee: 780, duration: 1, pnl: 0 },
  ]
  const add = db.prepare(
    `INSERT INTO plan_contracts (user_id, order_type, type, cate, status, deposit_fen, jr_fen, borrow_fen, warn_fen, close_fen, fee_fen,
       paid_fen, multiple, rate, duration, start_date, home_user, home_pws, add_time, end_time, pnl_fen, moved_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?)`,
  )
  const log = db.prepare(
    `INSERT INTO contract_applications (contract_id, user_id, kind, money_fen, fee_fen, paid_fen, duration, status, add_time, reviewed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  list.forEach((c, i) => {
    // The fifth contract starts 40 days before the others, which start an hour apart.
    const at = start - 86400 * 40 * (i === 4 ? 1 : 0) + 3600 * i
    const d = c.deposit * 100
    const [user, pws] = c.account ?? ['', '']
    const id = Number(
      add.run(
        demo.id, c.order_type, c.type, c.cate, c.status, d, d * c.multiple, d * (c.multiple + 1),
        Math.floor((d * (c.multiple * 100 + c.warnPct)) / 100), Math.floor((d * (c.multiple * 100 + c.lossPct)) / 100),
        c.fee * 100, d + c.fee * 100, String(c.multiple), c.rate, c.duration, user, sealSecret(db, pws), at, endOf(at, c.duration, c.type === 1),
        c.pnl * 100, c.status === 2 ? nowS() : 0,
      ).lastInsertRowid,
    )
    // This leaves only the current callback; the loop goes on with the next contract.
    if (c.status === 0) return
    // [kind, money, fee, duration, status]
    const entries: Array<[string, number, number, number, number]> = [
      ['deposit', 1000, 0, 0, 1],
      ['expand', 2000, 0, 0, 1],
      ['delay', 0, c.fee, 1, 1],
      ['deposit', 600, 0, 0, c.status === 2 ? 0 : 2],
    ]
    entries.forEach(([kind, money, fee, duration, status], k) => {
      // Entries fall one to four days after the start. As the contracts start at least five days
      // back, the last entry is still in the past.
      const when = at + 86400 * (k + 1)
      // An entry with status 0 has no review time; the others were reviewed an hour after being
      // added.
      log.run(id, demo.id, kind, money * 100, fee * 100, (money + fee) * 100, duration, status, when, status === 0 ? null : when + 3600)
    })
  })
}
