// src/pages.json is the page registry. This writes the typed copy the app imports
// (src/app/pages.gen.ts, not kept in git): every build, type-check and unit run calls it first.
//   node scripts/pages-registry.mjs
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
export const REGISTRY = path.join(root, 'src/pages.json')
export const GENERATED = path.join(root, 'src/app/pages.gen.ts')

const q = (s) => `'${String(s).replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`

/** The module's text for a parsed pages.json; throws on a registry uni would not take. */
export function registryModule(json) {
  const pages = (json.pages ?? []).map((p) => p.path)
  if (!pages.length) throw new Error('src/pages.json: no pages')
  const seen = new Set()
  for (const p of pages) {
    if (typeof p !== 'string' || !/^pages\/[\w/-]+$/.test(p)) throw new Error(`src/pages.json: bad page path ${JSON.stringify(p)}`)
    if (seen.has(p)) throw new Error(`src/pages.json: ${p} is listed twice`)
    seen.add(p)
  }
  const tabs = (json.tabBar?.list ?? []).map((t) => t.pagePath)
  for (const t of tabs) if (!seen.has(t)) throw new Error(`src/pages.json: tab ${t} is not a page`)
  // A tab page is a stack root (meta.isTabBar) that quits the app on back (meta.isQuit).
  for (const p of json.pages) {
    const tab = tabs.includes(p.path)
    if (Boolean(p.meta?.isTabBar) !== tab || Boolean(p.meta?.isQuit) !== tab) {
      throw new Error(`src/pages.json: ${p.path} needs meta isTabBar and isQuit exactly when it is in the tab bar`)
    }
  }
  const bars = []
  for (const p of json.pages) {
    const background = p.style?.navigationBarBackgroundColor
    if (!background) continue
    const text = p.style.navigationBarTextStyle ?? 'black'
    if (text !== 'black' && text !== 'white') throw new Error(`src/pages.json: ${p.path} has navigationBarTextStyle ${text}`)
    bars.push(`  ${q(p.path)}: { background: ${q(background)}, text: ${q(text)} },`)
  }
  return [
    '// Generated from src/pages.json by scripts/pages-registry.mjs. Edit pages.json, not this file.',
    '',
    '/** Every page of the registry, in its order. */',
    'export const PAGE_PATHS = [',
    ...pages.map((p) => `  ${q(p)},`),
    '] as const',
    '',
    '/** The tab bar pages, in its order. */',
    'export const TAB_PATHS = [',
    ...tabs.map((p) => `  ${q(p)},`),
    '] as const',
    '',
    '/** Bar colours of the pages that set their own (navigationBarBackgroundColor, navigationBarTextStyle). */',
    'export const BAR_STYLES = {',
    ...bars,
    '} as const',
    '',
  ].join('\n')
}

/** Writes the typed registry when it differs from what is there (an unchanged file keeps its date). */
export function writePageRegistry() {
  const text = registryModule(JSON.parse(fs.readFileSync(REGISTRY, 'utf8')))
  let old = null
  try {
    old = fs.readFileSync(GENERATED, 'utf8')
  } catch {
    // first run
  }
  if (old !== text) fs.writeFileSync(GENERATED, text)
  return GENERATED
}

/** Vite plugin: the typed registry before every build, and again when pages.json changes. */
export function pageRegistryPlugin() {
  return {
    name: 'orvella-page-registry',
    config() {
      writePageRegistry()
    },
    configureServer(server) {
      server.watcher.add(REGISTRY)
      server.watcher.on('change', (file) => {
        if (path.resolve(file) === REGISTRY) writePageRegistry()
      })
    },
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  writePageRegistry()
}
