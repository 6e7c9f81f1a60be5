import fs from 'node:fs'
import Fastify, { type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { ServerContext } from './context'
import userRoutes from './routes/user'
import smsRoutes from './routes/sms'
import carrierRoutes from './routes/carrier'
import wechatRoutes from './routes/wechat'
import agreementRoutes from './routes/agreement'
import indexRoutes from './routes/index'
import userArticleRoutes from './routes/user_article'
import devPushRoutes from './routes/devpush'

/** Route modules, one per API group. */
const routeModules: Array<(app: FastifyInstance, ctx: ServerContext) => Promise<void>> = [userRoutes, smsRoutes, carrierRoutes, wechatRoutes, agreementRoutes, indexRoutes, userArticleRoutes, devPushRoutes]

export async function buildApp(ctx: ServerContext): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: ctx.config.logLevel,
      redact: {
        paths: ['req.headers.token', 'req.headers.cookie', 'req.headers.authorization'],
        censor: '[redacted]',
      },
      serializers: {
        // Query strings may carry tokens or codes: log the path only.
        req: (req) => ({ method: req.method, url: String(req.url).split('?')[0] }),
      },
    },
    trustProxy: false,
    bodyLimit: 1024 * 1024,
  })

  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: ctx.config.uploadLimit, files: 1, fields: 20 } })

  app.setErrorHandler((error, req, reply) => {
    const err = error as { message?: string; code?: string; statusCode?: number }
    req.log.error({ err: { message: err.message, code: err.code } }, 'request failed')
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    reply
      .status(status)
      .type('text/html; charset=utf-8')
      .send(`<!DOCTYPE html><html><body><h1>${status}</h1><p>服务器开小差了，请稍后再试</p></body></html>`)
  })

  for (const mod of routeModules) await mod(app, ctx)

  const appDir = ctx.config.appDir
  if (fs.existsSync(appDir)) {
    await app.register(fastifyStatic, { root: appDir, prefix: '/', index: ['index.html'] })
  } else {
    app.get('/', async (_req, reply) =>
      reply.type('text/html; charset=utf-8').send('<p>应用尚未构建：先运行 npm run build:h5</p>'),
    )
  }
  return app
}
