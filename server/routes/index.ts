/*
 * Serves the home feed in two forms, the banners, one post, blocking, the app version and the
 * points rules. Reads go from a community service through a step that puts the request's origin on
 * picture paths, so the services themselves need not know the host. The feeds and the post also
 * share the `cached` option.
 */
import type { FastifyInstance } from 'fastify'
import { pointsRules } from '../services/points'
import type { ServerContext } from '../context'
import { originOf, serve } from '../lib/http'
import { pagingOf } from '../lib/fields'
import * as api from '../../src/contract/index'
import {
  articleFor,
  articleWithOrigin,
  absolute,
  bannerList,
  blockUser,
  followedArticles,
  squareArticles,
} from '../services/community'

/** The `index` API group: the home feed, banners, the post detail and blocking. */
export default async function indexRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { db } = ctx

  // The lists and the post are read far more often than anything is written: kept until a write.
  const cached = { cached: true }

  serve(
    app,
    db,
    api.getUserAllArtice,
    ({ fields, userId, req }) => {
      const page = squareArticles(db, userId, pagingOf(fields))
      return { ...page, data: page.data.map((a) => articleWithOrigin(originOf(req), a)) }
    },
    cached,
  )

  serve(
    app,
    db,
    api.getBloggerArticeList,
    ({ fields, userId, req }) => {
      const page = followedArticles(db, userId, pagingOf(fields))
      return { ...page, data: page.data.map((a) => articleWithOrigin(originOf(req), a)) }
    },
    cached,
  )

  // Copies the row before replacing `image`, so the object the service returned is not altered.
  serve(app, db, api.getBannerList, ({ req }) => bannerList(db).map((b) => ({ ...b, image: absolute(originOf(req), b.image) })))

  serve(app, db, api.getArticeInfo, ({ fields, userId, req }) => articleWithOrigin(originOf(req), articleFor(db, userId, fields.id)), cached)

  // The caller is the one who blocks and `black_id` the one blocked; swapping these arguments
  // would reverse the block.
  serve(app, db, api.userBlackList, ({ fields, userId }) => {
    blockUser(db, userId, fields.black_id)
    return null
  })

  // Read from the config when called, with no database access.
  serve(app, db, api.version, () => ({
    newversion: ctx.config.appVersion,
    android_url: ctx.config.androidUrl,
    ios_url: ctx.config.iosUrl,
  }))
  serve(app, db, api.integralArticle, () => pointsRules(db))
}
