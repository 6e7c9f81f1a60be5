/** Texts of the platform: articles, the strategy contract's filled-in places, invitations. */

/** `data` of every article call (trading rules, stock contract, help, about, agreements). */
export interface ArticleContent {
  /** An HTML fragment; the app cleans it before showing it. */
  content: string
}

/** `data` of `/api/user_order/getStockHetong`: display texts of one contract and its borrower. */
export interface StrategyContractInfo {
  real_name: string
  /** As the verification keeps it: masked. */
  idcard: string
  user_name: string
  borrow_money: string
  /** Interest period ("日", "月"), inside the interest row's name. */
  type: string
  rate: string
  deposit_money: string
  borrow_duration: string
  add_time: string
  end_time: string
  repayment_start: string
}

/** `data` of `/api/user/createInvitationCode`. */
export interface InvitationCode {
  code: string
  /** The invitation link the QR code encodes. */
  url: string
}

/** One invited friend; the phone number comes masked. */
export interface InvitedFriend {
  user_name: string
  user_phone: string
}

/** `data` of `/api/user/invite_log`. */
export interface InviteLog {
  count: number
  invite_list: InvitedFriend[]
}
