/*
 * Binds the two futures endpoints to the shared `call`, passing `opts` through untouched.
 */
import { call, type CallOptions } from '@/core/request'
import * as ep from '@/contract/futures'
import type { FieldsOf } from '@/contract/define'

/** Settings per kind: 1 by day, 2 by month. */
export const futuresSet = (cate: 1 | 2, opts?: CallOptions) => call(ep.futuresSet, { cate }, opts)

/**
 * `p` is not renamed or checked here; its type follows the contract.
 */
export const futuresSetPay = (p: FieldsOf<typeof ep.futuresSetPay>, opts?: CallOptions) => call(ep.futuresSetPay, p, opts)
