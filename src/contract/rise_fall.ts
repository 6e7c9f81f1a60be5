import { list, notRead } from '../types/schema'
import { GuessBanner, GuessBoard, GuessNotice, GuessProfile, GuessRecord, GuessRules } from '../types/guess'
import { api, id, int, optional } from './define'

/**
 * The `rise_fall` group: the daily up/down guessing game. The board, the banner, the notice and
 * the rules answer a signed-out visitor too (a public board, no notice), so the game can be seen
 * and its WeChat sign-in reached.
 */

export const caicai = api(GuessBanner)({ path: '/api/rise_fall/caicai', auth: false })

export const board = api(GuessBoard)({
  path: '/api/rise_fall/index',
  auth: false,
  fields: { type: optional(int('类型', 0, 9)), rank_type: int('榜单', 1, 3) },
})

/** The signed-in user's last settled guess not yet shown; type 0 when none (or signed out). */
export const riseNotice = api(GuessNotice)({ path: '/api/rise_fall/rise_notice', auth: false })

export const noticeStatus = api(notRead())({ path: '/api/rise_fall/notice_status', fields: { id: id('通知') } })

export const add = api(notRead())({
  path: '/api/rise_fall/add',
  postOnly: true,
  fields: { rise_type: int('预言方向', 1, 2), rise_point: int('预言积分', 1, 1000000) },
})

/** A player's card by `id`; without one (or 0) the signed-in user's own. */
export const getUserInfo = api(GuessProfile)({
  path: '/api/rise_fall/get_user_info',
  auth: false,
  fields: { id: optional(int('用户', 0, 999999999999)) },
})

/** The signed-in user's guesses, the latest first. */
export const userRise = api(list(GuessRecord))({ path: '/api/rise_fall/user_rise' })

export const privacyArticle = api(GuessRules)({ path: '/api/rise_fall/privacyArticle', auth: false })
