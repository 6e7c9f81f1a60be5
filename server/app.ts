import fs from 'node:fs'
import zlib from 'node:zlib'
import Fastify, { type FastifyInstance, LogController } from 'fastify'
import formbody from '@fastify/formbody'
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import compress from '@fastify/compress'
import type { ServerContext } from './context'
import type { ServerConfig } from './config'
import { loggerOptions, logRequests } from './lib/log'
import { answerClientError, answerError, answerFrameworkError, answerNotFound } from './lib/errors'
import { registerLimits } from './lib/limits'
import { setTokenIdle } from './lib/tokens'
import { registerApiDocs } from './lib/apiDocs'
import { sweepPartialUploads } from './services/uploads'
import userRoutes from './routes/user'
import smsRoutes from './routes/sms'
import carrierRoutes from './routes/carrier'
import wechatRoutes from './routes/wechat'
import agreementRoutes from './routes/agreement'
import indexRoutes from './routes/index'
import userArticleRoutes from './routes/user_article'
import userMsgRoutes from './routes/user_msg'
import devPushRoutes from './routes/devpush'
import commonRoutes from './routes/common'
import devRoutes from './routes/dev'
import thirdPartyRoutes from './routes/third_party'
import marketRoutes from './routes/market'
import chartRoutes from './routes/chart'
import newsRoutes from './routes/news'
import userOrderRoutes from './routes/user_order'
import userWalletRoutes from './routes/user_wallet'
import stockRoutes from './routes/stock'
import futuresRoutes from './routes/futures'
import redEnvelopeRoutes from './routes/user_red_envelopes'
import killerRoutes from './routes/killer'
import integralRoutes from './routes/integral'
import userIntegralRoutes from './routes/user_integral'
import goodsRoutes from './routes/goods'
import goodsOrderRoutes from './routes/goods_order'
import userAddressRoutes from './routes/user_address'
import riseFallRoutes from './routes/rise_fall'

/** Route modules, one per API group. */
const routeModules: Array<(app: FastifyInstance, ctx: ServerContext) => Promise<void>> = [userRoutes, smsRoutes, carrierRoutes, wechatRoutes, agreementRoutes, indexRoutes, userArticleRoutes, devPushRoutes, commonRoutes, devRoutes, thirdPartyRoutes, marketRoutes, newsRoutes, stockRoutes, futuresRoutes, redEnvelopeRoutes, killerRoutes, userMsgRoutes, userOrderRoutes, userWalletRoutes, integralRoutes, userIntegralRoutes, goodsRoutes, goodsOrderRoutes, userAddressRoutes, riseFallRoutes, chartRoutes]

/**
 * The standard protective headers on every reply. The built app loads only its own files and talks
 * only to this origin; uni's H5 build sets inline styles (never inline scripts), pictures come as
 * files, data: or blob: (a chosen photo before upload) or from the configured picture hosts (news
 * bodies); it frames its own pages and the configured sources (the web page's outside addresses),
 * and only its own pages may frame it.
 */
const securityHeaders = (config: ServerConfig): FastifyHelmetOptions => ({
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:', ...config.imageHosts],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'"],
      mediaSrc: ["'self'", 'blob:'],
      frameSrc: ["'self'", ...config.frameHosts],
      workerSrc: ["'self'", 'blob:'],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'self'"],
    },
  },
  frameguard: { action: 'sameorigin' },
  // pictures are also shown by the Android/iOS build, which is another origin
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  referrerPolicy: { policy: 'no-referrer' },
})

/**
 * What Helmet sets that only a document acts on (its policy, framing, referrers, transport). The
 * app's scripts, styles, pictures and API replies keep nosniff and the resource policy; sent with
 * each of them the rest cost about 800 bytes a request and do nothing.
 */
const DOCUMENT_ONLY_HEADERS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'referrer-policy',
  'strict-transport-security',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
]
/** A JSON reply is never a page: nothing in it may load or be framed. */
const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'"

const isDocument = (type: unknown): boolean => typeof type === 'string' && /^\s*text\/html\b/i.test(type)
const isJson = (type: unknown): boolean => typeof type === 'string' && /^\s*application\/json\b/i.test(type)

export interface BuildOptions {
  /** Where log lines go (tests capture them); standard output by default. */
  logStream?: NodeJS.WritableStream
}

export async function buildApp(ctx: ServerContext, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(ctx.config.logLevel, opts.logStream),
    // Fastify's own two JSON lines per request would push the address off the screen: one short
    // line per API call instead (logRequests), the app's own files and pictures none.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: false,
    bodyLimit: 1024 * 1024,
    // Form fields are text and turn into the numbers a schema asks for; a list never turns into text.
    ajv: { customOptions: { coerceTypes: true } },
    // A URL Fastify cannot decode is answered before any route: still the envelope.
    frameworkErrors: answerFrameworkError,
    // Requests Node refuses before Fastify sees them (a header too large, a broken request line).
    clientErrorHandler: answerClientError,
  })

  setTokenIdle(ctx.db, ctx.config.tokenIdleDays * 86400)
  const swept = sweepPartialUploads(ctx.config.dataDir)
  if (swept) app.log.warn({ swept }, 'removed unfinished uploads')

  logRequests(app)
  // Routes declare their reply schema for the description; the reply itself is written as the
  // handler made it (a fast serializer would drop or convert members and hide a wrong shape).
  app.setSerializerCompiler(() => (data) => JSON.stringify(data))
  app.decorate('checkReplies', ctx.config.checkReplies)
  await app.register(helmet, securityHeaders(ctx.config))
  app.addHook('onSend', async (_req, reply, payload) => {
    const type = reply.getHeader('content-type')
    if (isDocument(type)) return payload
    for (const h of DOCUMENT_ONLY_HEADERS) reply.removeHeader(h)
    if (isJson(type)) reply.header('content-security-policy', DATA_POLICY)
    return payload
  })
  // Everything goes out compressed to a client that accepts it: the built app's scripts and
  // styles shrink to about a third, API replies to about a fifth, the chart library to a quarter.
  // The push event stream writes to the socket itself (hijacked), so nothing holds it back.
  await app.register(compress, { encodings: ['br', 'gzip'], brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } } })
  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: ctx.config.uploadLimit, files: 1, fields: 20 } })

  await registerLimits(app, ctx.config.signInLimit)
  app.setErrorHandler(answerError)
  app.setNotFoundHandler(answerNotFound)

  await registerApiDocs(app, ctx.config.appVersion)

  // The stack's own cost with no work behind it (load checks measure against it).
  app.get('/ping', async () => ({ code: 1, msg: '', data: null }))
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
