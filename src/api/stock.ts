import { call, type CallOptions } from '@/core/request'
import * as ep from '@/contract/stock'
import type { FieldsOf } from '@/contract/define'

/** Settings per kind: 1 by day, 2 by month (also the contest plan), 3 VIP. */
export const sharesSet = (cate: 1 | 2 | 3, opts?: CallOptions) => call(ep.sharesSet, { cate }, opts)

export const getBisaiMoney = (opts?: CallOptions) => call(ep.getBisaiMoney, {}, opts)

export const sharesSetPay = (p: FieldsOf<typeof ep.sharesSetPay>, opts?: CallOptions) => call(ep.sharesSetPay, p, opts)
