import { uniRequest } from '@/core/request'
import type { SignInReply, UserInfo } from '@/types/user'
import type { SmallInfoReply } from '@/types/signin'

export const userInfo = (onSuccess: (data: UserInfo) => void, hideLoadingOnSuccess = true): void =>
  uniRequest<UserInfo>('/api/user/user_info', {}, onSuccess, 'POST', hideLoadingOnSuccess)

/** Follow toggle for another user. */
export const followUser = (passiveUid: number | string, onSuccess: (data: unknown) => void): void =>
  uniRequest('/api/user/followUser', { passive_uid: passiveUid }, onSuccess)

// ---- signing in, registration, reset ----

export const login = (p: { account: string; password: string; client_id: string }, onSuccess: (data: SignInReply) => void): void =>
  uniRequest<SignInReply>('/api/user/login', p, onSuccess)

export const mobileLogin = (p: { mobile: string; captcha: string; client_id: string }, onSuccess: (data: SignInReply) => void): void =>
  uniRequest<SignInReply>('/api/user/mobilelogin', p, onSuccess)

/** One-click sign-in: the carrier's grant travels with the number it confirmed. */
export const baseModelLogin = (
  p: { mobile: string; access_token: string; openid: string; client_id: string },
  onSuccess: (data: SignInReply) => void,
): void => uniRequest<SignInReply>('/api/user/basemodellogin', p, onSuccess)

export const getSmallInfo = (p: { code: string }, onSuccess: (data: SmallInfoReply) => void): void =>
  uniRequest<SmallInfoReply>('/api/user/get_small_info', p, onSuccess)

export const loginSmallChat = (
  p: { iv: string; session_key: string; encryptedData: string; open_id: string; nickname: string; avatar: string },
  onSuccess: (data: SignInReply) => void,
): void => uniRequest<SignInReply>('/api/user/login_small_chat', p, onSuccess)

export const register = (
  p: { mobile: string; password: string; code: string; invitation_code: string },
  onSuccess: () => void,
): void => uniRequest('/api/user/register', p, () => onSuccess())

export const resetPwd = (p: { mobile: string; captcha: string; newpassword: string }, onSuccess: () => void): void =>
  uniRequest('/api/user/resetpwd', p, () => onSuccess())

export const bindMobile = (p: { mobile: string; code: string }, onSuccess: () => void): void =>
  uniRequest('/api/user/bindmobile', p, () => onSuccess())
