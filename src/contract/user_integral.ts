import type { PagedReply } from '../types/article'
import type { PointsEntry } from '../types/shop'
import { api, int, optional } from './define'

/** The `user_integral` group: the points history. */
export const integralDetail = api<PagedReply<PointsEntry>>()({
  path: '/api/user_integral/integral_detail',
  fields: { cate: int('积分类型', 1, 2), pageNum: optional(int('页码', 1, 100000)) },
})
