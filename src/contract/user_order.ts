import type { OrderFilter } from '../types/contract'
import type { PlanContract } from '../types/plan'
import { api, oneOf, optional } from './define'

/** The `user_order` group: the user's contracts by state. */
export const orderList = api<{ orderlist: PlanContract[] }>()({
  path: '/api/user_order/order_list',
  fields: { s: optional(oneOf<OrderFilter[]>('订单状态', ['', 'wait', 'use', 'done'])) },
})
