// The first screens' files: each launch page must fetch only modules it uses, and the entry must
// keep its own modules (a module of the entry put elsewhere drags that file into every launch).
import { ENTRY_CHUNK, groupFirstScreens } from '../../../scripts/first-chunks.mjs'

/** A module graph: id → [static imports, size in characters]. */
const GRAPH: Record<string, [string[], number]> = {
  main: [['vue', 'uni'], 5000],
  vue: [[], 9000],
  uni: [['vue'], 9000],
  home: [['vue', 'card', 'request', 'quoteRow', 'tiny'], 3000],
  card: [['vue', 'avatar', 'helper'], 2500],
  avatar: [['helper'], 800],
  helper: [[], 300],
  request: [['vue'], 1500],
  quoteRow: [['vue'], 2500],
  tiny: [[], 100],
  login: [['vue', 'request', 'helper', 'smsCode', 'titleBar'], 2000],
  smsCode: [[], 1500],
  titleBar: [[], 2500],
  quotation: [['vue', 'quoteRow', 'quotationOwn'], 4000],
  quotationOwn: [[], 4000],
  shop: [['titleBar', 'tiny'], 3000],
}

const graph = {
  entries: ['main'],
  // Null tells an unknown module apart from one without imports, which gives an empty list.
  deps: (id: string) => GRAPH[id]?.[0] ?? null,
  size: (id: string) => GRAPH[id]?.[1] ?? 0,
}
/**
 * Only the pages under first get files of their own; those under others matter for what they share
 * with a first page.
 */
const pages = { first: { home: 'home', login: 'login' }, others: { quotation: 'quotation', shop: 'shop' } }
/**
 * The last argument is the smallest size for a separate file, measured over the whole set. The
 * 1500 of smsCode is under 2000 but counts together with login, 3500 in all, while tiny stands
 * alone for home and shop with 100 and joins the entry.
 */
const chunks = groupFirstScreens(graph, pages, (name) => `own-${name}`, 2000)

describe('the first screens come in a few files', () => {
  it.each([
    ['the entry keeps its own modules', ['main', 'vue', 'uni'], ENTRY_CHUNK],
    ['what both first pages use goes with the entry', ['request', 'helper'], ENTRY_CHUNK],
    ["what only the home tab uses is the home tab's file", ['home', 'card', 'avatar'], 'own-home'],
    ["what only the login page uses is the login page's file", ['login', 'smsCode'], 'own-login'],
    ['what the home tab shares with another launch page is a file of that pair', ['quoteRow'], 'home-quotation'],
    ['what the login page shares with another launch page is a file of that pair', ['titleBar'], 'login-shop'],
    ['a set too small for a request of its own joins the entry', ['tiny'], ENTRY_CHUNK],
  ])('%s', (_rule, modules, chunk) => {
    for (const m of modules) expect(chunks.get(m)).toBe(chunk)
  })

  it('leaves the modules no first page uses to the default split', () => {
    expect(chunks.has('quotationOwn')).toBe(false)
    expect(chunks.has('shop')).toBe(false)
  })

  it('never makes a launch page fetch a file holding a module it does not use', () => {
    // Collects a page with everything it imports, directly or through others. The seen set stops
    // shared modules such as vue from being walked again.
    const reach = (from: string) => {
      const seen = new Set<string>()
      const todo = [from]
      while (todo.length) {
        const m = todo.pop() as string
        if (seen.has(m)) continue
        seen.add(m)
        todo.push(...(GRAPH[m]?.[0] ?? []))
      }
      return seen
    }
    const filesOf = new Map<string, string[]>()
    // Turns the module-to-file map round into a list of modules per file.
    for (const [m, c] of chunks) filesOf.set(c, [...(filesOf.get(c) ?? []), m])
    for (const page of ['home', 'login', 'quotation', 'shop']) {
      const uses = reach(page)
      for (const [file, mods] of filesOf) {
        // The entry is fetched on every launch and is exempt; a file with no module the page uses
        // is not fetched by it.
        if (file === ENTRY_CHUNK || !mods.some((m) => uses.has(m))) continue
        // Page and file stand on both sides so that a failure names the pair as well as the unused
        // modules.
        expect({ page, file, unused: mods.filter((m) => !uses.has(m)) }).toEqual({ page, file, unused: [] })
      }
    }
  })
})
