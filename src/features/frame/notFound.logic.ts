import { isRegistered, relaunch, switchTab } from '@/app/nav'

export const NOT_FOUND_TEXT = '页面不存在'
export const NOT_FOUND_PAGE = '/pages/demo/notFound'

/** An address that is no page (a stale link, a typo) ends here rather than on a white screen. */
export function onPageMissing(): void {
  relaunch(NOT_FOUND_PAGE)
}

export function goHome(): void {
  switchTab('/pages/index/index')
}

/**
 * Whether a browser address names no page ('#/pages/a/b?x=1'). The empty address and '#/'
 * open the entry page.
 */
export function isMissingAddress(hash: string): boolean {
  const path = hash.replace(/^#/, '').split('?')[0]
  if (path === '' || path === '/') return false
  return !isRegistered(path)
}
