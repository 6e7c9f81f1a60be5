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

/** What the launch reads of uni's route table (`window.__uniRoutes`, set by the page registry). */
export interface LaunchRoute {
  meta: { route: string }
  /** The route's page component loader: once it settles, the page renders as it mounts. */
  loader?: () => Promise<unknown>
}

/**
 * Starts loading the page at `route` (e.g. 'pages/index/index') through its route, or null for a
 * route not in the table. It never rejects: a page that fails is left to the router, which shows
 * that as it always did.
 */
export function loadRoutePage(route: string, routes: readonly LaunchRoute[] | undefined): Promise<unknown> | null {
  const load = routes?.find((r) => r.meta.route === route)?.loader
  return load ? load().catch(() => undefined) : null
}
