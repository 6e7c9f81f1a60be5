import { onUnload } from '@dcloudio/uni-app'
import type { ComponentInternalInstance } from 'vue'

/** uni's default confirm blue (#007aff) is below 4.5:1 on white; dialogs that name no colour get this. */
export const MODAL_CONFIRM_COLOR = '#0062cc'

let defaultsInstalled = false

/** Dialogs without their own confirm colour get the readable one. */
export function installModalDefaults(): void {
  if (defaultsInstalled) return
  defaultsInstalled = true
  uni.addInterceptor('showModal', {
    invoke(args: UniApp.ShowModalOptions) {
      if (!args.confirmColor) args.confirmColor = MODAL_CONFIRM_COLOR
    },
  })
}

type UniWithHide = { hideModal?: () => void }

/**
 * A dialog that belongs to the page on top: it closes when that page goes (back, a relaunch to
 * the login page), instead of staying over every page after it. The browser build draws one
 * dialog above all pages; the app's system dialog is modal to its page already.
 */
export function pageModal(opts: UniApp.ShowModalOptions): void {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1] as { $?: ComponentInternalInstance; $vm?: { $?: ComponentInternalInstance } } | undefined
  const inst = top?.$vm?.$ ?? top?.$
  let open = true
  const done = opts.complete
  uni.showModal({
    ...opts,
    complete: (res) => {
      open = false
      done?.(res)
    },
  })
  const close = () => {
    if (open) (uni as unknown as UniWithHide).hideModal?.()
    open = false
  }
  // #ifdef H5
  // the browser's own back leaves the page without asking it
  window.addEventListener('popstate', close, { once: true })
  // #endif
  if (inst) {
    onUnload(close, inst)
  }
}
