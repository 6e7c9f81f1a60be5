/*
 * Turns each action on a contract into a request to the endpoint of the right market. The market
 * is chosen once, when contractApi is called, and the returned methods keep that choice, so
 * another market needs another object.
 */
import { call, type CallOptions } from '@/core/request'
import { myStock, myStockDelaySubMoney } from '@/contract/stock'
import { myFutures } from '@/contract/futures'
import { isStockMarket } from '@/core/contract'

export interface DelayFields {
  borrow_id: number
  cate: number
  duration: number
  /** The chosen red envelope's id, or empty text. */
  coupon_id: string
}

/** The operations on one contract, through its market's endpoints (`type` 1: stock). */
export function contractApi(type: string | number | undefined) {
  // Whatever isStockMarket does not accept falls through to the futures endpoints.
  const ep = isStockMarket(type) ? myStock : myFutures
  return {
    detail: (id: number, opts?: CallOptions) => call(ep.detail, { id }, opts),
    // The contract id travels as borrow_id here and in expand, but as id in the other calls that
    // take it as an argument.
    stop: (id: number, opts?: CallOptions) => call(ep.stop, { borrow_id: id }, opts),
    depositApply: (id: number, money: string, opts?: CallOptions) => call(ep.depositApply, { id, money }, opts),
    expand: (id: number, money: string, couponId: string, opts?: CallOptions) =>
      call(ep.expand, { borrow_id: id, coupon_id: couponId, deposite_money: money }, opts),
    incomeSub: (id: number, money: string, opts?: CallOptions) => call(ep.incomeSub, { id, money }, opts),
    delay: (id: number, opts?: CallOptions) => call(ep.delay, { id }, opts),
    /** Both markets ask the stock path for the fee quote. */
    delayQuote: (f: DelayFields, opts?: CallOptions) => call(myStockDelaySubMoney, f, opts),
    // Takes the same fields as delayQuote, but goes to the chosen market's own endpoint.
    delaySub: (f: DelayFields, opts?: CallOptions) => call(ep.delaySub, f, opts),
    expandLog: (id: number, opts?: CallOptions) => call(ep.expandLog, { id }, opts),
    depositApplyLog: (id: number, opts?: CallOptions) => call(ep.depositApplyLog, { id }, opts),
    delayLog: (id: number, opts?: CallOptions) => call(ep.delayLog, { id }, opts),
  }
}
