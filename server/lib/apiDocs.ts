import type { FastifyInstance } from 'fastify'
import swagger from '@fastify/swagger'
import swaggerUi from '@fastify/swagger-ui'

/** Where the description and its browser are served. */
export const DOCS_PREFIX = '/docs'

/**
 * The API description of every contract endpoint (paths, methods, fields with their titles,
 * replies), at /docs/openapi.json, and a browser for it at /docs. Only routes of the contract
 * carry a tag (see `serve`); the stand-in's own pages and helpers stay out. The browser's files
 * come from the installed package and load nothing from outside hosts. Register before the routes.
 */
export async function registerApiDocs(app: FastifyInstance, version: string): Promise<void> {
  await app.register(swagger, {
    hideUntagged: true,
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Orvella 平台接口',
        description:
          '应用调用的全部平台接口。每个回复都是信封 {code, msg, data}：code 为 1（或文本 "1"）时 data 为下列结构。' +
          'POST 以表单（application/x-www-form-urlencoded）提交；登录后的调用在请求头 token（GET 也可在查询串）中携带登录凭证。',
        version,
      },
      components: { securitySchemes: { token: { type: 'apiKey', in: 'header', name: 'token' } } },
    },
  })
  await app.register(swaggerUi, {
    routePrefix: DOCS_PREFIX,
    uiConfig: { docExpansion: 'none', deepLinking: false, defaultModelsExpandDepth: 0 },
  })
  app.get(`${DOCS_PREFIX}/openapi.json`, { schema: { hide: true } }, async () => app.swagger())
}
