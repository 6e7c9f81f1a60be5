/*
 * Builds the app build's push port by forwarding its calls to the `plus` runtime, except the iOS
 * badge read and vendor badge, which go through native classes. The platform is read once, when
 * the port is built, and both badge branches test that value.
 */
import { deviceInfo } from './device'
import type { PushMessage, PushPort } from './push'

interface IosApp {
  applicationIconBadgeNumber(): number
}
interface IosClasses {
  UIApplication: { sharedApplication(): IosApp }
  GeTuiSdk: { setBadge(n: number): void }
}

function iosClass<K extends keyof IosClasses>(name: K): IosClasses[K] {
  return plus.ios.importClass(name) as unknown as IosClasses[K]
}

function asMessage(raw: unknown): PushMessage {
  // A bare value such as 'a' becomes { payload: 'a' }. So does null, whose typeof is 'object' too,
  // thanks to the truthiness test.
  return raw && typeof raw === 'object' ? (raw as PushMessage) : { payload: raw }
}

/** uni's push (GeTui underneath) on the app build. */
export function plusPushPort(): PushPort {
  const os = deviceInfo().os
  return {
    os,
    getClientId: () =>
      new Promise((resolve, reject) => {
        plus.push.getClientInfoAsync((info) => resolve(info.clientid ?? ''), reject)
      }),
    onClick: (fn) => plus.push.addEventListener('click', (m) => fn(asMessage(m)), false),
    onReceive: (fn) => plus.push.addEventListener('receive', (m) => fn(asMessage(m)), false),
    clearNotifications: () => plus.push.clear(),
    createLocal: (content, payload) =>
      plus.push.createMessage(content, payload === undefined ? undefined : String(payload), { cover: false }),
    // A reading that isn't a number becomes 0.
    getBadge: () => (os === 'ios' ? Number(iosClass('UIApplication').sharedApplication().applicationIconBadgeNumber()) || 0 : 0),
    setBadge: (n) => plus.runtime.setBadgeNumber(n),
    setVendorBadge: (n) => {
      if (os === 'ios') iosClass('GeTuiSdk').setBadge(n)
    },
  }
}
