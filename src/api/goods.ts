/*
 * Sends the goods and order requests through the shared `call`; placing an order uses a contract
 * of its own.
 */
import { call, type CallOptions } from '@/core/request'
import * as ep from '@/contract/goods'
import * as order from '@/contract/goods_order'

export const goodsList = (opts?: CallOptions) => call(ep.goodsList, {}, opts)

/**
 * Only `page` is sent; the caller cannot set a page size.
 */
export const goodsMoreList = (page: number, opts?: CallOptions) => call(ep.goodsMoreList, { page }, opts)

export const goodsDetail = (goodsId: number, opts?: CallOptions) => call(ep.goodsDetail, { goods_id: goodsId }, opts)

/**
 * The address goes by id, under `receive_address_id`.
 */
export const addOrder = (goodsId: number, remark: string, addressId: number, opts?: CallOptions) =>
  call(order.addOrder, { goods_id: goodsId, remark, receive_address_id: addressId }, opts)
