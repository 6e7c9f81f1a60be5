/*
 * Sends the post feed, banner, blacklist and version requests through the shared `call`, turning
 * camelCase arguments into the field names of the contract.
 */
import { call, type CallOptions } from '@/core/request'
import * as ep from '@/contract/index'

/** "广场": everyone's posts, newest first. */
export const getUserAllArtice = (page: number, pageSize: number, opts?: CallOptions) =>
  call(ep.getUserAllArtice, { page, page_size: pageSize }, opts)

/** "关注": posts of the users the signed-in user follows. */
export const getBloggerArticeList = (page: number, pageSize: number, opts?: CallOptions) =>
  call(ep.getBloggerArticeList, { page, page_size: pageSize }, opts)

/**
 * Takes no `opts`, unlike its neighbours, so callers cannot adjust this call.
 */
export const getBannerList = () => call(ep.getBannerList, {})

export const getArticeInfo = (id: number, opts?: CallOptions) => call(ep.getArticeInfo, { id }, opts)

export const userBlackList = (blackId: number, opts?: CallOptions) => call(ep.userBlackList, { black_id: blackId }, opts)

export const version = (opts?: CallOptions) => call(ep.version, {}, opts)

/**
 * Sends no article id, unlike `getArticeInfo`.
 */
export const integralArticle = (opts?: CallOptions) => call(ep.integralArticle, {}, opts)
