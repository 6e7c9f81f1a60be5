/** The only sign-in state on the device, stored under "token". */
export interface LoginRecord {
  token: string
  user_id: number | string
}

/** `userinfo` member of every sign-in reply. */
export interface SignInUser {
  id: number
  token: string
  user_name: string
  mobile: string
}

/** `data` of the sign-in calls. */
export interface SignInReply {
  userinfo: SignInUser
  msg?: string
}

/** Ids of the home feed's shortcut tiles, as `function_list` names them. */
export type ShortcutId = 'shares' | 'vip' | 'match' | 'futures' | 'help' | 'news' | 'rule' | 'killer' | 'report'

/** `data` of `/api/user/user_info`. */
export interface UserInfo {
  id: number
  user_name: string
  user_avatar: string
  desc: string
  user_phone: string
  /** 0 not verified; anything else verified. */
  idstatus: number
  /** 1 to 6. */
  user_leve: number
  level_image: string
  /** 1 official account, 0 ordinary. */
  is_official: number
  collection_num: number
  follow_num: number
  fans_num: number
  like_num: number
  /** Yuan. */
  all: number
  use: number
  money_freeze: number
  /** Non-empty when a payment password is set (never the password itself). */
  pin_pass: string
  /** Comma-separated shortcut ids, in display order. */
  function_list: string
}

/** `data` of `/api/user/getUserHomepage`: one user's head on their homepage. */
export interface UserHomepageInfo {
  user_name: string
  user_avatar: string
  level_image: string
  /** 1 for an official account. */
  is_official: number
  desc: string
  /**
   * Not part of the platform's record: a server that adds it (1 or "1": followed) gets the head's
   * follow button; without it the head has none, since the follow call is a toggle.
   */
  is_follow?: number | string
}

/** `data` of `/api/user/verifyIdentity`. */
export interface IdentityInfo {
  real_name: string
  /** Masked by the server (first three and last four characters). */
  idcard: string
}

/** `data` of `/api/index/version`. */
export interface VersionInfo {
  /** The newest version name; empty: no result. */
  newversion: string
  android_url: string
  ios_url: string
}

/** One row of the user lists (follows, fans, experts, the user search). */
export interface UserCard {
  /** The user's id in the follow, fans and user-search lists. */
  uid?: number
  /** The user's id in the experts list. */
  id?: number
  user_name: string
  user_avatar: string
  level_image: string
  is_official: number
  /**
   * 1 when the signed-in user follows this user: fans and experts lists (experts may leave it out:
   * not followed). The follow list and the user search carry none.
   */
  is_follow?: number | string
}
