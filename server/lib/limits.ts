import type { FastifyInstance } from 'fastify'
import rateLimit from '@fastify/rate-limit'
import * as user from '../../src/contract/user'
import * as sms from '../../src/contract/sms'
import * as wallet from '../../src/contract/user_wallet'

/**
 * Calls that try a password or a code, or send one (the cash-out tries the payment password): a
 * client address gets a few a minute, all together.
 */
const SIGN_IN_PATHS = new Set(
  [
    user.login,
    user.mobileLogin,
    user.baseModelLogin,
    user.loginSmallChat,
    user.register,
    user.resetPwd,
    user.bindMobile,
    user.telephone,
    user.userPinPassEdit,
    sms.sendSms,
    wallet.payCashOutSub,
  ].map((ep) => ep.path),
)

export const TOO_MANY_MSG = '操作过于频繁，请稍后再试'

/**
 * Limits sign-in and SMS attempts per client address (`perMinute` of them, over all those calls:
 * one limiter, so one count, is shared by every such route). Registered before the routes.
 */
export async function registerLimits(app: FastifyInstance, perMinute: number): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    // The refusal goes through the error handler, which answers the envelope.
    errorResponseBuilder: (_req, context) => Object.assign(new Error(TOO_MANY_MSG), { statusCode: context.statusCode, code: 'RATE_LIMITED' }),
  })
  const limiter = app.rateLimit({ max: perMinute, timeWindow: 60_000 })
  app.addHook('onRoute', (route) => {
    if (!SIGN_IN_PATHS.has(route.url)) return
    const own = route.onRequest ? (Array.isArray(route.onRequest) ? route.onRequest : [route.onRequest]) : []
    route.onRequest = [limiter, ...own]
  })
}
