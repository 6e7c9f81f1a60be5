import { logTrace } from '@/app/debugLog'
import { PAGE_PATHS, TAB_PATHS, type PageUrl, type TabPath } from './pages'

export type { PagePath, PageUrl, TabPath } from './pages'

const registered = new Set<string>(PAGE_PATHS)
const tabs = new Set<string>(TAB_PATHS)

/** The registry path of an address ('/pages/a/b?x=1' gives 'pages/a/b'). */
export function routeOf(url: string): string {
  return url.replace(/^\/+/, '').split(/[?#]/)[0]
}

export function isRegistered(url: string): url is PageUrl {
  return registered.has(routeOf(url))
}

export function isTabPath(url: string): boolean {
  return tabs.has(routeOf(url))
}

/** Refuses an address the registry does not hold, before the stack is touched. */
function checked(url: string, op: string): boolean {
  if (isRegistered(url)) return true
  logTrace(`${op}: no page ${routeOf(url)}`)
  return false
}

type PushOptions = { animationType?: 'pop-in'; animationDuration?: number }

/** `done` runs once the move has ended, whether or not it succeeded. */
function open(url: PageUrl, op: string, extra: PushOptions, done?: () => void): boolean {
  if (!checked(url, op)) return false
  // uni cannot push a tab page; a link to one shows that tab instead.
  if (isTabPath(url)) {
    uni.switchTab({ url: `/${routeOf(url)}`, complete: () => done?.() })
    return true
  }
  uni.navigateTo({ url, ...extra, complete: () => done?.() })
  return true
}

/** Push with the pop-in animation of 200 ms (list and detail links). */
export function navTo(url: PageUrl, done?: () => void): boolean {
  return open(url, 'navTo', { animationType: 'pop-in', animationDuration: 200 }, done)
}

/** Push with the system's default animation. */
export function gotoTap(url: PageUrl): boolean {
  return open(url, 'gotoTap', {})
}

/** Push without animation settings. */
export function push(url: PageUrl): boolean {
  return open(url, 'push', {})
}

/** Show a tab page, emptying the stack above the tabs. */
export function switchTab(url: `/${TabPath}`): boolean {
  if (!checked(url, 'switchTab') || !isTabPath(url)) return false
  uni.switchTab({ url: `/${routeOf(url)}` })
  return true
}

/** Close all pages and open this one as the only page; `onDone` runs once it has ended. */
export function relaunch(url: PageUrl, onDone?: () => void): boolean {
  if (!checked(url, 'relaunch')) return false
  uni.reLaunch({ url, complete: () => onDone?.() })
  return true
}

/**
 * Close the top `delta` pages. A page opened directly (a reloaded browser tab) has nothing
 * below it; going back from it shows the home tab rather than doing nothing.
 */
export function pop(delta = 1): void {
  const depth = getCurrentPages().length
  if (depth <= 1) {
    uni.switchTab({ url: `/${TAB_PATHS[0]}` })
    return
  }
  uni.navigateBack({ delta: Math.min(delta, depth - 1) })
}

export function back(): void {
  pop(1)
}

/**
 * Pops the current page after `ms` (the pause after a success toast), unless the user has
 * left it meanwhile: a late pop would close whatever page is on top by then.
 */
export function backAfter(ms: number): void {
  const depth = getCurrentPages().length
  const route = getCurrentPages()[depth - 1]?.route
  setTimeout(() => {
    const now = getCurrentPages()
    if (route && now.length === depth && now[depth - 1]?.route === route) back()
  }, ms)
}
