import { getCurrentInstance, nextTick, onMounted, onUnmounted } from 'vue'
import { onPageScroll } from '@dcloudio/uni-app'

/** How near the viewport's bottom the end of a list counts as on screen. */
export const END_MARGIN_PX = 120
export const LIST_END_SELECTOR = '.list-footer__end'

/**
 * Watches the end of a list (the ListFooter's end mark). Called in the page's setup: `inView`
 * feeds the list's `endInView` (measured after the arrived rows are drawn), and the mark coming
 * on screen calls `onVisible` (the list's loadMore). uni's reach-bottom event fires once on
 * entering the bottom zone and may not fire again, so a list does not depend on it alone.
 */
export function useListEnd(onVisible: () => void, selector = LIST_END_SELECTOR) {
  const instance = getCurrentInstance()
  let observer: UniApp.IntersectionObserver | null = null
  if (instance) {
    onMounted(() => {
      observer = uni.createIntersectionObserver(instance.proxy as never)
      observer.relativeToViewport({ bottom: END_MARGIN_PX }).observe(selector, (res) => {
        // the first report may describe the list before its rows were drawn: measure again
        if ((res.intersectionRatio ?? 0) > 0) void inView().then((v) => v && onVisible())
      })
    })
    onUnmounted(() => observer?.disconnect())
    // The observer misses an end that was on screen before and after a page was drawn (a fling
    // that lands while the rows grow): every scroll also looks, one measurement at a time.
    let measuring = false
    onPageScroll(() => {
      if (measuring) return
      measuring = true
      void inView().then((v) => {
        measuring = false
        if (v) onVisible()
      })
    })
  }

  function inView(): Promise<boolean> {
    if (!instance) return Promise.resolve(false)
    return nextTick().then(
      () =>
        new Promise<boolean>((resolve) => {
          uni
            .createSelectorQuery()
            .in(instance.proxy as never)
            .select(selector)
            .boundingClientRect((rect) => {
              const r = rect as UniApp.NodeInfo | null
              resolve(r?.top != null && r.top < uni.getWindowInfo().windowHeight + END_MARGIN_PX)
            })
            .exec()
        }),
    )
  }

  return { inView }
}
