/**
 * A sheet of choices from the bottom of the screen; answers the index tapped, or null when it
 * was cancelled. The app build shows uni's; the browser build shows one of its own, loaded when
 * first asked for, which keeps uni's sheet and its scroller out of the entry chunk.
 */
export function showActionSheet(itemList: string[]): Promise<number | null> {
  // #ifdef H5
  return import('./actionSheet.browser').then(({ openActionSheet }) => openActionSheet(itemList))
  // #endif
  // #ifndef H5
  return new Promise((resolve) => {
    uni.showActionSheet({ itemList, success: (res) => resolve(res.tapIndex), fail: () => resolve(null) })
  })
  // #endif
}
