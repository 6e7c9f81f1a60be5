import { notRead } from '../types/schema'
import { PlanSettings } from '../types/plan'
import { api, int } from './define'
import { planPayFields } from './stock'
import { contractOps } from './contractOps'

/** The `futures` group: plan settings and paying a futures plan. */

/** Settings per kind: 1 by day, 2 by month. */
export const futuresSet = api(PlanSettings)({ path: '/api/futures/futures_set', fields: { cate: int('方案类别', 1, 2) } })

export const futuresSetPay = api(notRead())({ path: '/api/futures/futures_set_pay', postOnly: true, fields: planPayFields })

/** Operations on the user's futures contracts (the fee quote is the stock group's). */
export const myFutures = contractOps('/api/futures/my_futures_')
