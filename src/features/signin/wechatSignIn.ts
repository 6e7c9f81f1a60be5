import { getSmallInfo, loginSmallChat } from '@/api/user'
import { toast } from '@/core/feedback'
import { wechat } from '@/platform/wechat'
import { readClientId, storeSignIn } from './signIn'

/** The reason shown when asking for the WeChat profile. */
export const PROFILE_REASON = '用以获取用户昵称、头像等'

/** A WeChat sign-in waiting for the phone-number step (the game's sign-in popup hosts it). */
export interface PendingWechat {
  open_id: string
  /** The server's one-time ticket for this open id (not WeChat's session key). */
  session_key: string
  nickname: string
  avatar: string
}

export interface WechatSignInHandlers {
  /** The record is stored: reload the page's data. */
  signedIn: () => void
  /** The phone step is needed: open the sign-in popup and finish with finishWechatSignIn. */
  needPhone: (pending: PendingWechat) => void
}

function stored(reply: Parameters<typeof storeSignIn>[0], then: () => void): void {
  storeSignIn(reply).then(then, () => toast('登录信息保存失败，请重试'))
}

/** WeChat sign-in, started by the guessing game when the user acts without a LoginRecord. */
export async function startWechatSignIn(h: WechatSignInHandlers): Promise<void> {
  const profile = await wechat.profile(PROFILE_REASON)
  if (!profile) {
    toast('需要授权后才能登录')
    return
  }
  const code = await wechat.code()
  if (!code) {
    toast('微信登录失败')
    return
  }
  const r = await getSmallInfo({ code, client_id: readClientId() })
  if (!r.ok) return
  const data = r.data
  if ('open_id' in data && Number(data.type) === 2) {
    h.needPhone({ open_id: data.open_id, session_key: data.session_key, nickname: profile.nickName, avatar: profile.avatarUrl })
    return
  }
  if (!('userinfo' in data)) return
  toast('登陆成功')
  stored(data, h.signedIn)
}

/** The phone-number step; `event` is the getPhoneNumber button's event where there is one. */
export async function finishWechatSignIn(
  pending: PendingWechat,
  signedIn: () => void,
  event?: Parameters<typeof wechat.phoneAuth>[0],
): Promise<void> {
  const auth = await wechat.phoneAuth(event)
  if (!auth) {
    toast('需要授权手机号后才能登录')
    return
  }
  const r = await loginSmallChat({
    iv: auth.iv,
    encryptedData: auth.encryptedData,
    session_key: pending.session_key,
    open_id: pending.open_id,
    nickname: pending.nickname,
    avatar: pending.avatar,
    client_id: readClientId(),
  })
  if (!r.ok) return
  toast('登陆成功')
  stored(r.data, signedIn)
}
