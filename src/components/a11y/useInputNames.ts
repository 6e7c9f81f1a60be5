import { getCurrentInstance, onMounted, onUnmounted } from 'vue'

/**
 * The browser build draws an `<input aria-label>` (or `<image aria-label>`) as a wrapper around
 * the real input (or picture) and leaves the label on the wrapper, where a screen reader does not
 * look. This copies each label onto the element inside it (an image's as its `alt`), for what the
 * calling page shows now or later. Call in a page's setup.
 */
export function useInputNames(): void {
  // #ifdef H5
  if (!getCurrentInstance()) return
  let observer: MutationObserver | null = null
  const name = (root: ParentNode) => {
    root.querySelectorAll('uni-input[aria-label], uni-textarea[aria-label]').forEach((host) => {
      const label = host.getAttribute('aria-label') ?? ''
      host.querySelectorAll('input, textarea').forEach((el) => {
        if (el.getAttribute('aria-label') !== label) el.setAttribute('aria-label', label)
      })
    })
    root.querySelectorAll('uni-image[aria-label] img').forEach((img) => {
      const label = img.closest('uni-image')?.getAttribute('aria-label') ?? ''
      if (img.getAttribute('alt') !== label) img.setAttribute('alt', label)
    })
  }
  onMounted(() => {
    const pages = document.querySelectorAll('uni-page')
    const page = pages[pages.length - 1]
    if (!page) return
    name(page)
    observer = new MutationObserver(() => name(page))
    observer.observe(page, { childList: true, subtree: true })
  })
  onUnmounted(() => observer?.disconnect())
  // #endif
}
