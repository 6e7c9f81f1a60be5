/**
 * Every setting of the app, read once from build-time configuration (VITE_* variables, see
 * docs/settings.md). Defaults point at the stand-in server on the same origin.
 */
const env = import.meta.env

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback
}

export interface Settings {
  /** Prefixed to every platform server path ('' = same origin, paths are '/api/...'). */
  apiBase: string
  /** MarketDataService base URL. */
  marketBase: string
  /** NewsHeadlineService base URL and its access key (32 hex characters). */
  newsBase: string
  newsKey: string
  /** Customer-service web chat address and its access key (32 hex characters, sent as `k`). */
  serviceChatUrl: string
  serviceChatKey: string
  /** Download pages used as the share link. */
  downloadAndroid: string
  downloadIos: string
  /** Host of the guessing game's banner pictures. */
  gameImageHost: string
  /** The lending company named in the strategy contract text. */
  lenderName: string
  /**
   * GET calls carry the token in their address as well as the header, as the platform reads it.
   * A build for a platform that reads the header turns it off and keeps tokens out of addresses.
   */
  tokenInQuery: boolean
  /** Hosts the version check's https addresses may name (Android package, iOS page); empty: any. */
  updateHosts: readonly string[]
  /** A development build (`uni` / vite serve): replies that do not fit their schema are logged. */
  devBuild: boolean
  /** Debug lines for replies and page traces: on in development, off in release builds. */
  debugLog: boolean
}

export const settings: Readonly<Settings> = Object.freeze({
  apiBase: pick(env.VITE_API_BASE, ''),
  marketBase: pick(env.VITE_MARKET_BASE, '/market'),
  newsBase: pick(env.VITE_NEWS_BASE, '/news'),
  newsKey: pick(env.VITE_NEWS_KEY, '0f3c9a7b5d2e4f6a8b1c3d5e7f9a0b2c'),
  serviceChatUrl: pick(env.VITE_SERVICE_CHAT_URL, '/service/chat'),
  serviceChatKey: pick(env.VITE_SERVICE_CHAT_KEY, '5c2e8a1f7b3d4e69a0c4f2b8d6e1a937'),
  downloadAndroid: pick(env.VITE_DOWNLOAD_ANDROID, '/download/android'),
  downloadIos: pick(env.VITE_DOWNLOAD_IOS, '/download/ios'),
  gameImageHost: pick(env.VITE_GAME_IMAGE_HOST, ''),
  lenderName: pick(env.VITE_LENDER_NAME, '奥维拉融资服务有限公司'),
  tokenInQuery: !['0', 'false'].includes(pick(env.VITE_TOKEN_IN_QUERY, '1')),
  updateHosts: Object.freeze(
    pick(env.VITE_UPDATE_HOSTS, '')
      .split(',')
      .map((h) => h.trim())
      .filter(Boolean),
  ),
  devBuild: env.DEV === true,
  debugLog: ['1', 'true'].includes(pick(env.VITE_DEBUG_LOG, env.DEV ? '1' : '')),
})

/** Full address on the platform server for a path such as '/api/user/user_info'. */
export function apiUrl(path: string): string {
  return settings.apiBase + path
}
