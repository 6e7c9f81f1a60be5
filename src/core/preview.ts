import { saveToAlbum } from '@/platform/album'
import { toast } from './feedback'
import { showActionSheet } from '@/platform/actionSheet'

export const SAVE_IMAGE = '保存图片'

/** Downloads the picture and saves it; only a download answered with HTTP 200 is saved. */
export function saveImage(url: string): void {
  uni.downloadFile({
    url,
    success: (res) => {
      if (res.statusCode !== 200) return
      saveToAlbum(res.tempFilePath, url).then(
        () => uni.showToast({ title: '保存成功', icon: 'success', duration: 1500 }),
        () => toast('保存失败，请稍后重试'),
      )
    },
  })
}

/** Offers "保存图片" for the picture at `index` of the list (the long-pressed one). */
export function offerSave(urls: string[], index: number): void {
  const url = urls[index]
  if (!url) return
  void showActionSheet([SAVE_IMAGE]).then((tapped) => {
    if (tapped === 0) saveImage(url)
  })
}

/** Full-screen viewer on the list, starting at `index`; a long press offers saving that picture. */
export function previewImage(index: number, urls: string[]): void {
  if (!urls.length) return
  const current = Math.min(Math.max(0, index), urls.length - 1)
  // #ifdef APP-PLUS
  uni.previewImage({
    current,
    urls,
    longPressActions: {
      itemList: [SAVE_IMAGE],
      success: (res) => {
        if (res.tapIndex === 0) saveImage(urls[res.index])
      },
    },
  })
  // #endif
  // #ifdef H5
  // the browser's own viewer, loaded when first asked for, keeps uni's movable views off the first screen
  void import('@/platform/imageViewer.browser').then(({ openImageViewer }) => {
    openImageViewer(urls, current)
    watchLongPress(urls)
  })
  // #endif
}

// #ifdef H5
let stopWatching: (() => void) | null = null
/** The viewer: a fixed overlay at z-index 999. */
const VIEWER = 'div[style*="z-index: 999"]'

/** The browser viewer has no long-press menu of its own: watch its pictures for a press. */
function watchLongPress(urls: string[]): void {
  stopWatching?.()
  const absolute = urls.map((u) => new URL(u, location.href).href)
  let timer: ReturnType<typeof setTimeout> | null = null
  // Only pictures of the viewer's overlay count, not the page's own.
  const inViewer = (el: Element) => el.closest(VIEWER) !== null
  const indexOf = (t: EventTarget | null): number => {
    const el = t instanceof Element ? t : null
    const img = el?.tagName === 'IMG' ? (el as HTMLImageElement) : el?.querySelector('img')
    return img && inViewer(img) ? absolute.indexOf(img.src) : -1
  }
  const cancel = () => {
    if (timer) clearTimeout(timer)
    timer = null
  }
  let pressed = false
  const onStart = (e: TouchEvent) => {
    cancel()
    pressed = false
    const i = indexOf(e.target)
    if (i >= 0)
      timer = setTimeout(() => {
        pressed = true
        offerSave(urls, i)
      }, 600)
  }
  // Lifting the finger after a long press must not "click" the sheet away that it opened.
  const onEnd = (e: TouchEvent) => {
    cancel()
    if (pressed) e.preventDefault()
    pressed = false
  }
  const onMenu = (e: MouseEvent) => {
    const i = indexOf(e.target)
    if (i < 0) return
    e.preventDefault()
    offerSave(urls, i)
  }
  document.addEventListener('touchstart', onStart, true)
  document.addEventListener('touchmove', cancel, true)
  document.addEventListener('touchend', onEnd, { capture: true, passive: false })
  document.addEventListener('contextmenu', onMenu, true)
  const stop = () => {
    cancel()
    document.removeEventListener('touchstart', onStart, true)
    document.removeEventListener('touchmove', cancel, true)
    document.removeEventListener('touchend', onEnd, true)
    document.removeEventListener('contextmenu', onMenu, true)
    observer.disconnect()
    if (stopWatching === stop) stopWatching = null
  }
  // The viewer mounts a moment after the call and goes when it closes; stop with it.
  let seen = document.querySelector(VIEWER) !== null
  const observer = new MutationObserver(() => {
    if (document.querySelector(VIEWER)) seen = true
    else if (seen) stop()
  })
  observer.observe(document.body, { childList: true, subtree: true })
  setTimeout(() => {
    if (!seen && !document.querySelector(VIEWER)) stop()
  }, 3000)
  stopWatching = stop
}
// #endif
