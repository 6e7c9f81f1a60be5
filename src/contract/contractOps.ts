import { list, notRead, numOrText, record } from '../types/schema'
import { ContractLogEntry, DelaySettings } from '../types/contract'
import { PlanContract } from '../types/plan'
import { api, id, int, optional, pattern } from './define'

/**
 * The operations on a contract, one family per market: stock paths begin with
 * `/api/stock/my_stock_`, futures paths with `/api/futures/my_futures_`.
 */

/** An amount in yuan as typed: digits with at most two decimals (no sign, no other text). */
const amount = (title: string) => pattern(title, '^[0-9]{1,10}(\\.[0-9]{1,2})?$', 13)
/** The chosen red envelope's id, or empty text for none. */
const couponId = optional(pattern('红包', '^([1-9][0-9]{0,11})?$', 12))

const delayFields = {
  borrow_id: id('订单'),
  cate: int('方案类别', 0, 99),
  duration: int('延期时间', 1, 120),
  coupon_id: couponId,
}

export function contractOps(prefix: string) {
  return {
    detail: api(record({ stock: PlanContract }))({ path: `${prefix}detail`, fields: { id: id('订单') } }),
    stop: api(notRead())({ path: `${prefix}stop`, fields: { borrow_id: id('订单') } }),
    depositApply: api(notRead())({ path: `${prefix}DepositApply`, fields: { id: id('订单'), money: amount('追加保证金金额') } }),
    expand: api(notRead())({
      path: `${prefix}expand`,
      fields: { borrow_id: id('订单'), coupon_id: couponId, deposite_money: amount('增配金额') },
    }),
    incomeSub: api(notRead())({ path: `${prefix}income_sub`, fields: { id: id('订单'), money: amount('提取盈利金额') } }),
    delay: api(DelaySettings)({ path: `${prefix}delay`, fields: { id: id('订单') } }),
    delaySub: api(notRead())({ path: `${prefix}delay_sub`, fields: delayFields }),
    expandLog: api(list(ContractLogEntry))({ path: `${prefix}expand_log`, fields: { id: id('订单') } }),
    depositApplyLog: api(list(ContractLogEntry))({ path: `${prefix}DepositApply_log`, fields: { id: id('订单') } }),
    delayLog: api(record({ list: list(ContractLogEntry) }))({ path: `${prefix}delay_log`, fields: { id: id('订单') } }),
  }
}

export type ContractOps = ReturnType<typeof contractOps>

/** The fee an extension would cost, in yuan; both markets ask the stock path. */
export const delayFeeQuote = api(numOrText('延期费用'))({ path: '/api/stock/my_stock_delay_sub_money', fields: delayFields })
