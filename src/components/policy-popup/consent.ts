import { StorageKey } from '@/app/storageKeys'
import { apiUrl } from '@/app/settings'


export function hasConsent(): boolean {
  return uni.getStorageSync(StorageKey.consent) === true
}

/** Stores the consent; resolves once it is in storage. */
export function storeConsent(): Promise<void> {
  return new Promise((resolve, reject) => {
    uni.setStorage({ key: StorageKey.consent, data: true, success: () => resolve(), fail: () => reject(new Error('setStorage failed')) })
  })
}

/** "暂不使用": the app closes; a browser leaves the app for a page that says so. */
export function quitApp(): void {
  // #ifdef APP-PLUS
  plus.runtime.quit()
  // #endif
  // #ifdef H5
  window.location.replace(apiUrl('/quit.html'))
  // #endif
}
