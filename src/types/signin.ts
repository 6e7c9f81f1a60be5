import type { SignInReply } from './user'

/** What an SMS code is for (`event` of `/api/sms/send`). */
export type SmsEvent = 'mobilelogin' | 'register' | 'resetpwd' | 'bindmobile' | 'pinpass' | 'bankmobile'

/** `data` of `/api/user/get_small_info`. */
export type SmallInfoReply =
  | (SignInReply & { type: 1 })
  | {
      /** A phone-number authorisation is needed: finish with `/api/user/login_small_chat`. */
      type: 2
      open_id: string
      /**
       * An opaque one-time sign-in ticket bound to `open_id` on the server. The real WeChat
       * session key never leaves the server; the field keeps its name for the peer.
       */
      session_key: string
    }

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
