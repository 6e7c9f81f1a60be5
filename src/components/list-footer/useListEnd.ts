import { getCurrentInstance, nextTick, onMounted, onUnmounted, onUpdated } from 'vue'
import { onPageScroll } from '@dcloudio/uni-app'
import { isOnScreen, watchOnScreen, type OnScreenWatch } from '@/platform/onScreen'

/** How near the viewport's bottom the end of a list counts as on screen. */
export const END_MARGIN_PX = 120
export const LIST_END_SELECTOR = '.list-footer__end'
/** How often a measurement overtaken by a redraw is taken again before the last one counts. */
const REMEASURE_TIMES = 3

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
  /** Redraws of the list's component: a measurement taken before one of them is out of date. */
  let redraws = 0
  if (instance) {
    onUpdated(() => (redraws += 1))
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

  /**
   * The browser measures at its next frame and reports in a later task: rows drawn in between
   * (the first page arriving while the empty list was measured) would leave an end reported on
   * screen that the rows have pushed far below, and a page asked for that nobody scrolled to.
   */
  async function inView(): Promise<boolean> {
    if (!instance) return false
    await nextTick()
    for (let i = 0; ; i += 1) {
      const at = redraws
      const seen = await isOnScreen(instance.proxy, selector, margins)
      if (at === redraws || i >= REMEASURE_TIMES) return seen
    }
  }

  return { inView }
}
