import { getCurrentInstance, onMounted, onUnmounted } from 'vue'

/** How near the viewport's bottom the end of a list counts as on screen. */
export const END_MARGIN_PX = 120
export const LIST_END_SELECTOR = '.list-footer__end'

/**
 * Watches whether the end of a list (the ListFooter's end mark) is on screen. Called in the
 * page's setup: `inView` feeds the list's `endInView`, and the mark coming on screen calls
 * `onVisible` (the list's loadMore). uni's reach-bottom event fires once on entering the bottom
 * zone and may not fire again, so a list does not depend on it alone.
 */
export function useListEnd(onVisible: () => void, selector = LIST_END_SELECTOR) {
  let visible = false
  const instance = getCurrentInstance()
  let observer: UniApp.IntersectionObserver | null = null
  if (instance) {
    onMounted(() => {
      observer = uni.createIntersectionObserver(instance.proxy as never)
      observer.relativeToViewport({ bottom: END_MARGIN_PX }).observe(selector, (res) => {
        visible = (res.intersectionRatio ?? 0) > 0
        if (visible) onVisible()
      })
    })
    onUnmounted(() => observer?.disconnect())
  }
  return { inView: () => visible }
}
