/**
 * The push service behind one small interface: uni's push on the app build (with the vendor
 * SDK's badge on iOS), and on the browser build a stand-in fed by the stand-in server.
 */
export interface PushMessage {
  payload?: unknown
  content?: string
  title?: string
}

export interface PushPort {
  os: 'ios' | 'android'
  getClientId(): Promise<string>
  onClick(fn: (msg: PushMessage) => void): void
  onReceive(fn: (msg: PushMessage) => void): void
  /** Clear all of the app's notifications from the notification centre. */
  clearNotifications(): void
  /** Show a local notification; tapping it reaches the click handler with `payload`. */
  createLocal(content: string, payload?: unknown): void
  /** The system badge number (read back on iOS). */
  getBadge(): number
  setBadge(n: number): void
  /** iOS: keep the vendor's server-side badge equal to the local one. */
  setVendorBadge(n: number): void
}

// #ifdef APP-PLUS
import { plusPushPort } from './push.plus'
// #endif
// #ifdef H5
import { browserPushPort } from './push.browser'
// #endif

let port: PushPort | null = null

export function pushPort(): PushPort {
  if (port) return port
  // #ifdef APP-PLUS
  port = plusPushPort()
  // #endif
  // #ifdef H5
  port = browserPushPort()
  // #endif
  return port as PushPort
}
