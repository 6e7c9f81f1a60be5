import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { endpoint, withMsg } from '../lib/http'
import { refusal } from '../lib/envelope'
import { verifyPassword } from '../lib/passwords'
import { issueToken } from '../lib/tokens'
import { findUser, findUserByMobile, userInfo, type UserRow } from '../services/users'
import type { SignInReply } from '../../src/types/user'
import { idOf, toggleFollow } from '../services/community'

/** The sign-in reply every way of signing in answers with. */
export function signInReply(ctx: ServerContext, user: UserRow, clientId: string | undefined): SignInReply {
  if (clientId !== undefined) ctx.db.prepare('UPDATE users SET client_id = ? WHERE id = ?').run(clientId, user.id)
  const token = issueToken(ctx.db, user.id)
  return { userinfo: { id: user.id, token, user_name: user.user_name, mobile: user.mobile } }
}

export default async function userRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { db } = ctx

  endpoint(app, db, '/api/user/login', {}, ({ fields }) => {
    const account = (fields.account ?? '').trim()
    const password = fields.password ?? ''
    if (!account) refusal('请输入手机号')
    if (!password) refusal('密码不能为空')
    const user = findUserByMobile(db, account)
    if (!user || !verifyPassword(password, user.password_hash)) refusal('账号或密码错误')
    const reply = signInReply(ctx, user, fields.client_id)
    return withMsg({ ...reply, msg: '登录成功' }, '登录成功')
  })

  endpoint(app, db, '/api/user/user_info', { auth: true }, ({ userId }) => {
    const user = findUser(db, userId)
    if (!user) refusal('用户不存在')
    return userInfo(db, user)
  })

  endpoint(app, db, '/api/user/followUser', { auth: true }, ({ fields, userId }) => {
    const on = toggleFollow(db, userId, idOf(fields.passive_uid))
    return { is_follow: on ? 1 : 0 }
  })
}
