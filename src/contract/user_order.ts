import { list, record } from '../types/schema'
import type { OrderFilter } from '../types/contract'
import { PlanContract } from '../types/plan'
import { StrategyContractInfo } from '../types/texts'
import { api, id, int, oneOf, optional } from './define'

/** The `user_order` group: the user's contracts by state and their texts. */
export const orderList = api(record({ orderlist: list(PlanContract) }))({
  path: '/api/user_order/order_list',
  fields: { s: optional(oneOf<OrderFilter[]>('订单状态', ['', 'wait', 'use', 'done'])) },
})

/** The strategy contract's filled-in places; `type` is the contract's market (1 stock, otherwise futures). */
export const getStockHetong = api(StrategyContractInfo)({
  path: '/api/user_order/getStockHetong',
  method: 'GET',
  fields: { order_id: id('合同'), type: int('合同类型', 0, 9) },
})
