import { call, type CallOptions } from '@/core/request'
import * as ep from '@/contract/user_article'

/** First-level comments when `cid` is undefined (the field is then not sent), else replies to `cid`. */
export const getArticleCommentList = (articleId: number, page: number, pageSize: number, cid?: number, opts?: CallOptions) =>
  call(ep.getArticleCommentList, { article_id: articleId, page, page_size: pageSize, cid }, opts)

export const userCommentArticle = (articleId: number, content: string, cid?: number) =>
  call(ep.userCommentArticle, { article_id: articleId, content, cid })

/** Praise toggle: `commentId` 0 for the post itself. */
export const userFabulousArticle = (articleId: number, commentId: number) =>
  call(ep.userFabulousArticle, { article_id: articleId, comment_id: commentId })

export const userLikeArticle = (articleId: number) => call(ep.userLikeArticle, { article_id: articleId })

export const delUserArticleCommon = (articleId: number, commonId: number) =>
  call(ep.delUserArticleCommon, { article_id: articleId, common_id: commonId })

/** One report endpoint for posts (`commentId` 0) and comments. */
export const reportArticle = (articleId: number, commentId: number) =>
  call(ep.reportArticle, { article_id: articleId, comment_id: commentId })

export const getUserArticleList = (page: number, pageSize: number, opts?: CallOptions) =>
  call(ep.getUserArticleList, { page, page_size: pageSize }, opts)

export const userArticleDel = (id: number) => call(ep.userArticleDel, { id })

/** Publishes an article (type 1) or a discussion (type 2); `images` are the upload paths in display order. */
export const releaseArticle = (
  p: { type: 1 | 2; title: string; content: string; images: readonly string[]; stockCode: string },
  opts?: CallOptions,
) =>
  call(
    ep.releaseArticle,
    { type: p.type, title: p.title, content: p.content, image: p.images.join(ep.IMAGE_SEPARATOR), stock_code: p.stockCode },
    opts,
  )

export const forwardArticle = (articleId: number, content: string, opts?: CallOptions) =>
  call(ep.forwardArticle, { article_id: articleId, content }, opts)
