import { list, typed, num, numOrText, opt, orNull, record, text, Union, Unknown, type Static, type TSchema } from './schema'

/** The tagged stock of a post; the server sends an empty list or object when none is tagged. */
export const ArticleStockInfo = record({ prod_name: opt(text('股票名称')), prod_code: opt(text('股票代码')) }, '关联股票')
export type ArticleStockInfo = { prod_name: string; prod_code: string }

/** The author block of a post. */
export const ArticleAuthor = record(
  {
    id: num('作者'),
    user_name: text('昵称'),
    user_avatar: text('头像'),
    level_image: text('等级图标'),
    is_official: numOrText('官方账号'),
  },
  '作者',
)
export type ArticleAuthor = Static<typeof ArticleAuthor>

/**
 * One post as the server sends it. Flags are 0 or 1. `stock_info` is an object, or an empty
 * list when none is tagged; for a forward the post's own members describe the forwarded post.
 */
const ArticleRecord = record(
  {
    id: num('贴子'),
    uid: num('作者'),
    /** As in the publish reply: 0 while the post waits for review, 1 once published; absent when the server does not say. */
    is_auditing: opt(numOrText('审核状态')),
    /** 1 article (has a title), 2 discussion. */
    type: numOrText('类型'),
    /** 1 plain post, 2 forward of another post. */
    article_type: numOrText('贴子类型'),
    title: text('标题'),
    content: text('内容'),
    image: list(text('图片')),
    stock_code: text('股票代码'),
    stock_info: opt(Union([ArticleStockInfo, list(Unknown())])),
    forward_content: text('转发内容'),
    base_article_id: num('原贴'),
    base_user_name: text('原贴作者'),
    forward_article_id: opt(numOrText()),
    base_article_uid: opt(numOrText()),
    forward_num: num('转发数'),
    comment_num: num('评论数'),
    fabulous_num: num('点赞数'),
    like_num: num('收藏数'),
    is_fabulous: numOrText('已点赞'),
    is_like: numOrText('已收藏'),
    is_follow: numOrText('已关注作者'),
    create_time: num('发布时间'),
    /** "04-01 10:18" */
    time_format: text('发布时间'),
    user_leve: opt(numOrText()),
    level_name: opt(text()),
    user_info: opt(ArticleAuthor),
  },
  '贴子',
)
export type Article = Omit<Static<typeof ArticleRecord>, 'stock_info'> & {
  stock_info?: ArticleStockInfo | Record<string, never> | never[]
  /** Set on the client by clipArticleContent when the text was shortened. */
  clipped?: boolean
}
export const Article = typed<Article>()(ArticleRecord)

/** `data` of the paged list endpoints. */
export type PagedReply<T> = { data: T[]; count: number | string }

/** One comment or reply; a reply carries the id of the comment it answers in `cid`. */
const ArticleCommentRecord = record(
  {
    id: num('评论'),
    uid: num('作者'),
    cid: opt(numOrText('上级评论')),
    user_name: text('昵称'),
    user_avatar: text('头像'),
    level_image: text('等级图标'),
    is_official: numOrText('官方账号'),
    content: text('内容'),
    create_time: num('时间'),
    like_num: num('点赞数'),
    is_like: numOrText('已点赞'),
    cnum: opt(num('回复数')),
    /** 1 when the signed-in user may delete it. */
    is_del: numOrText('可删除'),
  },
  '评论',
)
export type ArticleComment = Static<typeof ArticleCommentRecord> & {
  /** Added by the post detail page before handing the comment on. */
  article_id?: number
  /** Set on the client when the text was shortened for the list. */
  shortened?: boolean
}
export const ArticleComment = typed<ArticleComment>()(ArticleCommentRecord)

/** One carousel entry of the home feed. */
export const Banner = record({ id: num('轮播图'), image: text('图片') }, '轮播图')
export type Banner = Static<typeof Banner>

/** `data` of `/api/user_article/getUserArticleList`: its total is named `total`. */
export const totalReply = <T extends TSchema>(item: T) => record({ data: list(item), total: numOrText('总数') })
export type TotalReply<T> = { data: T[]; total: number | string }

/**
 * One praise the signed-in user's posts and comments received: the praised post, with `uid`,
 * `user_info` and the times of the user who praised, and the praised comment's text (null when
 * the post itself was praised). The "点赞" list reads the post's counts too.
 */
export const PraiseRow = typed<PraiseRow>()(record(
  {
    ...ArticleRecord.properties,
    user_info: ArticleAuthor,
    /** The praised comment, 0 for the post itself. */
    comment_id: opt(numOrText('被赞评论')),
    comment_content: orNull(text('被赞评论内容')),
  },
  '获赞记录',
))
export type PraiseRow = Article & { user_info: ArticleAuthor; comment_id?: number | string; comment_content: string | null }

/** `data` of `/api/user_article/releaseArticle`: read by the discussion page. */
export const ReleaseReply = record(
  {
    id: opt(num('贴子')),
    /** The kind published: 1 article, 2 discussion. */
    type: numOrText('类型'),
    /** 1 when the post is already published, 0 while it waits for review. */
    is_auditing: numOrText('审核状态'),
  },
  '发布结果',
)
export type ReleaseReply = Static<typeof ReleaseReply>
