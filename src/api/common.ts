import { call, type CallOptions } from '@/core/request'
import * as ep from '@/contract/common'

/** Provinces; with `province` its cities; with `city` its districts. */
export const areaList = (p: { province?: string; city?: string } = {}, opts?: CallOptions) => call(ep.area, p, opts)
