// The first page's files, asked for by the document itself. Left to the entry, the launch asks for
// them only once the entry has been fetched and has run most of its code, and the app waits for
// them before it mounts. A small script the document runs before the entry asks for the files of
// the page the launch opens, beside the entry's own: the home tab's with a login record, the login
// page's without one (a signed-out launch must not fetch the home tab's code), nothing for any
// other address. It only hints: the entry decides what opens, and loads what it needs as before.
import crypto from 'node:crypto'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { FIRST_PAGES } from './first-chunks.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** The storage key of the login record (StorageKey.loginRecord in src/app/storageKeys.ts). */
export const LOGIN_RECORD_KEY = 'token'

/**
 * The files the first import of each chunk in `pages` fetches: the chunk, the chunks it imports
 * that the entry does not, and their style sheets, as Vite's preload helper lists them.
 * bundle: Rollup's output bundle; pages: {name: page module id}.
 */
export function firstPageFiles(bundle, pages) {
  const chunks = Object.values(bundle).filter((f) => f.type === 'chunk')
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const reach = (from) => {
    const seen = new Set()
    const todo = [...from]
    while (todo.length) {
      const f = todo.pop()
      if (seen.has(f) || !byName.has(f)) continue
      seen.add(f)
      todo.push(...byName.get(f).imports)
    }
    return seen
  }
  const loaded = reach(chunks.filter((c) => c.isEntry).map((c) => c.fileName))
  const out = {}
  for (const [name, id] of Object.entries(pages)) {
    // the first pages' chunks are named by manualChunks: the page's module is in its chunk, not its facade
    const page = chunks.find((c) => c.facadeModuleId === id || c.moduleIds.includes(id))
    if (!page) throw new Error(`launch hints: no chunk for ${id}`)
    const js = [...reach([page.fileName])].filter((f) => !loaded.has(f))
    const css = [...new Set(js.flatMap((f) => [...(byName.get(f).viteMetadata?.importedCss ?? [])]))]
    out[name] = { js, css }
  }
  return out
}

/**
 * The document's launch script: `files` ({home, login}: {js, css}) as paths from the document.
 * It reads the login record the way the app does (uni's storage wrapper, then the record itself).
 */
export function hintScript(files) {
  return `(function () {
  var files = ${JSON.stringify(files)};
  function unwrap(o) {
    if (!o || ['object', 'string', 'number', 'boolean', 'undefined'].indexOf(o.type) < 0) return undefined;
    var keys = Object.keys(o);
    if (keys.length === 2 && 'data' in o) return typeof o.data === o.type ? o.data : undefined;
    return keys.length === 1 ? '' : undefined;
  }
  function signedIn() {
    try {
      var raw = localStorage.getItem(${JSON.stringify(LOGIN_RECORD_KEY)});
      if (typeof raw !== 'string') return false;
      var v = raw;
      try {
        var u = unwrap(JSON.parse(raw));
        if (u !== undefined) v = u;
      } catch (e) {}
      if (typeof v === 'string' && v.charAt(0) === '{') v = JSON.parse(v);
      return !!v && typeof v === 'object' && typeof v.token === 'string' && v.token !== '';
    } catch (e) {
      return false;
    }
  }
  var route = location.hash.replace(/^#/, '').replace(/^\\//, '').split('?')[0];
  var home = route === '' || route === ${JSON.stringify(FIRST_PAGES.home)};
  var page = home ? (signedIn() ? files.home : files.login) : route === ${JSON.stringify(FIRST_PAGES.login)} ? files.login : null;
  if (!page) return;
  function link(rel, href, as, cors) {
    var l = document.createElement('link');
    l.rel = rel;
    l.href = href;
    if (as) l.as = as;
    if (cors) l.crossOrigin = '';
    document.head.appendChild(l);
  }
  // as the entry's own preload helper asks for them, so that its requests find these
  page.js.forEach(function (f) { link('modulepreload', f, '', true); });
  page.css.forEach(function (f) { link('preload', f, 'style', false); });
})();
`
}

/** Writes the launch script beside the entry and names it in the document, before the entry. */
export function launchHintsPlugin() {
  return {
    name: 'orvella-launch-hints',
    enforce: 'post',
    apply: (_config, env) => env.command === 'build' && process.env.UNI_PLATFORM === 'h5',
    generateBundle(_opts, bundle) {
      const html = Object.values(bundle).find((f) => f.type === 'asset' && f.fileName === 'index.html')
      if (!html) throw new Error('launch hints: no index.html in the bundle')
      const ids = Object.fromEntries(Object.entries(FIRST_PAGES).map(([k, p]) => [k, path.join(root, 'src', `${p}.vue`)]))
      const files = firstPageFiles(bundle, ids)
      const rel = (f) => `./${f}`
      const code = hintScript(
        Object.fromEntries(Object.entries(files).map(([k, { js, css }]) => [k, { js: js.map(rel), css: css.map(rel) }])),
      )
      const fileName = `assets/launch.${crypto.createHash('sha256').update(code).digest('hex').slice(0, 8)}.js`
      this.emitFile({ type: 'asset', fileName, source: code })
      const source = String(html.source)
      const entryTag = /<script type="module"[^>]*><\/script>/
      if (!entryTag.test(source)) throw new Error('launch hints: no entry script in index.html')
      // async: a script the parser waited for held back the entry, which runs once the document
      // is parsed; coming after the entry's own requests it would only ask for what is asked for
      html.source = source.replace(entryTag, (tag) => `<script async src="./${fileName}"></script>\n    ${tag}`)
    },
  }
}
