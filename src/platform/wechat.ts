import type { WechatPhoneAuth, WechatProfile } from '@/types/signin'
import { standinCall } from './standin'

/** WeChat as the sign-in needs it: the profile, a one-time sign-in code, the phone-number authorisation. */
export interface Wechat {
  /** Asks for the user's profile, giving the reason; null when refused. */
  profile(reason: string): Promise<WechatProfile | null>
  /** A one-time sign-in code; null on failure. */
  code(): Promise<string | null>
  /**
   * The phone-number authorisation. In the mini-program it arrives as the event of a button with
   * open-type "getPhoneNumber", which the caller passes in; null when refused.
   */
  phoneAuth(event?: { detail?: Partial<WechatPhoneAuth> }): Promise<WechatPhoneAuth | null>
}

const fromEvent = (event?: { detail?: Partial<WechatPhoneAuth> }): WechatPhoneAuth | null => {
  const d = event?.detail
  return d?.iv && d.encryptedData ? { iv: d.iv, encryptedData: d.encryptedData } : null
}

/** The app and mini-program builds: uni's WeChat provider. */
const nativeWechat: Wechat = {
  profile: (reason) =>
    new Promise((resolve) => {
      // #ifdef MP-WEIXIN
      uni.getUserProfile({
        desc: reason,
        success: (res) => resolve({ nickName: res.userInfo.nickName, avatarUrl: res.userInfo.avatarUrl }),
        fail: () => resolve(null),
      })
      // #endif
      // #ifndef MP-WEIXIN
      uni.getUserInfo({
        provider: 'weixin',
        success: (res) => resolve({ nickName: res.userInfo.nickName, avatarUrl: res.userInfo.avatarUrl }),
        fail: () => resolve(null),
      })
      // #endif
    }),
  code: () =>
    new Promise((resolve) => {
      uni.login({ provider: 'weixin', success: (res) => resolve(res.code || null), fail: () => resolve(null) })
    }),
  phoneAuth: async (event) => fromEvent(event),
}

/** A yes/no question in place of WeChat's own authorisation sheet. */
const ask = (title: string, content: string): Promise<boolean> =>
  new Promise((resolve) => {
    uni.showModal({
      title,
      content,
      confirmText: '允许',
      cancelText: '拒绝',
      success: (res) => resolve(res.confirm),
      fail: () => resolve(false),
    })
  })

/** The browser build: WeChat is played by the stand-in server. */
const browserWechat: Wechat = {
  async profile(reason) {
    if (!(await ask('微信授权', `申请获取你的昵称、头像：${reason}`))) return null
    return standinCall<WechatProfile>('/wechat/profile')
  },
  async code() {
    return (await standinCall<{ code: string }>('/wechat/login'))?.code ?? null
  },
  async phoneAuth(event) {
    const given = fromEvent(event)
    if (given) return given
    if (!(await ask('微信授权', '申请获取并验证你的手机号'))) return null
    return standinCall<WechatPhoneAuth>('/wechat/phone')
  },
}

let impl: Wechat = nativeWechat
// #ifdef H5
impl = browserWechat
// #endif

export const wechat: Wechat = impl
