import type { StrategyContractInfo } from '../types/texts'
import { api, id, int } from './define'

/** The `user_order` group: texts of the user's contracts. */

/** The strategy contract's filled-in places; `type` is the contract's market (1 stock, otherwise futures). */
export const getStockHetong = api<StrategyContractInfo>()({
  path: '/api/user_order/getStockHetong',
  method: 'GET',
  fields: { order_id: id('合同'), type: int('合同类型', 0, 9) },
})
