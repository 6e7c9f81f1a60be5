/**
 * The browser build's pages are async components (uni's `defineAsyncComponent` per route). One
 * whose code was imported earlier still goes through its loader when it first opens: the page
 * then mounts only once that `import()` has come back, several tasks after the tap, with an
 * empty page painted meanwhile. Readied here, the route's component has its code in hand, and
 * opening it mounts the page in the navigation's own task.
 */

/** What uni's generated route holds: its component renders the page's async component. */
interface UniRoute {
  meta?: { route?: string }
  component?: { setup?: () => unknown }
  /** The page's code, as uni's async component loads it. */
  loader?: () => Promise<unknown>
}

type AsyncPage = { __asyncLoader?: () => Promise<unknown> }

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null

/**
 * The async component a route renders: its component's render gives uni's page frame, whose
 * `page` slot holds the page's own vnode. Null when the route is not built that way.
 */
function asyncPageOf(route: UniRoute): AsyncPage | null {
  try {
    const render = route.component?.setup?.()
    const frame: unknown = typeof render === 'function' ? (render as () => unknown)() : null
    const slots = isObject(frame) ? frame.children : null
    const page = isObject(slots) && typeof slots.page === 'function' ? (slots.page as () => unknown)() : null
    const vnode: unknown = Array.isArray(page) ? page[0] : null
    const type = isObject(vnode) ? vnode.type : null
    return isObject(type) && typeof type.__asyncLoader === 'function' ? (type as AsyncPage) : null
  } catch {
    return null
  }
}

/**
 * Loads the page registered as `route` ('pages/a/b') through its route's own async component,
 * so that it opens without waiting for its code; where the route is not built as expected,
 * its code is at least fetched. Resolves once loaded (or nothing could be done).
 */
export function readyBrowserPage(route: string, routes: unknown = (globalThis as { __uniRoutes?: unknown }).__uniRoutes): Promise<void> {
  const found = Array.isArray(routes) ? (routes as unknown[]).find((r): r is UniRoute => isObject(r) && (r as UniRoute).meta?.route === route) : undefined
  if (!found) return Promise.resolve()
  const load = asyncPageOf(found)?.__asyncLoader ?? found.loader
  if (!load) return Promise.resolve()
  return load().then(
    () => undefined,
    () => undefined,
  )
}
