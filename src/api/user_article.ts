import { uniRequest } from '@/core/request'
import type { ArticleComment, PagedReply } from '@/types/article'

type Done<T> = (data: T) => void

/** First-level comments when `cid` is undefined (the field is then not sent), else replies to `cid`. */
export const getArticleCommentList = (
  articleId: number | string,
  page: number,
  pageSize: number,
  cid: number | undefined,
  onSuccess: Done<PagedReply<ArticleComment>>,
): void =>
  uniRequest('/api/user_article/getArticleCommentList', { article_id: articleId, page, page_size: pageSize, cid }, onSuccess)

export const userCommentArticle = (articleId: number, content: string, cid: number | undefined, onSuccess: Done<unknown>): void =>
  uniRequest('/api/user_article/userCommentArticle', { article_id: articleId, content, cid }, onSuccess)

/** Praise toggle: `commentId` 0 for the post itself. */
export const userFabulousArticle = (articleId: number, commentId: number, onSuccess: Done<unknown>): void =>
  uniRequest('/api/user_article/userFabulousArticle', { article_id: articleId, comment_id: commentId }, onSuccess)

export const userLikeArticle = (articleId: number, onSuccess: Done<unknown>): void =>
  uniRequest('/api/user_article/userLikeArticle', { article_id: articleId }, onSuccess)

export const delUserArticleCommon = (articleId: number | string, commonId: number, onSuccess: Done<unknown>): void =>
  uniRequest('/api/user_article/delUserArticleCommon', { article_id: articleId, common_id: commonId }, onSuccess)

/** One report endpoint for posts (`commentId` 0) and comments. */
export const reportArticle = (articleId: number, commentId: number, onSuccess: Done<unknown>): void =>
  uniRequest('/api/user_article/reportArticle', { article_id: articleId, comment_id: commentId }, onSuccess)
