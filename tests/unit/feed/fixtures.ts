import type { Article, ArticleComment } from '@/types/article'
import type { UserInfo } from '@/types/user'

/** A plain post with every field the server sends; override what a case is about. */
export function post(over: Partial<Article> = {}): Article {
  return {
    id: 1,
    uid: 2,
    type: 2,
    article_type: 1,
    title: '',
    content: '',
    image: [],
    stock_code: '',
    stock_info: [],
    forward_content: '',
    base_article_id: 0,
    base_user_name: '',
    forward_article_id: 0,
    base_article_uid: 0,
    forward_num: 0,
    comment_num: 0,
    fabulous_num: 0,
    like_num: 0,
    is_fabulous: 0,
    is_like: 0,
    is_follow: 0,
    create_time: 1711937880,
    time_format: '04-01 10:18',
    user_leve: 1,
    level_name: '新手',
    user_info: { id: 2, user_name: '作者', user_avatar: '', level_image: '', is_official: 0 },
    ...over,
  }
}

export function comment(over: Partial<ArticleComment> = {}): ArticleComment {
  return {
    id: 1,
    uid: 2,
    cid: 0,
    user_name: '评论者',
    user_avatar: '',
    level_image: '',
    is_official: 0,
    content: '评论',
    create_time: 1711937880,
    like_num: 0,
    is_like: 0,
    cnum: 0,
    is_del: 0,
    ...over,
  }
}

export const stock = { prod_name: '贵州茅台', prod_code: '600519.SS' } // prefix "贵州茅台(600519.SS)" is 15 long

/** The user record with every member the server sends; override what a case is about. */
export function userInfo(over: Partial<UserInfo> = {}): UserInfo {
  return {
    id: 7,
    user_name: '老王',
    user_avatar: '',
    desc: '',
    user_phone: '13800138000',
    idstatus: 0,
    user_leve: 1,
    level_image: '',
    is_official: 0,
    collection_num: 0,
    follow_num: 0,
    fans_num: 0,
    like_num: 0,
    all: 0,
    use: 0,
    money_freeze: 0,
    pin_pass: '',
    function_list: '',
    ...over,
  }
}
