/**
 * The browser build's pages are async components (uni's `defineAsyncComponent` per route). One
 * whose code was imported earlier still goes through its loader when it first opens: the page
 * then mounts only once that `import()` has come back, several tasks later, with an empty page
 * painted meanwhile. The build makes each route's `loader` the component's own, so a page loaded
 * through it here opens in the task that mounts it.
 */

/** What is read of uni's route table (`window.__uniRoutes`, written by the page registry). */
interface UniRoute {
  meta?: { route?: string }
  /** The page's async component loader: once it settles, the page renders as it mounts. */
  loader?: () => Promise<unknown>
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null

/**
 * Starts loading the page registered as `route` ('pages/a/b') through its route; null for a
 * route the table does not have. It never rejects: a page that fails is left to the router,
 * which shows that as it always did.
 */
export function loadBrowserPage(route: string, routes: unknown = (globalThis as { __uniRoutes?: unknown }).__uniRoutes): Promise<unknown> | null {
  const found = Array.isArray(routes) ? (routes as unknown[]).find((r): r is UniRoute => isObject(r) && (r as UniRoute).meta?.route === route) : undefined
  const load = found?.loader
  return typeof load === 'function' ? load().catch(() => undefined) : null
}
