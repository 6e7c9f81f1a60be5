import { relaunch, switchTab } from '@/app/nav'

export const NOT_FOUND_TEXT = '页面不存在'
export const NOT_FOUND_PAGE = '/pages/demo/notFound'

/** An address that is no page (a stale link, a typo) ends here rather than on a white screen. */
export function onPageMissing(): void {
  relaunch(NOT_FOUND_PAGE)
}

export function goHome(): void {
  switchTab('/pages/index/index')
}
