/**
 * Ends the current page's pull-down refresh once its reply is in. In the browser uni's call
 * walks its API wrapper and the page lookup on every reply, a market tick's and the launch's
 * included; only a refresher spinning has anything to end (uni draws one on the pages that
 * pull down, and nowhere else), so the call is left out unless one is.
 */
export function endPullDown(): void {
  // #ifdef H5
  if (!document.querySelector('.uni-page-refresh--refreshing')) return
  // #endif
  uni.stopPullDownRefresh()
}
