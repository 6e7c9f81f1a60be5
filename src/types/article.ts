/** The tagged stock of a post; the server sends an empty list or object when none is tagged. */
export interface ArticleStockInfo {
  prod_name: string
  prod_code: string
}

/** The author block of a post. */
export interface ArticleAuthor {
  id: number
  user_name: string
  user_avatar: string
  level_image: string
  is_official: number
}

/** One post as the server sends it. Flags are 0 or 1. */
export interface Article {
  id: number
  uid: number
  /** As in the publish reply: 0 while the post waits for review, 1 once published; absent when the server does not say. */
  is_auditing?: 0 | 1
  /** 1 article (has a title), 2 discussion. */
  type: number
  /** 1 plain post, 2 forward of another post. */
  article_type: number
  title: string
  content: string
  image: string[]
  stock_code: string
  stock_info: ArticleStockInfo | Record<string, never> | never[]
  forward_content: string
  base_article_id: number
  base_user_name: string
  forward_article_id: number
  base_article_uid: number
  forward_num: number
  comment_num: number
  fabulous_num: number
  like_num: number
  is_fabulous: number
  is_like: number
  is_follow: number
  create_time: number
  /** "04-01 10:18" */
  time_format: string
  user_leve: number
  level_name: string
  user_info?: ArticleAuthor
  /** Set on the client by clipArticleContent when the text was shortened. */
  clipped?: boolean
}

/** `data` of the paged list endpoints. */
export interface PagedReply<T> {
  data: T[]
  count: number
}

/** One comment or reply; a reply carries the id of the comment it answers in `cid`. */
export interface ArticleComment {
  id: number
  uid: number
  cid: number
  user_name: string
  user_avatar: string
  level_image: string
  is_official: number
  content: string
  create_time: number
  like_num: number
  is_like: number
  cnum: number
  /** 1 when the signed-in user may delete it. */
  is_del: number
  /** Added by the post detail page before handing the comment on. */
  article_id?: number
  /** Set on the client when the text was shortened for the list. */
  shortened?: boolean
}

/** One carousel entry of the home feed. */
export interface Banner {
  id: number
  image: string
}

/** `data` of `/api/user_article/getUserArticleList`: its total is named `total`. */
export interface TotalReply<T> {
  data: T[]
  total: number
}

/**
 * One praise the signed-in user's posts and comments received: the praised post, with `uid`,
 * `user_info` and the times of the user who praised, and the praised comment's text (null when
 * the post itself was praised).
 */
export interface PraiseRow extends Article {
  user_info: ArticleAuthor
  /** The praised comment, 0 for the post itself. */
  comment_id: number
  comment_content: string | null
}

/** `data` of `/api/user_article/releaseArticle`. */
export interface ReleaseReply {
  id: number
  /** The kind published: 1 article, 2 discussion. */
  type: number
  /** 1 when the post is already published, 0 while it waits for review. */
  is_auditing: 0 | 1
}
