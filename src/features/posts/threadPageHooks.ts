import { onBackPress, onLoad, onPullDownRefresh, onReachBottom, onUnload } from '@dcloudio/uni-app'

type Query = Record<string, string | undefined>

/** What a comment thread page (a post, a comment) answers its page events with. */
export interface ThreadPage {
  onLoad(query: Query): void
  onPullDown(): void
  onReachBottom(): void
  thread: { lower(): void }
}

/**
 * The page events of a comment thread page, registered from its setup: load, refresh, the next
 * page; going back or leaving drops the input bar from the keyboard first.
 */
export function useThreadPageHooks(page: ThreadPage): void {
  onLoad((q) => page.onLoad(q as Query))
  onPullDownRefresh(page.onPullDown)
  onReachBottom(page.onReachBottom)
  onBackPress(() => {
    page.thread.lower()
    return false
  })
  onUnload(page.thread.lower)
}
