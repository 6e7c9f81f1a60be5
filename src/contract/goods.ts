import { list, paged } from '../types/schema'
import { GoodsItem } from '../types/shop'
import { api, id, optional, int } from './define'

/** The `goods` group: featured goods, the full list (the server's page size) and one goods item. */
export const goodsList = api(list(GoodsItem))({ path: '/api/goods/goodsList' })

export const goodsMoreList = api(paged(GoodsItem))({
  path: '/api/goods/goodsMoreList',
  fields: { page: optional(int('页码', 1, 100000)) },
})

export const goodsDetail = api(GoodsItem)({ path: '/api/goods/goodsDetail', fields: { goods_id: id('商品') } })
