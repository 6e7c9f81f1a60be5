import { uniRequest } from '@/core/request'
import type { UserInfo } from '@/types/user'

export const userInfo = (onSuccess: (data: UserInfo) => void, hideLoadingOnSuccess = true): void =>
  uniRequest<UserInfo>('/api/user/user_info', {}, onSuccess, 'POST', hideLoadingOnSuccess)

/** Follow toggle for another user. */
export const followUser = (passiveUid: number | string, onSuccess: (data: unknown) => void): void =>
  uniRequest('/api/user/followUser', { passive_uid: passiveUid }, onSuccess)
