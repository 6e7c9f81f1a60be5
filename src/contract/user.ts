import { notRead, paged } from '../types/schema'
import { IdentityInfo, SignInReply, UserCard, UserHomepageInfo, UserInfo } from '../types/user'
import { Article, PraiseRow } from '../types/article'
import { BalanceRecord } from '../types/shop'
import { SmallInfoReply } from '../types/signin'
import { InvitationCode, InviteLog } from '../types/texts'
import { api, id, int, optional, paging, text, textOrEmpty } from './define'

/** The `user` group: signing in, registration, reset, the user record and follows. */

const clientId = optional(text('推送标识', 128))
// The sign-in rules word their own refusals for empty values ("请输入手机号", ...).
const mobile = textOrEmpty('手机号', 20)
const password = textOrEmpty('密码', 64)
const smsCode = textOrEmpty('验证码', 10)

export const login = api(SignInReply)({
  path: '/api/user/login',
  auth: false,
  postOnly: true,
  fields: { account: textOrEmpty('账号', 20), password, client_id: clientId },
})

export const mobileLogin = api(SignInReply)({
  path: '/api/user/mobilelogin',
  auth: false,
  postOnly: true,
  fields: { mobile, captcha: smsCode, client_id: clientId },
})

/** One-click sign-in: the carrier's grant travels with the number it confirmed. */
export const baseModelLogin = api(SignInReply)({
  path: '/api/user/basemodellogin',
  auth: false,
  postOnly: true,
  fields: { mobile, access_token: textOrEmpty('授权凭证', 256), openid: textOrEmpty('授权标识', 256), client_id: clientId },
})

/** `client_id`: the push address of this device, kept with the sign-in as every other way in does. */
export const getSmallInfo = api(SmallInfoReply)({
  path: '/api/user/get_small_info',
  auth: false,
  fields: { code: textOrEmpty('授权码', 256), client_id: clientId },
})

export const loginSmallChat = api(SignInReply)({
  path: '/api/user/login_small_chat',
  auth: false,
  postOnly: true,
  fields: {
    iv: textOrEmpty('iv', 256),
    session_key: textOrEmpty('session_key', 256),
    encryptedData: textOrEmpty('encryptedData', 4096),
    open_id: textOrEmpty('open_id', 256),
    nickname: optional(text('昵称', 64)),
    avatar: optional(text('头像', 1024)),
    client_id: clientId,
  },
})

export const register = api(notRead())({
  path: '/api/user/register',
  auth: false,
  postOnly: true,
  fields: { mobile, password, code: smsCode, invitation_code: optional(text('邀请码', 32)), client_id: clientId },
})

export const resetPwd = api(notRead())({
  path: '/api/user/resetpwd',
  auth: false,
  postOnly: true,
  fields: { mobile, captcha: smsCode, newpassword: password },
})

export const bindMobile = api(notRead())({ path: '/api/user/bindmobile', postOnly: true, fields: { mobile, code: smsCode } })

export const userInfo = api(UserInfo)({ path: '/api/user/user_info' })

/** Follow toggle for another user. */
export const followUser = api(notRead())({ path: '/api/user/followUser', fields: { passive_uid: id('用户') } })

// ---- homepages, follows and the user's own lists ----

export const getUserHomepage = api(UserHomepageInfo)({ path: '/api/user/getUserHomepage', method: 'GET', fields: { member_id: id('用户') } })

/** One user's posts; this endpoint names its page size `pagesize`. */
export const getUserSendArticleList = api(paged(Article))({
  path: '/api/user/getUserSendArticleList',
  method: 'GET',
  fields: { member_id: id('用户'), page: paging.page, pagesize: optional(int('每页条数', 1, 100)) },
})

/** The users the signed-in user follows (id in `uid`). */
export const getMyFollowUserList = api(paged(UserCard))({ path: '/api/user/getMyFollowUserList', fields: paging })

/** The signed-in user's fans (id in `uid`; `is_follow`: followed back). */
export const getMyFansUserList = api(paged(UserCard))({ path: '/api/user/getMyFansUserList', fields: paging })

/** Posts the signed-in user collected, the latest collection first. */
export const getUserCollection = api(paged(Article))({ path: '/api/user/getUserCollection', fields: paging })

/** Praises the signed-in user's posts and comments received, the latest first. */
export const getUserLikeArticle = api(paged(PraiseRow))({ path: '/api/user/getUserLikeArticle', fields: paging })

// ---- account security, profile, real name, deletion ----

/** A new phone number: `code` went to the current number, `new_code` to the new one. */
export const telephone = api(notRead())({
  path: '/api/user/telephone',
  postOnly: true,
  fields: { code: smsCode, new_mobile: mobile, new_code: smsCode },
})

/** `type` 1: by the old payment password; 2: by a "pinpass" code (also the first set-up). */
export const userPinPassEdit = api(notRead())({
  path: '/api/user/user_pin_pass_edit',
  postOnly: true,
  fields: {
    type: int('类型', 1, 2),
    new_pass: textOrEmpty('支付密码', 10),
    old_pass: textOrEmpty('旧支付密码', 10),
    code: smsCode,
  },
})

/** A field sent empty stays as it is. */
export const userInfoEdit = api(notRead())({
  path: '/api/user/user_info_edit',
  fields: { avatar: textOrEmpty('头像', 200), desc: textOrEmpty('简介', 100), username: textOrEmpty('昵称', 100) },
})

export const verifyIdentity = api(notRead())({
  path: '/api/user/verify_identity',
  postOnly: true,
  fields: { real_name: textOrEmpty('真实姓名', 40), idcard: textOrEmpty('身份证号', 30) },
})

/** The verified identity; the number comes back masked. */
export const getIdentity = api(IdentityInfo)({ path: '/api/user/verifyIdentity', method: 'GET' })

/** Ends this sign-in on the server too; answers success whether or not the token was live. */
export const logout = api(notRead())({ path: '/api/user/logout', auth: false, postOnly: true })

/** Account deletion (the platform files it under the address group). */
export const delUser = api(notRead())({ path: '/api/user_address/del_user', postOnly: true })

/** The wallet's money movements, newest first. */
export const record = api(paged(BalanceRecord))({ path: '/api/user/record', fields: { pageNum: optional(int('页码', 1, 100000)) } })

// ---- invitations ----

export const createInvitationCode = api(InvitationCode)({ path: '/api/user/createInvitationCode' })

/** The friends who registered with the user's code, in the order they came; the server picks the page size. */
export const inviteLog = api(InviteLog)({ path: '/api/user/invite_log', fields: { pageNum: optional(int('页码', 1, 100000)) } })
