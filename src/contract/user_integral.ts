import { paged } from '../types/schema'
import { PointsEntry } from '../types/shop'
import { api, int, optional } from './define'

/** The `user_integral` group: the points history. */
export const integralDetail = api(paged(PointsEntry))({
  path: '/api/user_integral/integral_detail',
  fields: { cate: int('积分类型', 1, 2), pageNum: optional(int('页码', 1, 100000)) },
})
