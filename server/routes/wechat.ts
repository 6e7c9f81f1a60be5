import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context'
import { endpoint, fromLoopback } from '../lib/http'
import { refusal } from '../lib/envelope'
import { deviceOpenId, encryptPhone, issueWxCode } from '../services/wechat'
import type { WechatPhoneAuth, WechatProfile } from '../../src/types/signin'

/** Stand-in of WeChat for the browser build: the device's WeChat user, its codes and phone authorisation. */
export default async function wechatRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { db, config } = ctx
  const openId = () => deviceOpenId(config.wechatAppId, config.deviceMobile)

  // These play the phone's own WeChat: only a browser on this machine may ask them.
  const local = (req: FastifyRequest) => {
    if (!fromLoopback(req)) refusal('仅限本机使用')
  }

  endpoint(app, db, '/wechat/profile', { methods: ['POST'] }, ({ req }): WechatProfile => {
    local(req)
    return { nickName: `微信用户${config.deviceMobile.slice(-4)}`, avatarUrl: '' }
  })

  endpoint(app, db, '/wechat/login', { methods: ['POST'] }, ({ req }) => {
    local(req)
    return { code: issueWxCode(db, openId()) }
  })

  endpoint(app, db, '/wechat/phone', { methods: ['POST'] }, ({ req }): WechatPhoneAuth => {
    local(req)
    const auth = encryptPhone(db, config.wechatAppId, openId(), config.deviceMobile)
    if (!auth) refusal('请先完成微信登录')
    return auth
  })
}
