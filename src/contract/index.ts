import { list, notRead, paged } from '../types/schema'
import { Article, Banner } from '../types/article'
import { VersionInfo } from '../types/user'
import { ArticleContent } from '../types/texts'
import { RichArticle } from '../types/shop'
import { api, id, paging } from './define'

/** The `index` group: the home feed, banners, the post detail and blocking. */

/** "广场": everyone's posts, newest first. */
export const getUserAllArtice = api(paged(Article))({ path: '/api/index/getUserAllArtice', fields: paging })

/** "关注": posts of the users the signed-in user follows. */
export const getBloggerArticeList = api(paged(Article))({ path: '/api/index/getBloggerArticeList', fields: paging })

export const getBannerList = api(list(Banner))({ path: '/api/index/getBannerList' })

export const getArticeInfo = api(Article)({ path: '/api/index/getArticeInfo', fields: { id: id('贴子') } })

export const userBlackList = api(notRead())({ path: '/api/index/user_blackList', fields: { black_id: id('用户') } })

/** The newest version and where to get it. */
export const version = api(VersionInfo)({ path: '/api/index/version', auth: false })

/** The points rules, an HTML text. */
export const integralArticle = api(RichArticle)({ path: '/api/index/integralArticle' })

// ---- platform texts: readable signed out (the sign-in and registration pages link to them) ----

export const tradingRulesArticle = api(ArticleContent)({ path: '/api/index/tradingRulesArticle', auth: false })
export const hetongArticle = api(ArticleContent)({ path: '/api/index/hetongArticle', auth: false })
export const helpArticle = api(ArticleContent)({ path: '/api/index/helpArticle', method: 'GET', auth: false })
export const aboutUsArticle = api(ArticleContent)({ path: '/api/index/aboutUsArticle', method: 'GET', auth: false })
/** "用户协议". */
export const privacyArticle = api(ArticleContent)({ path: '/api/index/privacyArticle', method: 'GET', auth: false })
/** "隐私协议". */
export const privacyArticles = api(ArticleContent)({ path: '/api/index/privacyArticles', method: 'GET', auth: false })
