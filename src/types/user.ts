import { num, numOrText, opt, record, text, type Static } from './schema'

/** The only sign-in state on the device, stored under "token". */
export interface LoginRecord {
  token: string
  user_id: number | string
}

/** `userinfo` member of every sign-in reply: the token and the user's id are what the app keeps. */
export const SignInUser = record(
  { id: num('用户'), token: text('登录凭证'), user_name: opt(text('昵称')), mobile: opt(text('手机号')) },
  '登录用户',
)
export type SignInUser = Static<typeof SignInUser>

/** `data` of the sign-in calls. */
export const SignInReply = record({ userinfo: SignInUser, msg: opt(text('提示')) }, '登录结果')
export type SignInReply = Static<typeof SignInReply>

/** Ids of the home feed's shortcut tiles, as `function_list` names them. */
export type ShortcutId = 'shares' | 'vip' | 'match' | 'futures' | 'help' | 'news' | 'rule' | 'killer' | 'report'

/** `data` of `/api/user/user_info`. */
export const UserInfo = record(
  {
    id: opt(num('用户')),
    user_name: text('昵称'),
    user_avatar: text('头像'),
    desc: text('简介'),
    user_phone: text('手机号'),
    /** 0 not verified; anything else verified. */
    idstatus: numOrText('实名状态'),
    /** 1 to 6. */
    user_leve: num('等级'),
    level_image: text('等级图标'),
    /** 1 official account, 0 ordinary. */
    is_official: numOrText('官方账号'),
    collection_num: num('收藏数'),
    follow_num: num('关注数'),
    fans_num: num('粉丝数'),
    like_num: num('获赞数'),
    /** Yuan. */
    all: num('总资产'),
    use: num('可用余额'),
    money_freeze: num('冻结资金'),
    /** Non-empty when a payment password is set (never the password itself). */
    pin_pass: text('支付密码已设置'),
    /** Comma-separated shortcut ids, in display order. */
    function_list: text('快捷入口'),
  },
  '用户信息',
)
export type UserInfo = Static<typeof UserInfo>

/**
 * `data` of `/api/user/getUserHomepage`: one user's head on their homepage. The record carries
 * no follow state: a server that adds `is_follow` (1 or "1": followed) gets the head's follow
 * button; without it the head has none, since the follow call is a toggle.
 */
export const UserHomepageInfo = record(
  {
    user_name: text('昵称'),
    user_avatar: text('头像'),
    level_image: text('等级图标'),
    /** 1 for an official account. */
    is_official: numOrText('官方账号'),
    desc: text('简介'),
    is_follow: opt(numOrText('已关注')),
  },
  '个人主页',
)
export type UserHomepageInfo = Static<typeof UserHomepageInfo>

/** `data` of `/api/user/verifyIdentity`: the number masked by the server. */
export const IdentityInfo = record({ real_name: text('真实姓名'), idcard: text('身份证号') }, '实名信息')
export type IdentityInfo = Static<typeof IdentityInfo>

/** `data` of `/api/index/version`: an empty or absent `newversion` is no result. */
export const VersionInfo = record(
  { newversion: opt(text('最新版本')), android_url: text('安卓下载地址'), ios_url: text('iOS 下载地址') },
  '版本信息',
)
export type VersionInfo = Static<typeof VersionInfo>

/**
 * One row of the user lists: the id is `uid` in the follow, fans and user-search lists and `id`
 * in the experts list. `is_follow`: fans, I follow back; experts, I follow (absent: not followed);
 * the follow list and the user search carry none.
 */
export const UserCard = record(
  {
    uid: opt(num('用户')),
    id: opt(num('用户')),
    user_name: text('昵称'),
    user_avatar: text('头像'),
    level_image: text('等级图标'),
    is_official: numOrText('官方账号'),
    is_follow: opt(numOrText('已关注')),
  },
  '用户',
)
export type UserCard = Static<typeof UserCard>
