import type { Article, Banner, PagedReply } from '../types/article'
import type { VersionInfo } from '../types/user'
import type { RichArticle } from '../types/shop'
import { api, id, paging } from './define'

/** The `index` group: the home feed, banners, the post detail and blocking. */

/** "广场": everyone's posts, newest first. */
export const getUserAllArtice = api<PagedReply<Article>>()({ path: '/api/index/getUserAllArtice', fields: paging })

/** "关注": posts of the users the signed-in user follows. */
export const getBloggerArticeList = api<PagedReply<Article>>()({ path: '/api/index/getBloggerArticeList', fields: paging })

export const getBannerList = api<Banner[]>()({ path: '/api/index/getBannerList' })

export const getArticeInfo = api<Article>()({ path: '/api/index/getArticeInfo', fields: { id: id('贴子') } })

export const userBlackList = api<null>()({ path: '/api/index/user_blackList', fields: { black_id: id('用户') } })

/** The newest version and where to get it. */
export const version = api<VersionInfo>()({ path: '/api/index/version', auth: false })

/** The points rules, an HTML text. */
export const integralArticle = api<RichArticle>()({ path: '/api/index/integralArticle' })
