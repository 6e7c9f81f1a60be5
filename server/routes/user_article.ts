/*
 * Serves what a user does with posts: commenting, praising, collecting, reporting, publishing and
 * forwarding, plus the list and removal of one's own. Handlers fill in absent optional ids with 0
 * and leave the work to the community, people and publishing services. Lists get the request's
 * origin on their pictures, toggles answer 1 or 0, deletions answer null, and calls that create a
 * comment, report or forward answer with its id.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { originOf, serve } from '../lib/http'
import { pagingOf } from '../lib/fields'
import * as api from '../../src/contract/user_article'
import { articleWithOrigin } from '../services/community'
import { deleteOwnArticle, ownArticles } from '../services/people'
import {
  addComment,
  commentList,
  commentWithOrigin,
  deleteComment,
  fileReport,
  toggleCollect,
  togglePraise,
} from '../services/community'
import { forwardPost, releasePost } from '../services/publishing'

/** The `user_article` API group: comments, praise, collection and reports. */
export default async function userArticleRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { db } = ctx

  serve(
    app,
    db,
    api.getArticleCommentList,
    ({ fields, userId, req }) => {
      // no cid, or 0: first-level comments
      const page = commentList(db, userId, fields.article_id, fields.cid ?? 0, pagingOf(fields))
      return { ...page, data: page.data.map((c) => commentWithOrigin(originOf(req), c)) }
    },
    // kept until the next write to the database
    { cached: true },
  )

  // Without a `cid` the comment is added with 0, the same value the list above uses for
  // first-level comments.
  serve(app, db, api.userCommentArticle, ({ fields, userId }) => ({
    id: addComment(db, userId, fields.article_id, fields.content, fields.cid ?? 0),
  }))

  // An absent `comment_id` becomes 0, which stands for the post itself, as with reports. The reply
  // is the state after the toggle, so a second identical call can turn 1 back into 0.
  serve(app, db, api.userFabulousArticle, ({ fields, userId }) => ({
    is_fabulous: togglePraise(db, userId, fields.article_id, fields.comment_id ?? 0) ? 1 : 0,
  }))

  serve(app, db, api.userLikeArticle, ({ fields, userId }) => ({ is_like: toggleCollect(db, userId, fields.article_id) ? 1 : 0 }))

  serve(app, db, api.delUserArticleCommon, ({ fields, userId }) => {
    deleteComment(db, userId, fields.article_id, fields.common_id)
    return null
  })

  // One endpoint for reports on posts (comment_id absent or 0) and on comments.
  serve(app, db, api.reportArticle, ({ fields, userId }) => ({
    id: fileReport(db, userId, fields.article_id, fields.comment_id ?? 0, fields.reason ?? ''),
  }))

  serve(app, db, api.getUserArticleList, ({ fields, userId, req }) => {
    const page = ownArticles(db, userId, pagingOf(fields))
    return { ...page, data: page.data.map((a) => articleWithOrigin(originOf(req), a)) }
  })

  serve(app, db, api.userArticleDel, ({ fields, userId }) => {
    deleteOwnArticle(db, userId, fields.id)
    return null
  })

  // Whether a post appears at once is a server setting, passed separately from the posted fields
  // so that a client cannot choose it.
  serve(app, db, api.releaseArticle, ({ fields, userId }) =>
    releasePost(db, userId, fields, { publishAtOnce: ctx.config.publishAtOnce }),
  )

  serve(app, db, api.forwardArticle, ({ fields, userId }) => ({ id: forwardPost(db, userId, fields.article_id, fields.content) }))
}
