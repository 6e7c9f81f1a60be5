/*
 * Serves accounts: signing in, the user's own data, other people and invitations, registered in
 * four groups that share the app and context. The ways of signing in differ in how they establish
 * the user, but they all end in `signInReply`, which stores the push address and issues the token.
 * That call must come last, after the password, code, grant or session has been accepted, because
 * its reply already lets the client in. Later requests reach the account, people and invitation
 * handlers with a `userId`, and list replies get the request's origin on their pictures.
 */
import type { FastifyInstance } from 'fastify'
import { balanceRecords } from '../services/balance'
import type { ServerContext } from '../context'
import { serve, withMsg } from '../lib/http'
import * as api from '../../src/contract/user'
import { refusal } from '../lib/envelope'
import { issueToken } from '../lib/tokens'
import { findUser, userInfo, type UserRow } from '../services/users'
import type { SignInReply } from '../../src/types/user'
import {
  accountForConfirmedMobile,
  bindMobile,
  passwordSignIn,
  registerAccount,
  resetPassword,
  smsSignIn,
  userOfWechat,
  wechatSignIn,
} from '../services/signin'
import { useGrantFor } from '../services/carrier'
import { exchangeWxCode, openWxSession, redeemWxSession } from '../services/wechat'
import { absolute, articleWithOrigin, toggleFollow } from '../services/community'
import { pagingOf } from '../lib/fields'
import { cardWithOrigin, collectedArticles, fansList, followList, homepageArticles, homepageOf } from '../services/people'
import { praisesReceived } from '../services/praises'
import { originOf, fieldsOf, tokenOf } from '../lib/http'
import { revokeToken } from '../lib/tokens'
import { invitation, inviteLog } from '../services/texts'
import { changeMobile, changePin, deleteAccount, editProfile, identityOf, verifyIdentity } from '../services/account'
import type { PraiseRow } from '../../src/types/article'

/** The sign-in reply every way of signing in answers with. */
export function signInReply(ctx: ServerContext, user: UserRow, clientId: string | undefined): SignInReply {
  // The push address and the token belong together: both are written, or neither.
  const token = ctx.db.transaction(() => {
    // Leaving out the client id keeps the stored push address; an empty string is not undefined
    // and would overwrite it.
    if (clientId !== undefined) ctx.db.prepare('UPDATE users SET client_id = ? WHERE id = ?').run(clientId, user.id)
    return issueToken(ctx.db, user.id)
  })()
  // Built after the transaction has returned, so a token is handed out only once its write went
  // through.
  return { userinfo: { id: user.id, token, user_name: user.user_name, mobile: user.mobile } }
}

export default async function userRoutes(app: FastifyInstance, ctx: ServerContext) {
  signInRoutes(app, ctx)
  accountRoutes(app, ctx)
  peopleRoutes(app, ctx)
  invitationRoutes(app, ctx)
}

/** Signing in every way, registering, resetting the password, binding a number. */
function signInRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { db } = ctx

  serve(app, db, api.login, async ({ fields }) => {
    // Awaited before `signInReply` runs, so a failed password check throws before a token or push
    // address is written.
    const user = await passwordSignIn(db, fields.account, fields.password)
    const reply = signInReply(ctx, user, fields.client_id)
    // The text goes into the data as `msg` as well as into the envelope; the other sign-ins pass
    // it to `withMsg` alone.
    return withMsg({ ...reply, msg: '登录成功' }, '登录成功')
  })

  serve(app, db, api.mobileLogin, ({ fields }) =>
    withMsg(signInReply(ctx, smsSignIn(db, fields.mobile, fields.captcha), fields.client_id), '登录成功'),
  )

  // The posted number must come with the carrier's grant for it (access_token, openid).
  serve(app, db, api.baseModelLogin, async ({ fields }) => {
    const mobile = fields.mobile.trim()
    // Its result is not used, so it can stop the sign-in only by throwing. It has to run before
    // the account lookup, and on the same trimmed number, or an account could be opened for a
    // number the grant does not cover.
    useGrantFor(db, mobile, fields.access_token, fields.openid)
    return withMsg(signInReply(ctx, await accountForConfirmedMobile(db, mobile), fields.client_id), '登录成功')
  })

  // First step of the WeChat sign-in. The code is exchanged for an open id; if a user is tied to
  // it, the reply is type 1 with a token. Otherwise it is type 2 without a token, carrying the
  // `open_id` and `session_key` that `loginSmallChat` expects back.
  serve(app, db, api.getSmallInfo, ({ fields }) => {
    const openId = exchangeWxCode(db, fields.code)
    const user = userOfWechat(db, openId)
    if (user) return { type: 1 as const, ...signInReply(ctx, user, fields.client_id) }
    return { type: 2 as const, open_id: openId, session_key: openWxSession(db, openId) }
  })

  // Second step, for those who got type 2 above. The `session_key` from that reply returns as the
  // ticket.
  serve(app, db, api.loginSmallChat, async ({ fields }) => {
    const openId = fields.open_id
    // The number is taken from what the session yields and not from a posted field, so it must be
    // redeemed before `wechatSignIn` can run.
    const mobile = redeemWxSession(db, ctx.config.wechatAppId, {
      ticket: fields.session_key,
      openId,
      iv: fields.iv,
      encryptedData: fields.encryptedData,
    })
    // Nickname and avatar come straight from the post, unlike the number.
    const user = await wechatSignIn(db, openId, mobile, { nickname: fields.nickname, avatar: fields.avatar })
    return withMsg(signInReply(ctx, user, fields.client_id), '登陆成功')
  })

  serve(app, db, api.register, async ({ fields }) => {
    await registerAccount(db, fields)
    return withMsg(null, '注册成功')
  })

  // A reset ends every sign-in of the account (its tokens are revoked).
  serve(app, db, api.resetPwd, async ({ fields }) => {
    // Awaited so that the success message is sent only after the reset has finished; a rejected
    // code or password surfaces as an error instead.
    await resetPassword(db, fields.mobile, fields.captcha, fields.newpassword)
    return withMsg(null, '修改成功')
  })

  serve(app, db, api.bindMobile, ({ fields, userId }) => {
    bindMobile(db, userId, fields.mobile, fields.code)
    return withMsg(null, '绑定成功')
  })
}

/** The signed-in user's own account: its record, number, payment password, profile, identity, sign-out and removal. */
function accountRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { db } = ctx

  serve(app, db, api.userInfo, ({ userId, req }) => {
    const user = findUser(db, userId)
    // Relied on to throw: the lines below use `user` as present. A token may outlast the record it
    // was issued for, hence the check.
    if (!user) refusal('用户不存在')
    const info = userInfo(db, user)
    // pictures are stored as site paths; the app build needs whole addresses
    return { ...info, user_avatar: absolute(originOf(req), info.user_avatar), level_image: absolute(originOf(req), info.level_image) }
  })

  serve(app, db, api.telephone, ({ fields, userId }) => {
    changeMobile(db, userId, fields)
    return withMsg(null, '更换手机号成功')
  })

  serve(app, db, api.userPinPassEdit, async ({ fields, userId }) => {
    await changePin(db, userId, fields)
    return withMsg(null, '支付密码设置成功')
  })

  serve(app, db, api.userInfoEdit, ({ fields, userId }) => {
    editProfile(db, userId, fields)
    return withMsg(null, '修改成功')
  })

  serve(app, db, api.verifyIdentity, ({ fields, userId }) => {
    // The key comes from the config and is passed in, so the account service does not read
    // configuration itself.
    verifyIdentity(db, ctx.config.identityKey, userId, fields.real_name, fields.idcard)
    return withMsg(null, '认证成功')
  })

  serve(app, db, api.getIdentity, ({ userId }) => identityOf(db, userId))

  serve(app, db, api.logout, ({ req }) => {
    // The handler is not given the token, so it is read from the request again. Only this one is
    // handed to `revokeToken`, unlike a password reset, which ends all sign-ins. Without a token
    // the reply is still null.
    const token = tokenOf(req, fieldsOf(req))
    if (token) revokeToken(db, token)
    return null
  })

  serve(app, db, api.delUser, ({ userId }) => {
    deleteAccount(db, userId)
    return withMsg(null, '账号已注销')
  })

  // The page field is called `pageNum` here and in `inviteLog`, and starts at 1 when absent.
  serve(app, db, api.record, ({ fields, userId }) => balanceRecords(db, userId, fields.pageNum ?? 1))
}

/** Follows, homepages and the lists of posts and people. */
function peopleRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { db } = ctx

  serve(app, db, api.followUser, ({ fields, userId }) => {
    // One endpoint both follows and unfollows; the reply gives the state after the call, so
    // clients should take it from there and not count their own taps.
    const on = toggleFollow(db, userId, fields.passive_uid)
    return { is_follow: on ? 1 : 0 }
  })

  serve(app, db, api.getUserHomepage, ({ fields, userId, req }) => {
    // The first id is the viewer, the second the owner of the homepage.
    const head = homepageOf(db, userId, fields.member_id)
    return { ...head, user_avatar: absolute(originOf(req), head.user_avatar), level_image: absolute(originOf(req), head.level_image) }
  })

  serve(app, db, api.getUserSendArticleList, ({ fields, userId, req }) => {
    // This request spells its size `pagesize`, while `pagingOf` reads `page_size`; passing
    // `fields` unchanged would lose the requested size.
    const page = homepageArticles(db, userId, fields.member_id, pagingOf({ page: fields.page, page_size: fields.pagesize }))
    return { ...page, data: page.data.map((a) => articleWithOrigin(originOf(req), a)) }
  })

  serve(app, db, api.getMyFollowUserList, ({ fields, userId, req }) => {
    const page = followList(db, userId, pagingOf(fields))
    return { ...page, data: page.data.map((c) => cardWithOrigin(originOf(req), c)) }
  })

  serve(app, db, api.getMyFansUserList, ({ fields, userId, req }) => {
    const page = fansList(db, userId, pagingOf(fields, 10))
    return { ...page, data: page.data.map((c) => cardWithOrigin(originOf(req), c)) }
  })

  serve(app, db, api.getUserCollection, ({ fields, userId, req }) => {
    const page = collectedArticles(db, userId, pagingOf(fields, 5))
    return { ...page, data: page.data.map((a) => articleWithOrigin(originOf(req), a)) }
  })

  // The praises others gave to one's posts and comments.
  serve(app, db, api.getUserLikeArticle, ({ fields, userId, req }) => {
    const page = praisesReceived(db, userId, pagingOf(fields))
    // The cast restores the row type, which the shared article helper does not carry through in
    // its return type.
    return { ...page, data: page.data.map((r) => articleWithOrigin(originOf(req), r) as PraiseRow) }
  })
}

/** Invitation codes and who came through them. */
function invitationRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { db } = ctx

  serve(app, db, api.createInvitationCode, ({ userId, req }) => invitation(db, userId, originOf(req)))

  serve(app, db, api.inviteLog, ({ fields, userId }) => inviteLog(db, userId, fields.pageNum ?? 1))
}
