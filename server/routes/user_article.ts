import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { endpoint } from '../lib/http'
import {
  addComment,
  commentList,
  commentWithOrigin,
  deleteComment,
  fileReport,
  idOf,
  pagingOf,
  toggleCollect,
  togglePraise,
} from '../services/community'
import { refusal } from '../lib/envelope'
import { originOf } from '../lib/http'

/** The `user_article` API group: comments, praise, collection and reports. */
export default async function userArticleRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { db } = ctx

  endpoint(app, db, '/api/user_article/getArticleCommentList', { auth: true }, ({ fields, userId, req }) => {
    const articleId = idOf(fields.article_id)
    if (articleId == null) refusal('该贴子不存在或已删除')
    // no cid, or 0: first-level comments
    const cid = idOf(fields.cid) ?? 0
    const page = commentList(db, userId, articleId, cid, pagingOf(fields.page, fields.page_size))
    return { ...page, data: page.data.map((c) => commentWithOrigin(originOf(req), c)) }
  })

  endpoint(app, db, '/api/user_article/userCommentArticle', { auth: true }, ({ fields, userId }) => {
    const id = addComment(db, userId, idOf(fields.article_id), fields.content ?? '', idOf(fields.cid) ?? 0)
    return { id }
  })

  endpoint(app, db, '/api/user_article/userFabulousArticle', { auth: true }, ({ fields, userId }) => {
    const on = togglePraise(db, userId, idOf(fields.article_id), idOf(fields.comment_id) ?? 0)
    return { is_fabulous: on ? 1 : 0 }
  })

  endpoint(app, db, '/api/user_article/userLikeArticle', { auth: true }, ({ fields, userId }) => {
    const on = toggleCollect(db, userId, idOf(fields.article_id))
    return { is_like: on ? 1 : 0 }
  })

  endpoint(app, db, '/api/user_article/delUserArticleCommon', { auth: true }, ({ fields, userId }) => {
    deleteComment(db, userId, idOf(fields.article_id), idOf(fields.common_id))
    return null
  })

  // One endpoint for reports on posts (comment_id absent or 0) and on comments.
  endpoint(app, db, '/api/user_article/reportArticle', { auth: true }, ({ fields, userId }) => {
    const id = fileReport(db, userId, idOf(fields.article_id), idOf(fields.comment_id) ?? 0, fields.reason ?? '')
    return { id }
  })
}
