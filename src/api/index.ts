import { uniRequest } from '@/core/request'
import type { Article, Banner, PagedReply } from '@/types/article'

type Done<T> = (data: T) => void

/** "广场": everyone's posts, newest first. */
export const getUserAllArtice = (page: number, pageSize: number, onSuccess: Done<PagedReply<Article>>): void =>
  uniRequest('/api/index/getUserAllArtice', { page, page_size: pageSize }, onSuccess)

/** "关注": posts of the users the signed-in user follows. */
export const getBloggerArticeList = (page: number, pageSize: number, onSuccess: Done<PagedReply<Article>>): void =>
  uniRequest('/api/index/getBloggerArticeList', { page, page_size: pageSize }, onSuccess)

/** Leaves the loading indicator to the list call it runs beside. */
export const getBannerList = (onSuccess: Done<Banner[]>): void => uniRequest('/api/index/getBannerList', {}, onSuccess, 'POST', false)

export const getArticeInfo = (id: number | string, onSuccess: Done<Article>): void =>
  uniRequest('/api/index/getArticeInfo', { id }, onSuccess)

export const userBlackList = (blackId: number, onSuccess: Done<unknown>): void =>
  uniRequest('/api/index/user_blackList', { black_id: blackId }, onSuccess)
