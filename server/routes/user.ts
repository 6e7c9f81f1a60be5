import type { FastifyInstance } from 'fastify'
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
import { praisesReceived } from '../services/praises'
import { pagingOf } from '../lib/fields'
import { originOf } from '../lib/http'
import type { PraiseRow } from '../../src/types/message'

/** The sign-in reply every way of signing in answers with. */
export function signInReply(ctx: ServerContext, user: UserRow, clientId: string | undefined): SignInReply {
  // The push address and the token belong together: both are written, or neither.
  const token = ctx.db.transaction(() => {
    if (clientId !== undefined) ctx.db.prepare('UPDATE users SET client_id = ? WHERE id = ?').run(clientId, user.id)
    return issueToken(ctx.db, user.id)
  })()
  return { userinfo: { id: user.id, token, user_name: user.user_name, mobile: user.mobile } }
}

export default async function userRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { db } = ctx

  serve(app, db, api.login, ({ fields }) => {
    const user = passwordSignIn(db, fields.account, fields.password)
    const reply = signInReply(ctx, user, fields.client_id)
    return withMsg({ ...reply, msg: '登录成功' }, '登录成功')
  })

  serve(app, db, api.mobileLogin, ({ fields }) =>
    withMsg(signInReply(ctx, smsSignIn(db, fields.mobile, fields.captcha), fields.client_id), '登录成功'),
  )

  // The posted number must come with the carrier's grant for it (access_token, openid).
  serve(app, db, api.baseModelLogin, ({ fields }) => {
    const mobile = fields.mobile.trim()
    useGrantFor(db, mobile, fields.access_token, fields.openid)
    return withMsg(signInReply(ctx, accountForConfirmedMobile(db, mobile), fields.client_id), '登录成功')
  })

  serve(app, db, api.getSmallInfo, ({ fields }) => {
    const openId = exchangeWxCode(db, fields.code)
    const user = userOfWechat(db, openId)
    if (user) return { type: 1 as const, ...signInReply(ctx, user, undefined) }
    return { type: 2 as const, open_id: openId, session_key: openWxSession(db, openId) }
  })

  serve(app, db, api.loginSmallChat, ({ fields }) => {
    const openId = fields.open_id
    const mobile = redeemWxSession(db, ctx.config.wechatAppId, {
      ticket: fields.session_key,
      openId,
      iv: fields.iv,
      encryptedData: fields.encryptedData,
    })
    const user = wechatSignIn(db, openId, mobile, { nickname: fields.nickname, avatar: fields.avatar })
    return withMsg(signInReply(ctx, user, undefined), '登陆成功')
  })

  serve(app, db, api.register, ({ fields }) => {
    registerAccount(db, fields)
    return withMsg(null, '注册成功')
  })

  // A reset ends every sign-in of the account (its tokens are revoked).
  serve(app, db, api.resetPwd, ({ fields }) => {
    resetPassword(db, fields.mobile, fields.captcha, fields.newpassword)
    return withMsg(null, '修改成功')
  })

  serve(app, db, api.bindMobile, ({ fields, userId }) => {
    bindMobile(db, userId, fields.mobile, fields.code)
    return withMsg(null, '绑定成功')
  })

  serve(app, db, api.userInfo, ({ userId, req }) => {
    const user = findUser(db, userId)
    if (!user) refusal('用户不存在')
    const info = userInfo(db, user)
    // pictures are stored as site paths; the app build needs whole addresses
    return { ...info, user_avatar: absolute(originOf(req), info.user_avatar), level_image: absolute(originOf(req), info.level_image) }
  })

  serve(app, db, api.followUser, ({ fields, userId }) => {
    const on = toggleFollow(db, userId, fields.passive_uid)
    return { is_follow: on ? 1 : 0 }
  })

  // The praises others gave to one's posts and comments.
  serve(app, db, api.getUserLikeArticle, ({ fields, userId, req }) => {
    const page = praisesReceived(db, userId, pagingOf(fields))
    return { ...page, data: page.data.map((r) => articleWithOrigin(originOf(req), r) as PraiseRow) }
  })
}
