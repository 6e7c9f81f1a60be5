import { getCurrentInstance, onMounted } from 'vue'

/**
 * The browser build draws a `<scroll-view>` as nested elements whose inner one scrolls; a
 * keyboard reaches it only when it takes the focus. This lets the page's scroll areas take it.
 * Call in a page's setup.
 */
export function useScrollFocus(): void {
  // #ifdef H5
  if (!getCurrentInstance()) return
  onMounted(() => {
    const pages = document.querySelectorAll('uni-page')
    pages[pages.length - 1]?.querySelectorAll('uni-scroll-view .uni-scroll-view').forEach((el) => {
      if (/^(auto|scroll)$/.test(getComputedStyle(el).overflowY) && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '0')
    })
  })
  // #endif
}
