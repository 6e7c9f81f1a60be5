import { createSSRApp } from 'vue'
import App from './App.vue'
import { settings } from './app/settings'
// #ifdef APP-PLUS
import { isTabPath } from './app/nav'
// #endif
// #ifdef H5
import { launchInstead, prefetchHome, firstPageCode, FIRST_PAGES } from './features/feed/homePrefetch'
import { mountAfter } from './app/firstMount'
import { loadBrowserPage } from './platform/pageCode.browser'
// #endif

// #ifdef H5
/**
 * The first page's code is fetched beside the app's own: left to the router, it is asked for
 * only after the app's first render, a round of fetching and parsing after the tab bar. It is
 * loaded through the page's route, so that the router has it at hand as it mounts.
 */
function loadFirstPage(hash: string): Promise<unknown> | null {
  const page = firstPageCode(hash)
  return page ? loadBrowserPage(FIRST_PAGES[page]) : null
}
// #endif

export function createApp() {
  // #ifdef H5
  // decided before the router reads the address, so the home tab never mounts signed out
  const instead = launchInstead(location.hash)
  if (instead) history.replaceState(history.state, '', instead)
  else prefetchHome(location.hash)
  const firstPage = loadFirstPage(location.hash)
  // #endif
  const app = createSSRApp(App)
  // #ifdef H5
  if (firstPage) mountAfter(app, firstPage)
  // #endif
  // For the few pages that build a server address without a request (QR image, chart, contract).
  app.config.globalProperties.apiUrl = settings.apiBase

  // #ifdef APP-PLUS
  // The system back action on a tab page leaves the app instead of popping.
  app.mixin({
    onBackPress(e: { from?: string }) {
      const pages = getCurrentPages()
      const top = pages[pages.length - 1] as { route?: string } | undefined
      if (e?.from === 'backbutton' && isTabPath(top?.route ?? '')) {
        plus.runtime.quit()
        return true
      }
      return false
    },
  })
  // #endif
  return { app }
}
