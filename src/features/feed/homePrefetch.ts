import { getBannerList, getUserAllArtice } from '@/api/index'
import { userInfo } from '@/api/user'
import { getLoginRecord } from '@/core/loginRecord'
import { prefetch, type Prefetch } from '@/core/prefetch'
import { afterPaint } from '@/platform/idle'
import type { Article, Banner, PagedReply } from '@/types/article'
import type { UserInfo } from '@/types/user'

export const FEED_PAGE_SIZE = 15

interface HomePrefetch {
  list: Prefetch<PagedReply<Article>>
  banners: Prefetch<Banner[]>
  info: Prefetch<UserInfo>
}

let started: HomePrefetch | null = null

/** How long the launch's replies wait for the page's first frame at most (a hidden page draws none). */
export const FIRST_FRAME_WAIT_MS = 1000

let firstFrame: Promise<void> | null = null

/**
 * The launch's replies are taken in the task after the page's first frame: the page renders as
 * the app mounts, and the cards' long first draw, left in the same task or in the reply's right
 * after that frame, held up the tab bar's first tap. Taken at the mount, a reply not yet read
 * there (the thread was busy mounting) showed the loading indicator for a moment. The wait starts
 * with the first hand-over (the page's first show) and is shared by all three.
 */
function afterFirstFrame<T>(early: Prefetch<T>): Prefetch<T> {
  return {
    take(whileWaiting) {
      firstFrame ??= new Promise<void>((resolve) => afterPaint(resolve, FIRST_FRAME_WAIT_MS))
      return firstFrame.then(() => early.take(whileWaiting))
    },
  }
}

/** The routes of the two pages a launch may open first. */
export const FIRST_PAGES = { home: 'pages/index/index', login: 'pages/login/login' } as const

const routeOf = (hash: string) => hash.replace(/^#/, '').replace(/^\//, '').split('?')[0]

/** The home tab is the first page: an empty route opens it too. */
export function isHomeLaunch(hash: string): boolean {
  const route = routeOf(hash)
  return route === '' || route === FIRST_PAGES.home
}

/** Where a launch into the home tab without a login record goes instead. */
export const SIGNED_OUT_LAUNCH = `#/${FIRST_PAGES.login}`

/**
 * The address a launch opens instead of the one asked for, or null: signed out, the home tab
 * would load its code and send three calls only to be refused and relaunch the login page, so
 * the login page is the first page straight away.
 */
export function launchInstead(hash: string): string | null {
  if (!isHomeLaunch(hash)) return null
  const rec = getLoginRecord()
  return rec && rec.token !== '' ? null : SIGNED_OUT_LAUNCH
}

/** Whose code a launch at `hash` (after launchInstead) opens first, when it is one of these two. */
export function firstPageCode(hash: string): 'home' | 'login' | null {
  if (isHomeLaunch(hash)) return 'home'
  return routeOf(hash) === FIRST_PAGES.login ? 'login' : null
}

/**
 * A launch into the home tab with a login record sends the tab's three first requests at once,
 * while the home page's code is still loading; the page takes their replies when it shows, waiting
 * for those still on their way.
 * Without a record nothing is sent (the page's own first request leads to the login page).
 */
export function prefetchHome(hash: string): void {
  if (started || !isHomeLaunch(hash) || !getLoginRecord()) return
  started = {
    list: afterFirstFrame(prefetch(() => getUserAllArtice(1, FEED_PAGE_SIZE).then((r) => (r.ok ? r.data : null)))),
    banners: afterFirstFrame(prefetch(() => getBannerList().then((r) => (r.ok ? r.data : null)))),
    info: afterFirstFrame(prefetch(() => userInfo().then((r) => (r.ok ? r.data : null)))),
  }
}

export function homePrefetched<K extends keyof HomePrefetch>(key: K): HomePrefetch[K] | null {
  return started ? started[key] : null
}

/** For tests: forget what was started. */
export function resetHomePrefetch(): void {
  started = null
  firstFrame = null
}
