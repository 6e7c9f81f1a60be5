import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { endpoint, originOf } from '../lib/http'
import {
  articleFor,
  articleWithOrigin,
  absolute,
  bannerList,
  blockUser,
  followedArticles,
  idOf,
  pagingOf,
  squareArticles,
} from '../services/community'
import { refusal } from '../lib/envelope'

/** The `index` API group: the home feed, banners, the post detail and blocking. */
export default async function indexRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { db } = ctx

  endpoint(app, db, '/api/index/getUserAllArtice', { auth: true }, ({ fields, userId, req }) => {
    const page = squareArticles(db, userId, pagingOf(fields.page, fields.page_size))
    return { ...page, data: page.data.map((a) => articleWithOrigin(originOf(req), a)) }
  })

  endpoint(app, db, '/api/index/getBloggerArticeList', { auth: true }, ({ fields, userId, req }) => {
    const page = followedArticles(db, userId, pagingOf(fields.page, fields.page_size))
    return { ...page, data: page.data.map((a) => articleWithOrigin(originOf(req), a)) }
  })

  endpoint(app, db, '/api/index/getBannerList', { auth: true }, ({ req }) =>
    bannerList(db).map((b) => ({ ...b, image: absolute(originOf(req), b.image) })),
  )

  endpoint(app, db, '/api/index/getArticeInfo', { auth: true }, ({ fields, userId, req }) => {
    const id = idOf(fields.id)
    if (id == null) refusal('该贴子不存在或已删除')
    return articleWithOrigin(originOf(req), articleFor(db, userId, id))
  })

  endpoint(app, db, '/api/index/user_blackList', { auth: true }, ({ fields, userId }) => {
    blockUser(db, userId, idOf(fields.black_id))
    return null
  })
}
