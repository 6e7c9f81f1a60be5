import { notRead } from '../types/schema'
import { api, id, optional, text } from './define'

/** The `goods_order` group: exchanging a goods item for points. */
export const addOrder = api(notRead())({
  path: '/api/goods_order/addOrder',
  fields: { goods_id: id('商品'), remark: optional(text('订单备注', 200)), receive_address_id: id('收货地址') },
})
