import { SignInReply } from './user'
import { numOrText, opt, record, text, typed, Union } from './schema'

/** What an SMS code is for (`event` of `/api/sms/send`). */
export type SmsEvent = 'mobilelogin' | 'register' | 'resetpwd' | 'bindmobile' | 'pinpass' | 'bankmobile'

/**
 * `data` of `/api/user/get_small_info`: `type` 2 asks for the phone step (finish with
 * `/api/user/login_small_chat`), otherwise the sign-in reply. `session_key` is an opaque one-time
 * ticket bound to `open_id` on the server; the real WeChat session key never leaves it.
 */
export type SmallInfoReply = (SignInReply & { type?: 1 }) | { type: 2; open_id: string; session_key: string }
export const SmallInfoReply = typed<SmallInfoReply>()(
  Union([
    record({ type: numOrText('类型'), open_id: text('open_id'), session_key: text('session_key') }),
    record({ ...SignInReply.properties, type: opt(numOrText('类型')) }),
  ]),
)

/** What the carrier's authorisation page yields (`authResult`). */
export interface CarrierAuthResult {
  openid: string
  access_token: string
}

/** Result of the cloud function "ov_logins". */
export interface OvLoginsResult {
  data: { phoneNumber: string }
}

/** Carrier pre-login reply of the browser stand-in. */
export interface CarrierPreLogin {
  /** The device's number as the carrier shows it, masked. */
  mobile_mask: string
  operator: string
}

/** The WeChat stand-in's answers. */
export interface WechatProfile {
  nickName: string
  avatarUrl: string
}
export interface WechatPhoneAuth {
  iv: string
  encryptedData: string
}
