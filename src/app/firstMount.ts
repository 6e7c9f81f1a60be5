/**
 * The launch mounts the app once the first page's code is in, or after `maxWaitMs` at most.
 * Mounted before it, the router meets a page still on its way: it draws an empty page, then
 * uni's loading placeholder once its delay is over, and the page itself only after that, all on a
 * thread still busy taking the page's files in. A page that fails or hangs is left to the router,
 * which shows that as it always did.
 */
export const FIRST_PAGE_WAIT_MS = 800

export interface Mountable<R> {
  mount(root: string): R
}

/** Puts off `app.mount` until `firstPage` settles (at most `maxWaitMs`); it mounts once. */
export function mountAfter<R>(app: Mountable<R>, firstPage: Promise<unknown>, maxWaitMs = FIRST_PAGE_WAIT_MS): void {
  const mount = app.mount.bind(app)
  app.mount = (root: string) => {
    let done = false
    const go = () => {
      if (done) return
      done = true
      clearTimeout(timer)
      mount(root)
    }
    const timer = setTimeout(go, maxWaitMs)
    firstPage.then(go, go)
    // uni's launch does nothing with what mount returns
    return undefined as R
  }
}
