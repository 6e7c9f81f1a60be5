/*
 * Sends the points requests, which come from two contracts: the paged detail has its own, apart
 * from the month view and signing.
 */
import { call, type CallOptions } from '@/core/request'
import * as ep from '@/contract/integral'
import * as detail from '@/contract/user_integral'
import type { PointsCateId } from '@/types/shop'

/** `month` "YYYY-MM"; empty for the current month. */
export const integralIndex = (month: string, opts?: CallOptions) => call(ep.integralIndex, { month }, opts)

export const integralSign = (opts?: CallOptions) => call(ep.integralSign, {}, opts)

/**
 * The page field is `pageNum` here, not `page`.
 */
export const integralDetail = (cate: PointsCateId, pageNum: number, opts?: CallOptions) => call(detail.integralDetail, { cate, pageNum }, opts)
