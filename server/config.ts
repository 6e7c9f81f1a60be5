import path from 'node:path'
import { parseInstant } from './lib/clock'

/** The stand-in's settings, all from the environment. Documented in the README. */
export interface ServerConfig {
  host: string
  port: number
  /** Folder of the database file and the uploads. */
  dataDir: string
  /** The built H5 app served at "/". */
  appDir: string
  demoMobile: string
  demoPassword: string
  /** The demo account's payment password (six digits). */
  demoPayPassword: string
  /** The access key NewsHeadlineService accepts (32 hex characters). */
  newsKey: string
  /** Largest accepted upload, in bytes. */
  uploadLimit: number
  /** Log level of the server's logger ("silent" in tests). */
  logLevel: string
  /** A fixed trading status for the demo market (e.g. "TRADE"); empty: by the clock in Beijing. */
  marketStatus: string
  /** The phone number the carrier and WeChat stand-ins report for the device. */
  deviceMobile: string
  /** The app id the WeChat stand-in stamps into phone-number authorisations. */
  wechatAppId: string
  /** Sign-in and SMS-send attempts one client address may make per minute. */
  signInLimit: number
  /** What the version check offers: the newest version name and where to get it. */
  appVersion: string
  androidUrl: string
  iosUrl: string
  /** Key of the digest that binds an identity card number to one account. */
  identityKey: string
  /** Key that encrypts the contracts' trading-account passwords at rest. */
  tradingKey: string
  /** Days a sign-in lasts without use; each use renews it. */
  tokenIdleDays: number
  /** Development: new posts are published at once instead of waiting for review. */
  publishAtOnce: boolean
  /**
   * Development: the guessing game held in one phase (1 closed, 2 open for today, 3 open for the
   * next trading day); 0 by the clock. A held phase settles only through POST /dev/guess_settle.
   */
  guessPhase: 0 | 1 | 2 | 3
  /** The key the customer-service chat page accepts (the app's `VITE_SERVICE_CHAT_KEY`). */
  serviceChatKey: string
  /**
   * Development and tests: the instant the stand-in's clock starts at (Unix seconds or an ISO
   * date-time, Beijing time when it names no zone); it runs on from there. Empty: the machine's time.
   */
  clock: string
  /** Every success is checked against its reply schema; one that does not fit is a server fault (500). */
  checkReplies: boolean
  /** Outside picture hosts the served app may show (news services' image hosts), as CSP sources. */
  imageHosts: string[]
  /** Sources the served app may frame (the web page's outside https addresses), as CSP sources. */
  frameHosts: string[]
}

/** A list setting: sources separated by commas or blanks. */
function sourceList(raw: string | undefined, fallback: string[]): string[] {
  if (raw === undefined) return fallback
  return raw.split(/[\s,]+/).filter(Boolean)
}

/** A whole-number setting; a value that is not one stops the start with a clear message. */
function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < min) throw new Error(`${name} must be a whole number of at least ${min}, not "${raw}"`)
  return n
}

function guessPhaseOf(raw: string | undefined): 0 | 1 | 2 | 3 {
  if (raw === undefined || raw === '') return 0
  if (raw === '1' || raw === '2' || raw === '3') return Number(raw) as 1 | 2 | 3
  throw new Error(`ORVELLA_GUESS_PHASE must be 1, 2 or 3 (or empty), not "${raw}"`)
}

function clockOf(raw: string | undefined): string {
  if (raw === undefined || raw.trim() === '') return ''
  if (parseInstant(raw) === null) throw new Error(`ORVELLA_CLOCK must be Unix seconds or an ISO date-time, not "${raw}"`)
  return raw.trim()
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const root = path.resolve(__dirname, '..')
  return {
    host: env.HOST || '127.0.0.1',
    port: wholeNumber(env, 'PORT', 8080, 0),
    dataDir: path.resolve(env.ORVELLA_DATA || path.join(root, 'data')),
    appDir: path.resolve(env.ORVELLA_APP_DIR || path.join(root, 'dist/build/h5')),
    demoMobile: env.ORVELLA_DEMO_MOBILE || '13800138000',
    demoPassword: env.ORVELLA_DEMO_PASSWORD || 'orvella123',
    demoPayPassword: env.ORVELLA_DEMO_PAY_PASSWORD || '135790',
    newsKey: env.ORVELLA_NEWS_KEY || '0f3c9a7b5d2e4f6a8b1c3d5e7f9a0b2c',
    uploadLimit: wholeNumber(env, 'ORVELLA_UPLOAD_LIMIT', 5 * 1024 * 1024, 1),
    logLevel: env.ORVELLA_LOG_LEVEL || 'info',
    marketStatus: env.ORVELLA_MARKET_STATUS || '',
    deviceMobile: env.ORVELLA_DEVICE_MOBILE || env.ORVELLA_DEMO_MOBILE || '13800138000',
    wechatAppId: env.ORVELLA_WECHAT_APPID || 'wx0rve11a0000dev',
    signInLimit: wholeNumber(env, 'ORVELLA_SIGNIN_LIMIT', 30, 1),
    appVersion: env.ORVELLA_APP_VERSION || '1.2.16',
    androidUrl: env.ORVELLA_ANDROID_URL || 'https://dl.orvella.app/android/orvella-1.2.16.apk',
    iosUrl: env.ORVELLA_IOS_URL || 'https://apps.apple.com/cn/app/id6450000000',
    identityKey: env.ORVELLA_IDENTITY_KEY || '6b1f3e9a2c7d4058a1e3b5c7d9f02468',
    tradingKey: env.ORVELLA_TRADING_KEY || 'c3a91e5f7d2b4086a4e1f9b3d5c70e62',
    tokenIdleDays: wholeNumber(env, 'ORVELLA_TOKEN_IDLE_DAYS', 30, 1),
    publishAtOnce: env.ORVELLA_PUBLISH_AT_ONCE === '1',
    guessPhase: guessPhaseOf(env.ORVELLA_GUESS_PHASE),
    serviceChatKey: env.ORVELLA_SERVICE_CHAT_KEY || '5c2e8a1f7b3d4e69a0c4f2b8d6e1a937',
    clock: clockOf(env.ORVELLA_CLOCK),
    imageHosts: sourceList(env.ORVELLA_IMAGE_HOSTS, []),
    frameHosts: sourceList(env.ORVELLA_FRAME_HOSTS, ['https:']),
    checkReplies: env.ORVELLA_CHECK_REPLIES !== '0',
  }
}
