/** Device facts read once from the system information when the app starts. */
export interface DeviceInfo {
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  /** 'ios' or 'android'; a browser counts as Android. */
  os: 'ios' | 'android'
  /** The system's own name, lower case ('android', 'ios', 'windows', 'linux', ...). */
  system: string
}

let cached: DeviceInfo | null = null

export function deviceInfo(): DeviceInfo {
  if (cached) return cached
  let s: Partial<UniApp.GetSystemInfoResult> = {}
  try {
    s = uni.getSystemInfoSync()
  } catch {
    // Keep the defaults: a title bar without a spacer is better than none.
  }
  const name = String(s.osName ?? s.platform ?? '').toLowerCase()
  cached = {
    statusBarHeight: Number(s.statusBarHeight) || 0,
    windowWidth: Number(s.windowWidth) || 375,
    windowHeight: Number(s.windowHeight) || 812,
    os: name === 'ios' ? 'ios' : 'android',
    system: name,
  }
  return cached
}

/**
 * The status bar's height as a CSS length. The browser's is the page's top safe-area inset (what
 * uni's system information reports there), left to CSS: reading the system information in the
 * browser forces a style and layout pass in the middle of the first page's render.
 */
export function statusBarHeightCss(): string {
  let css = ''
  // #ifdef H5
  css = 'env(safe-area-inset-top)'
  // #endif
  // #ifndef H5
  css = `${deviceInfo().statusBarHeight}px`
  // #endif
  return css
}

/** Lock the screen to portrait (app build; the browser build has no orientation lock). */
export function lockPortrait(): void {
  // #ifdef APP-PLUS
  plus.screen.lockOrientation('portrait-primary')
  // #endif
}

/** Close the launch splash screen (app build only). */
export function closeSplash(): void {
  // #ifdef APP-PLUS
  plus.navigator.closeSplashscreen()
  // #endif
}

/** For tests: forget what was read. */
export function resetDeviceInfo(): void {
  cached = null
}
