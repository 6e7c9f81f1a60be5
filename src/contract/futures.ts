import type { PlanSettings } from '../types/plan'
import { api, int } from './define'
import { planPayFields } from './stock'

/** The `futures` group: plan settings and paying a futures plan. */

/** Settings per kind: 1 by day, 2 by month. */
export const futuresSet = api<PlanSettings>()({ path: '/api/futures/futures_set', fields: { cate: int('方案类别', 1, 2) } })

export const futuresSetPay = api<{ id: number }>()({ path: '/api/futures/futures_set_pay', postOnly: true, fields: planPayFields })
