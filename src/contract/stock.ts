import { list, notRead } from '../types/schema'
import { ContestDeposit, PlanSettings } from '../types/plan'
import { api, int, optional, pattern } from './define'
import { contractOps, delayFeeQuote } from './contractOps'

/** The `stock` group: plan settings, the contest deposits and paying a plan. */

/** Settings per kind: 1 by day, 2 by month (also the contest plan), 3 VIP. */
export const sharesSet = api(PlanSettings)({ path: '/api/stock/shares_set', fields: { cate: int('方案类别', 1, 3) } })

export const getBisaiMoney = api(list(ContestDeposit))({ path: '/api/stock/getbisaimoney' })

/** What paying an application sends, for stock and futures plans alike. */
export const planPayFields = {
  /** The lent funds: deposit × multiple. */
  money: pattern('金额', '^[0-9]{1,10}(\\.[0-9]{1,2})?$', 13),
  multiple: pattern('倍数', '^[0-9]{1,3}(\\.[0-9]{1,2})?$', 6),
  duration: int('使用期限', 1, 36),
  type: int('方案类型', 1, 5),
  startDate: int('交易时间', 1, 2),
  /** The chosen red envelope's id, or empty text for none. */
  red_id: optional(pattern('红包', '^([1-9][0-9]{0,11})?$', 12)),
  /** Made once per application on the confirmation page: the same one is never paid twice. */
  apply_no: optional(pattern('申请编号', '^[A-Za-z0-9-]{8,64}$', 64)),
}

export const sharesSetPay = api(notRead())({ path: '/api/stock/shares_set_pay', postOnly: true, fields: planPayFields })

/** Operations on the user's stock contracts. */
export const myStock = contractOps('/api/stock/my_stock_')

/** The extension fee quote, for stock and futures contracts alike. */
export const myStockDelaySubMoney = delayFeeQuote
