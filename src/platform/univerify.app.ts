import type { CarrierAuthResult, OvLoginsResult } from '@/types/signin'
import type { Carrier } from './univerify'

/** The app build: uni's one-click sign-in (univerify) and uniCloud's cloud function. */
export const appCarrier: Carrier = {
  preLogin: () =>
    new Promise((resolve) => {
      uni.preLogin({ provider: 'univerify', success: () => resolve(true), fail: () => resolve(false) })
    }),
  authorize: (style) =>
    new Promise((resolve) => {
      uni.login({
        provider: 'univerify',
        univerifyStyle: style,
        // authResult is declared as text but arrives as the record { openid, access_token }.
        success: (res) => {
          const auth = res.authResult as unknown as CarrierAuthResult | undefined
          resolve(auth && auth.openid && auth.access_token ? auth : null)
        },
        fail: () => resolve(null),
      })
    }),
  close: () => {
    uni.closeAuthView()
  },
  phoneNumber: async ({ access_token, openid }) => {
    try {
      const res = (await uniCloud.callFunction({ name: 'ov_logins', data: { access_token, openid } })) as {
        result?: OvLoginsResult
      }
      return res.result?.data?.phoneNumber || null
    } catch {
      return null
    }
  },
}
