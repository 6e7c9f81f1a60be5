import type { Db } from '../db'
import type { ServerConfig } from '../config'
import { hashPasswordSync } from '../lib/passwords'
import { findUserByMobile } from '../services/users'
import { nowS } from '../lib/clock'

const DAY = 86400

/**
 * The demo account's wallet: a balance, the payment password of the settings, two cards, a
 * cash-out still under review (so some money is frozen) and a recharge that was credited.
 */
export function seedWallet(db: Db, config: ServerConfig): void {
  const demo = findUserByMobile(db, config.demoMobile)
  if (!demo) return
  const now = nowS()
  // A balance another step has given stays; the cash-out below holds 1,000.00 of it frozen.
  db.prepare(
    'UPDATE users SET use_fen = CASE WHEN use_fen = 0 THEN ? ELSE use_fen END, freeze_fen = freeze_fen + ?, pin_pass_hash = ? WHERE id = ?',
  ).run(1_258_050, 100_000, hashPasswordSync(config.demoPayPassword), demo.id)
  const card = db.prepare(
    `INSERT INTO user_banks (user_id, bank_id, bank_username, bank_num, bank_province, bank_city, bank_address, bank_mobile, created_at)
     VALUES (?, ?, '稳健投资人', ?, '440000', '440300', ?, ?, ?)`,
  )
  // card numbers that pass the checksum
  card.run(demo.id, 6, '6225880137706868', '招商银行深圳科技园支行', demo.mobile, now - 90 * DAY)
  const second = Number(card.run(demo.id, 1, '6222021001115678903', '中国工商银行深圳南山支行', demo.mobile, now - 30 * DAY).lastInsertRowid)
  db.prepare('INSERT INTO cash_outs (user_id, user_bank_id, amount_fen, status, created_at) VALUES (?, ?, 100000, 0, ?)').run(demo.id, second, now - DAY)
  db.prepare('INSERT INTO recharges (user_id, system_bank_id, tran_id, amount_fen, status, created_at, decided_at) VALUES (?, 1, ?, 500000, 1, ?, ?)').run(
    demo.id,
    'ZS20240301000123',
    now - 40 * DAY,
    now - 40 * DAY + 3600,
  )
}
