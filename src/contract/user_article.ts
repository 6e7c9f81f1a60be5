import { notRead, paged } from '../types/schema'
import { Article, ArticleComment, ReleaseReply, totalReply } from '../types/article'
import { api, id, int, optional, paging, text, textOrEmpty } from './define'

/** The `user_article` group: comments, praise, collection and reports. */

/** First-level comments without `cid` (or 0), else the replies to comment `cid`. */
export const getArticleCommentList = api(paged(ArticleComment))({
  path: '/api/user_article/getArticleCommentList',
  fields: { article_id: id('贴子'), cid: optional(int('评论')), ...paging },
})

export const COMMENT_MAX = 2000

export const userCommentArticle = api(notRead())({
  path: '/api/user_article/userCommentArticle',
  fields: { article_id: id('贴子'), content: text('评论内容', COMMENT_MAX), cid: optional(int('评论')) },
})

/** Praise toggle: `comment_id` 0 (or absent) for the post itself. */
export const userFabulousArticle = api(notRead())({
  path: '/api/user_article/userFabulousArticle',
  fields: { article_id: id('贴子'), comment_id: optional(int('评论')) },
})

export const userLikeArticle = api(notRead())({
  path: '/api/user_article/userLikeArticle',
  fields: { article_id: id('贴子') },
})

export const delUserArticleCommon = api(notRead())({
  path: '/api/user_article/delUserArticleCommon',
  fields: { article_id: id('贴子'), common_id: id('评论') },
})

/** One report endpoint for posts (`comment_id` 0 or absent) and comments. */
export const reportArticle = api(notRead())({
  path: '/api/user_article/reportArticle',
  fields: { article_id: id('贴子'), comment_id: optional(int('评论')), reason: optional(text('举报原因', 200)) },
})

/** The signed-in user's own posts; the total comes as `total`. */
export const getUserArticleList = api(totalReply(Article))({ path: '/api/user_article/getUserArticleList', fields: paging })

/** Deletes one of the signed-in user's own posts. */
export const userArticleDel = api(notRead())({ path: '/api/user_article/userArticleDel', fields: { id: id('贴子') } })

// ---- publishing ----------------------------------------------------------------------------------

/** The title input takes at most this many characters. */
export const TITLE_MAX = 20
export const POST_MAX = 5000
/** At most this many pictures on a post. */
export const IMAGE_LIMIT = 3
/** The picture list travels as one field: the upload paths joined by this, in display order. */
export const IMAGE_SEPARATOR = ','

/** Publishes an article (type 1) or a discussion (type 2); the server's own rules word the empty-text refusals. */
export const releaseArticle = api(ReleaseReply)({
  path: '/api/user_article/releaseArticle',
  fields: {
    type: int('类型', 1, 2),
    title: textOrEmpty('标题', TITLE_MAX),
    content: textOrEmpty('内容', POST_MAX),
    image: textOrEmpty('图片', 400),
    stock_code: textOrEmpty('股票', 9),
  },
})

export const forwardArticle = api(notRead())({
  path: '/api/user_article/forwardArticle',
  fields: { article_id: id('贴子'), content: textOrEmpty('转发内容', POST_MAX) },
})
