import { PointsSummary, SignReply } from '../types/shop'
import { api, optional, pattern } from './define'

/** The `integral` group: the points summary with a month's sign-ins, and the daily sign-in. */

/** `month` is "YYYY-MM"; the points page sends it empty (the current month). */
export const integralIndex = api(PointsSummary)({
  path: '/api/integral/index',
  fields: { month: optional(pattern('月份', '^(\\d{4}-(0[1-9]|1[0-2]))?$', 7)) },
})

/** Once a day, by the date in Beijing. */
export const integralSign = api(SignReply)({ path: '/api/integral/integralSign' })
