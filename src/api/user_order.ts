import { call, type CallOptions } from '@/core/request'
import * as ep from '@/contract/user_order'
import type { OrderFilter } from '@/types/contract'

/** The user's contracts under one state filter (empty text: all). */
export const orderList = (s: OrderFilter, opts?: CallOptions) => call(ep.orderList, { s }, opts)
