/*
 * Sends the account requests: signing in, homepages and follows, profile and identity, and the
 * wallet record. Larger forms go through as one object typed by the contract, while short ones
 * take plain arguments that are mapped to the field names here. Nothing is stored or validated in
 * these wrappers; `opts` passes straight to `call`.
 */
import { call, type CallOptions } from '@/core/request'
import * as ep from '@/contract/user'
import type { FieldsOf } from '@/contract/define'

/**
 * Sends no user id, so it cannot ask for another member; `getUserHomepage` takes an id for that.
 */
export const userInfo = (opts?: CallOptions) => call(ep.userInfo, {}, opts)

/** Follow toggle for another user. */
export const followUser = (passiveUid: number, opts?: CallOptions) => call(ep.followUser, { passive_uid: passiveUid }, opts)

// ---- signing in, registration, reset ----

export const login = (p: FieldsOf<typeof ep.login>, opts?: CallOptions) => call(ep.login, p, opts)

export const mobileLogin = (p: FieldsOf<typeof ep.mobileLogin>, opts?: CallOptions) => call(ep.mobileLogin, p, opts)

/** One-click sign-in: the carrier's grant travels with the number it confirmed. */
export const baseModelLogin = (p: FieldsOf<typeof ep.baseModelLogin>, opts?: CallOptions) => call(ep.baseModelLogin, p, opts)

export const getSmallInfo = (p: FieldsOf<typeof ep.getSmallInfo>, opts?: CallOptions) => call(ep.getSmallInfo, p, opts)

export const loginSmallChat = (p: FieldsOf<typeof ep.loginSmallChat>, opts?: CallOptions) => call(ep.loginSmallChat, p, opts)

/**
 * The fields go out exactly as given, so a form has to do its own checks before calling.
 */
export const register = (p: FieldsOf<typeof ep.register>, opts?: CallOptions) => call(ep.register, p, opts)

export const resetPwd = (p: FieldsOf<typeof ep.resetPwd>, opts?: CallOptions) => call(ep.resetPwd, p, opts)

export const bindMobile = (p: FieldsOf<typeof ep.bindMobile>, opts?: CallOptions) => call(ep.bindMobile, p, opts)

// ---- homepages, follows and the user's own lists ----

export const getUserHomepage = (memberId: number, opts?: CallOptions) => call(ep.getUserHomepage, { member_id: memberId }, opts)

/**
 * The size field is `pagesize` here but `page_size` in the lists below, so do not copy one call
 * into the other. For example, arguments 7, 2, 10 send `member_id` 7, `page` 2 and `pagesize` 10.
 */
export const getUserSendArticleList = (memberId: number, page: number, pageSize: number, opts?: CallOptions) =>
  call(ep.getUserSendArticleList, { member_id: memberId, page, pagesize: pageSize }, opts)

/**
 * Takes no member id, unlike `getUserSendArticleList`: a page cannot ask for another user's
 * follows through it.
 */
export const getMyFollowUserList = (page: number, pageSize: number, opts?: CallOptions) =>
  call(ep.getMyFollowUserList, { page, page_size: pageSize }, opts)

export const getMyFansUserList = (page: number, pageSize: number, opts?: CallOptions) =>
  call(ep.getMyFansUserList, { page, page_size: pageSize }, opts)

export const getUserCollection = (page: number, pageSize: number, opts?: CallOptions) =>
  call(ep.getUserCollection, { page, page_size: pageSize }, opts)

export const getUserLikeArticle = (page: number, pageSize: number, opts?: CallOptions) =>
  call(ep.getUserLikeArticle, { page, page_size: pageSize }, opts)

// ---- account security, profile, real name, deletion ----

export const telephone = (p: FieldsOf<typeof ep.telephone>, opts?: CallOptions) => call(ep.telephone, p, opts)

export const userPinPassEdit = (p: FieldsOf<typeof ep.userPinPassEdit>, opts?: CallOptions) => call(ep.userPinPassEdit, p, opts)

/** Send the fields not being changed as empty text: the server leaves those as they are. */
export const userInfoEdit = (p: FieldsOf<typeof ep.userInfoEdit>, opts?: CallOptions) => call(ep.userInfoEdit, p, opts)

/**
 * Submits the identity fields; `getIdentity` is the matching read and sends none.
 */
export const verifyIdentity = (p: FieldsOf<typeof ep.verifyIdentity>, opts?: CallOptions) => call(ep.verifyIdentity, p, opts)

export const getIdentity = (opts?: CallOptions) => call(ep.getIdentity, {}, opts)

/**
 * The wrapper itself clears no state held on the device.
 */
export const logout = (opts?: CallOptions) => call(ep.logout, {}, opts)

/**
 * Takes no id and no confirmation, so the caller has to ask the user first.
 */
export const delUser = (opts?: CallOptions) => call(ep.delUser, {}, opts)

/** The wallet's money movements. */
export const record = (pageNum: number, opts?: CallOptions) => call(ep.record, { pageNum }, opts)

/** Praises the signed-in user received on posts and comments. */
