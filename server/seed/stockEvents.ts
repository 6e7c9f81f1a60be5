import type { Db } from '../db'
import { addStockEvents, type SeedEvents } from '../services/stockEvents'
import { nowS } from '../lib/clock'

/**
 * Coming lifts and suspensions of a few stocks, dated from the day the demo data is made. The
 * two suspended stocks of the demo market (601633 for the day, 300142 until further notice)
 * carry their suspensions; 600105 and 300142 both kinds, so the popup shows its divider.
 */
export const DEMO_EVENTS: SeedEvents = {
  lifts: [
    ['600105', 1280, 12],
    ['600105', 560.25, 45],
    ['300750', 21800, 20],
    ['688981', 9650.5, 33],
    ['300142', 3560, 30],
  ],
  suspensions: [
    ['601633', '重要事项未公告', 0, 0, 1, '1天'],
    ['300142', '筹划重大资产重组', 3, 7, 8, '10个交易日'],
    ['600105', '股东大会召开', -9, 9, 10, '1天'],
  ],
}

export function seedStockEvents(db: Db): void {
  addStockEvents(db, DEMO_EVENTS, nowS())
}
