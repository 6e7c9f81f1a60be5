import { apiUrl } from '@/app/settings'
import type { CarrierAuthResult } from '@/types/signin'
// #ifdef APP-PLUS
// The app build only: the carrier module calls uniCloud, whose client would otherwise ride
// along in the browser build's login chunk.
import { appCarrier } from './univerify.app'
// #endif
// #ifndef APP-PLUS
import { browserCarrier } from './univerify.browser'
// #endif

/** The carrier's one-click sign-in service and the cloud function "ov_logins" behind it. */
export interface Carrier {
  /** Pre-login with the carrier: true when one-click sign-in can go ahead. */
  preLogin(): Promise<boolean>
  /** Shows the styled authorisation page; its `authResult` on success, null otherwise. */
  authorize(style: UniNamespace.UniverifyStyle): Promise<CarrierAuthResult | null>
  /** Closes the authorisation page (done explicitly, whatever the outcome). */
  close(): void
  /** "ov_logins": the phone number the grant confirms, or null. */
  phoneNumber(auth: CarrierAuthResult): Promise<string | null>
}

/** The authorisation page's look; the agreement is the platform server's page. */
export function univerifyStyle(): UniNamespace.UniverifyStyle {
  return {
    fullScreen: true,
    backgroundColor: '#ffffff',
    icon: { path: '/static/logo.png' },
    phoneNum: { color: '#000000' },
    slogan: { color: '#8a8b90' },
    authButton: {
      normalColor: '#3479f5',
      highlightColor: '#2861c5',
      disabledColor: '#73aaf5',
      textColor: '#ffffff',
      title: '本机号码一键登录',
    },
    otherLoginButton: {
      visible: true,
      normalColor: '#f8f8f8',
      highlightColor: '#dedede',
      textColor: '#000000',
      title: '其他登录方式',
      borderWidth: '1px',
      borderColor: '#c5c5c5',
    },
    privacyTerms: {
      defaultCheckBoxState: false,
      textColor: '#8a8b90',
      termsColor: '#1d4788',
      prefix: '我已阅读并同意',
      suffix: '并使用本机号码登录',
      privacyItems: [{ url: apiUrl('/secret.html'), title: '用户服务协议' }],
    },
  }
}

let impl: Carrier
// #ifdef APP-PLUS
impl = appCarrier
// #endif
// #ifndef APP-PLUS
impl = browserCarrier
// #endif

export const carrier: Carrier = impl
