/**
 * Ends the current page's pull-down refresh once its reply is in. In the browser uni's call
 * walks its API wrapper and the page lookup on every reply, a market tick's included; a page
 * whose refresher is at rest has nothing to end, so the call is left out there. Where no
 * refresher is drawn at all the call stays as it was.
 */
export function endPullDown(): void {
  // #ifdef H5
  if (document.querySelector('uni-page-refresh') && !document.querySelector('.uni-page-refresh--refreshing')) return
  // #endif
  uni.stopPullDownRefresh()
}
