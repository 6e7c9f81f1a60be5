import type { Db } from '../db'
import type { ServerConfig } from '../config'
import { findUserByMobile } from '../services/users'
import { insertArticle } from '../services/community'
import { nowS } from '../lib/clock'

/** The demo account's watchlist, so the stock search shows "已添加" on some stocks. */
const DEMO_WATCHLIST = ['600519.SS', '300750.SZ', '002594.SZ', '601318.SS']

/** A watchlist for the demo account and one article of theirs still waiting for review. */
export function seedPublishing(db: Db, config: ServerConfig): void {
  const demo = findUserByMobile(db, config.demoMobile)
  if (!demo) return
  const t = nowS()
  const ins = db.prepare('INSERT OR IGNORE INTO watchlist (user_id, prod_code, create_time) VALUES (?, ?, ?)')
  DEMO_WATCHLIST.forEach((code, i) => ins.run(demo.id, code, t - (DEMO_WATCHLIST.length - i) * 3600))
  insertArticle(db, {
    uid: demo.id,
    type: 1,
    title: '新能源车下半年的三条主线',
    content: '整车看渗透率，电池看出海，零部件看智能化。写得比较粗，欢迎讨论。',
    stock_code: '300750.SZ',
    stock_name: '宁德时代',
    create_time: t - 1800,
    status: 0,
  })
}
