/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * Merges with Vite's global interface of the same name only while this file has no top-level
 * import or export; adding one would make these interfaces local to the file.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_MARKET_BASE?: string
  readonly VITE_NEWS_BASE?: string
  readonly VITE_NEWS_KEY?: string
  readonly VITE_SERVICE_CHAT_URL?: string
  readonly VITE_SERVICE_CHAT_KEY?: string
  readonly VITE_DOWNLOAD_ANDROID?: string
  readonly VITE_DOWNLOAD_IOS?: string
  readonly VITE_GAME_IMAGE_HOST?: string
  readonly VITE_LENDER_NAME?: string
  /**
   * Arrives as text when set, so "false" or "0" is still truthy.
   */
  readonly VITE_TOKEN_IN_QUERY?: string
  readonly VITE_UPDATE_HOSTS?: string
  readonly VITE_DEBUG_LOG?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
