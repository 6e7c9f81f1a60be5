// The first screens in few files. Left to the default split (by the set of all pages that use a
// module), the home tab's first screen came as fifteen scripts and six sheets, each a request to
// start and a task to take in on the page's thread. The modules of the two first pages (the home
// tab, and the login page of a signed-out launch) are split by the launch pages that use them
// instead: what both use goes with the entry (either first screen fetches it anyway), and the
// rest goes into one file per set of launch pages using it, so that no launch page fetches a
// module it does not use. A page deeper in the app that uses a piece of a first page's file
// fetches all of it (mostly it is there already). A set too small to be worth a request joins the
// entry. Everything else stays where the default split puts it.
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** The first pages; a module only one of them uses goes into its file, named after its path. */
export const FIRST_PAGES = { home: 'pages/index/index', login: 'pages/login/login' }
/** Other pages a launch or a budgeted tap opens cold: they must not fetch a first page's code. */
export const OTHER_LAUNCH_PAGES = { quotation: 'pages/quotation/quotation', shop: 'pages/shop/shop', mine: 'pages/mine/mine', quotationDe: 'pages/quotation/quotationDe' }
/** Below this much code (before minifying) a set's file is not worth its request. */
export const MIN_SET_CODE = 2000
export const ENTRY_CHUNK = 'index'

/**
 * The chunk of each module of the first pages and of the entry, as a Map.
 * graph: { entries: ids, deps(id) => ids (static imports; null for an unknown id), size(id) => chars }
 * pages: { first: {name: page id}, others: {name: page id} }, `own`: a first page's own file name
 */
export function groupFirstScreens(graph, pages, own = (name) => name, minSetCode = MIN_SET_CODE) {
  const reach = (from) => {
    const seen = new Set()
    const todo = [...from]
    while (todo.length) {
      const m = todo.pop()
      if (seen.has(m)) continue
      const deps = graph.deps(m)
      if (!deps) continue
      seen.add(m)
      todo.push(...deps)
    }
    return seen
  }
  const entry = reach(graph.entries)
  const first = Object.entries(pages.first).map(([name, id]) => [name, reach([id])])
  const launch = [...first, ...Object.entries(pages.others).map(([name, id]) => [name, reach([id])])]
  const sets = new Map()
  for (const [, seen] of first) {
    for (const m of seen) {
      if (entry.has(m)) continue
      const users = launch.filter(([, s]) => s.has(m)).map(([name]) => name)
      const name = first.every(([n]) => users.includes(n)) ? ENTRY_CHUNK : users.length === 1 ? own(users[0]) : users.join('-')
      if (!sets.has(name)) sets.set(name, new Set())
      sets.get(name).add(m)
    }
  }
  const chunkOf = new Map([...entry].map((m) => [m, ENTRY_CHUNK]))
  for (const [name, mods] of sets) {
    const size = [...mods].reduce((n, m) => n + graph.size(m), 0)
    for (const m of mods) chunkOf.set(m, size < minSetCode ? ENTRY_CHUNK : name)
  }
  return chunkOf
}

/** Rollup's manualChunks for the browser build. */
export function firstScreenChunks() {
  let chunkOf = null
  const pageId = (page) => path.join(root, 'src', `${page}.vue`)
  const ids = (o) => Object.fromEntries(Object.entries(o).map(([k, p]) => [k, pageId(p)]))
  return (id, { getModuleInfo, getModuleIds }) => {
    chunkOf ??= groupFirstScreens(
      {
        entries: [...getModuleIds()].filter((m) => getModuleInfo(m)?.isEntry),
        deps: (m) => getModuleInfo(m)?.importedIds ?? null,
        size: (m) => getModuleInfo(m)?.code?.length ?? 0,
      },
      { first: ids(FIRST_PAGES), others: ids(OTHER_LAUNCH_PAGES) },
      (name) => FIRST_PAGES[name].replace(/\//g, '-'),
    )
    return chunkOf.get(id)
  }
}
