// Checked by the type-check, never run: page addresses are typed from the registry, so a
// mistyped page fails `npm run typecheck`.
import { gotoTap, navTo, push, relaunch, switchTab } from '@/app/nav'
import type { PagePath, TabPath } from '@/app/pages'

export function pageAddressCases(): void {
  navTo('/pages/index/articleDe?id=1')
  gotoTap('/pages/mine/mine')
  push('/pages/login/login')
  relaunch('/pages/startup/startup')
  switchTab('/pages/shop/shop')

  // @ts-expect-error a page the registry does not hold
  navTo('/pages/index/articleDetail?id=1')
  // @ts-expect-error a mistyped page
  gotoTap('/pages/mine/mien')
  // @ts-expect-error an address without its leading slash
  push('pages/login/login')
  // @ts-expect-error a mistyped page
  relaunch('/pages/login/logn')
  // @ts-expect-error a page that is not a tab
  switchTab('/pages/login/login')

  const page: PagePath = 'pages/shop/goodsDe'
  // @ts-expect-error a path outside the registry
  const missing: PagePath = 'pages/shop/goods'
  // @ts-expect-error not a tab page
  const tab: TabPath = 'pages/shop/goodsDe'
  void [page, missing, tab]
}
