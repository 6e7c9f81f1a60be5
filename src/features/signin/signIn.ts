import { StorageKey } from '@/app/storageKeys'
import { switchTab } from '@/app/nav'
import { saveLoginRecord } from '@/core/loginRecord'
import { toast } from '@/core/feedback'
import type { SignInReply } from '@/types/user'

/** Storage key of the push client id, sent along with the sign-ins and the registration code. */

export function readClientId(): string {
  const v = uni.getStorageSync(StorageKey.clientId)
  return typeof v === 'string' ? v : ''
}

/** Stores the LoginRecord of a sign-in reply; resolves once it is in storage. */
export function storeSignIn(reply: SignInReply): Promise<void> {
  return saveLoginRecord({ token: reply.userinfo.token, user_id: reply.userinfo.id })
}

/** Every sign-in of the login page ends here: the record is stored first, then the home tab shows. */
export function finishSignIn(reply: SignInReply): Promise<void> {
  return storeSignIn(reply).then(
    () => void switchTab('/pages/index/index'),
    () => toast('登录信息保存失败，请重试'),
  )
}
