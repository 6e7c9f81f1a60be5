import { getCurrentInstance, nextTick, onMounted, onUnmounted } from 'vue'
import { onPageScroll } from '@dcloudio/uni-app'
import { isOnScreen, watchOnScreen, type OnScreenWatch } from '@/platform/onScreen'

/** How near the viewport's bottom the end of a list counts as on screen. */
export const END_MARGIN_PX = 120
export const LIST_END_SELECTOR = '.list-footer__end'

/**
 * Watches the end of a list (the ListFooter's end mark). Called in the page's setup: `inView`
 * feeds the list's `endInView` (asked after the arrived rows are drawn), and the mark coming on
 * screen calls `onVisible` (the list's loadMore). uni's reach-bottom event fires once on entering
 * the bottom zone and may not fire again, so a list does not depend on it alone.
 */
export function useListEnd(onVisible: () => void, selector = LIST_END_SELECTOR) {
  const instance = getCurrentInstance()
  const margins = { bottom: END_MARGIN_PX }
  let watch: OnScreenWatch | null = null
  if (instance) {
    onMounted(() => {
      watch = watchOnScreen(instance.proxy, selector, margins, (r) => {
        // the first report may describe the list before its rows were drawn: look again
        if (r.ratio > 0) void inView().then((v) => v && onVisible())
      })
    })
    onUnmounted(() => watch?.stop())
    // #ifndef H5
    // uni's observer misses an end that was on screen before and after a page was drawn (a fling
    // that lands while the rows grow): every scroll also looks, one measurement at a time. The
    // browser's own observer reports every crossing, and the list asks again after each page.
    let measuring = false
    onPageScroll(() => {
      if (measuring) return
      measuring = true
      void inView().then((v) => {
        measuring = false
        if (v) onVisible()
      })
    })
    // #endif
  }

  function inView(): Promise<boolean> {
    if (!instance) return Promise.resolve(false)
    return nextTick().then(() => isOnScreen(instance.proxy, selector, margins))
  }

  return { inView }
}
