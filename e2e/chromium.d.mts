/**
 * Gives TypeScript importers the types of the plain JavaScript module that holds the browser's
 * launch settings.
 */
export declare const CHROMIUM_FLAGS: string[]
export declare const PHONE: {
  viewport: { width: number; height: number }
  deviceScaleFactor: number
  hasTouch: boolean
  isMobile: boolean
  locale: string
  timezoneId: string
}
export declare function findChromium(): string
export declare function isLoopback(url: string): boolean
