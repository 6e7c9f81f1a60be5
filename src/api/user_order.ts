import { call, type CallOptions } from '@/core/request'
import * as ep from '@/contract/user_order'

/** The strategy contract's filled-in places for one of the user's contracts. */
export const getStockHetong = (orderId: number, type: number, opts?: CallOptions) =>
  call(ep.getStockHetong, { order_id: orderId, type }, opts)
