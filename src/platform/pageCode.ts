/**
 * Readies a page's code before it is opened. The app build holds every page in its bundle, so
 * only the browser build, whose pages load on first opening, has anything to do.
 */
// #ifdef H5
import { loadBrowserPage } from './pageCode.browser'
// #endif

/** `route`: the page's registry path ('pages/a/b'). */
export function readyPage(route: string): void {
  // #ifdef H5
  void loadBrowserPage(route)
  // #endif
}
