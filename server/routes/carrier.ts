import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { endpoint, fromLoopback } from '../lib/http'
import { refusal } from '../lib/envelope'
import { issueGrant, maskMobile, numberOfGrant } from '../services/carrier'
import type { CarrierAuthResult, CarrierPreLogin } from '../../src/types/signin'

/**
 * Stand-ins of the carrier's one-click service and of the cloud function "ov_logins", so the
 * browser build runs the whole one-click flow. The device's number is a server setting.
 */
export default async function carrierRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { db, config } = ctx

  // These play the phone's own SIM: only a browser on this machine may ask them.
  endpoint(app, db, '/carrier/prelogin', { methods: ['POST'] }, ({ req }): CarrierPreLogin => {
    if (!fromLoopback(req)) refusal('仅限本机使用')
    if (!config.deviceMobile) refusal('未检测到手机卡')
    return { mobile_mask: maskMobile(config.deviceMobile), operator: '中国移动' }
  })

  // The user tapped the sign-in button on the authorisation page.
  endpoint(app, db, '/carrier/authorize', { methods: ['POST'] }, ({ req }): CarrierAuthResult => {
    if (!fromLoopback(req)) refusal('仅限本机使用')
    return issueGrant(db, config.deviceMobile)
  })

  endpoint(app, db, '/cloud/ov_logins', { methods: ['POST'] }, ({ fields }) => {
    const phoneNumber = numberOfGrant(db, fields.access_token ?? '', fields.openid ?? '')
    if (!phoneNumber) refusal('本机号码认证已失效')
    return { phoneNumber }
  })
}
