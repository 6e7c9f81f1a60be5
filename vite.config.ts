import path from 'node:path'
import { defineConfig, type Plugin, type Rollup } from 'vite'
import uni from '@dcloudio/vite-plugin-uni'
import { pageRegistryPlugin } from './scripts/pages-registry.mjs'

/**
 * wot-design-uni's icon font names a copy on its vendor's CDN before the file it ships (which the
 * build bundles): the CDN rule goes, so the app loads nothing from another host.
 */
function localIconFontOnly(): Plugin {
  const remoteFace = /@font-face\s*\{[^}]*https?:\/\/at\.alicdn\.com[^}]*\}/g
  return {
    name: 'orvella-local-icon-font',
    generateBundle(_opts, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && file.fileName.endsWith('.css') && typeof file.source === 'string') {
          file.source = file.source.replace(remoteFace, '')
        } else if (file.type === 'chunk') {
          file.code = file.code.replace(remoteFace, '')
        }
      }
    },
  }
}

/**
 * uni-h5 is one module in the entry chunk: a uni built-in that any page uses is in the first
 * screen's bytes. On the browser build two wot-design-uni components that use such pieces off the
 * first screen get the browser's own instead, from `src/platform/`: the image cropper exports on
 * a browser canvas (uni's canvas goes), and the picker view rolls its columns with CSS scroll-snap
 * (uni's picker-view scroller goes). Their views, gestures and texts stay wot's. uni's layout
 * draws its tab bar the first time a tab page shows instead of at launch: a signed-out launch
 * opens the login page, where the bar (and its four icons) would be drawn hidden. The versions
 * are pinned; a changed file fails the build rather than ship the old piece again.
 */
const browserSwaps: Array<{ file: RegExp; edits: Array<[RegExp, string]>; gone: RegExp }> = [
  {
    file: /wot-design-uni\/components\/wd-img-cropper\/wd-img-cropper\.vue$/,
    edits: [
      [/<canvas\b[^>]*?\/>/, ''],
      [/<script lang="ts" setup>/, `$&\nimport * as browserCanvas from '@/platform/cropCanvas.browser'`],
      [/uni\.createCanvasContext\(/, 'browserCanvas.createCanvasContext('],
      [/uni\.canvasToTempFilePath\(/, 'browserCanvas.canvasToTempFilePath('],
    ],
    gone: /<canvas\b|uni\.\w*[cC]anvas/,
  },
  {
    file: /wot-design-uni\/components\/wd-picker-view\/wd-picker-view\.vue$/,
    edits: [
      [/<picker-view-column\b/g, '<browser-picker-view-column'],
      [/<\/picker-view-column>/g, '</browser-picker-view-column>'],
      [/<picker-view\b/g, '<browser-picker-view'],
      [/<\/picker-view>/g, '</browser-picker-view>'],
      [/<script lang="ts" setup>/, `$&\nimport { BrowserPickerView, BrowserPickerViewColumn } from '@/platform/pickerView.browser'`],
    ],
    gone: /<picker-view/,
  },
  {
    file: /@dcloudio\/uni-h5\/dist\/uni-h5\.es\.js$/,
    edits: [
      [
        /function createTabBarTsx\(showTabBar2\) \{\n {2}return withDirectives/,
        'let tabBarDrawn = false;\nfunction createTabBarTsx(showTabBar2) {\n  tabBarDrawn = tabBarDrawn || showTabBar2.value;\n  if (!tabBarDrawn) return null;\n  return withDirectives',
      ],
    ],
    gone: /function createTabBarTsx\(showTabBar2\) \{\n {2}return withDirectives/,
  },
  {
    // Vite's preload helper looked for each of a page's files among every <link> of the document
    // (reading each one's href, a URL resolved per read): the first page's twenty files at launch,
    // and the more pages seen, the more links per file. It reads them once per import instead.
    file: /^\0vite\/preload-helper\.js$/,
    edits: [
      [
        /const links = document\.getElementsByTagName\('link'\);/,
        `$&\nconst linked = new Map();\nfor (const l of links) linked.set(l.href, linked.get(l.href) || l.rel === 'stylesheet');`,
      ],
      [
        /for \(let i = links\.length - 1; i >= 0; i--\) \{\s*const link = links\[i\];[^}]*?if \(link\.href === dep && \(!isCss \|\| link\.rel === 'stylesheet'\)\) \{\s*return;\s*\}\s*\}/,
        `if (linked.has(dep) && (!isCss || linked.get(dep))) {\n                    return;\n                }`,
      ],
    ],
    gone: /link\.href === dep/,
  },
]

function browserBuiltIns(): Plugin {
  return {
    name: 'orvella-browser-built-ins',
    enforce: 'pre',
    apply: () => process.env.UNI_PLATFORM === 'h5',
    transform(code, id) {
      const swap = browserSwaps.find((s) => s.file.test(id))
      if (!swap) return null
      let out = code
      for (const [find, put] of swap.edits) {
        find.lastIndex = 0
        if (!find.test(out)) throw new Error(`${id} changed: ${find} not found`)
        out = out.replace(find, put)
      }
      if (swap.gone.test(out)) throw new Error(`${id} still has the piece it swaps out`)
      return { code: out, map: null }
    },
  }
}

/**
 * The first screens in few files: left to the default split (by the set of all pages that use a
 * module), the home tab's came as fifteen scripts and six sheets, each a request to start and a
 * task to take in on the page's thread. The modules of the two first pages (the home tab, and the
 * login page of a signed-out launch) are split by the launch pages that use them instead: what
 * both use goes with the entry (either first screen fetches it anyway), and the rest goes into one
 * file per set of launch pages using it, so no launch page fetches a module it does not use. A
 * page deeper in the app that uses a piece of a first page's file fetches all of it (mostly it
 * is there already). A set's file too small to be worth a request joins the entry.
 */
const FIRST_PAGES = { home: 'pages/index/index', login: 'pages/login/login' }
const OTHER_LAUNCH_PAGES = { quotation: 'pages/quotation/quotation', shop: 'pages/shop/shop', mine: 'pages/mine/mine', quotationDe: 'pages/quotation/quotationDe' }
/** Below this much code (before minifying) a set's file is not worth its request. */
const MIN_SET_CODE = 2000

function firstPageChunks(): NonNullable<Rollup.OutputOptions['manualChunks']> {
  let chunkOf: Map<string, string> | null = null
  const pageId = (page: string) => path.resolve(__dirname, 'src', `${page}.vue`)
  return (id, { getModuleInfo, getModuleIds }) => {
    if (!chunkOf) {
      const reach = (from: string[]) => {
        const seen = new Set<string>()
        const todo = [...from]
        while (todo.length) {
          const m = todo.pop() as string
          if (seen.has(m) || !getModuleInfo(m)) continue
          seen.add(m)
          todo.push(...(getModuleInfo(m)?.importedIds ?? []))
        }
        return seen
      }
      const entry = reach([...getModuleIds()].filter((m) => getModuleInfo(m)?.isEntry))
      const first = Object.entries(FIRST_PAGES).map(([name, page]) => [name, reach([pageId(page)])] as const)
      const launch = [...first, ...Object.entries(OTHER_LAUNCH_PAGES).map(([name, page]) => [name, reach([pageId(page)])] as const)]
      const sets = new Map<string, string[]>()
      for (const [, seen] of first) {
        for (const m of seen) {
          if (entry.has(m)) continue
          const users = launch.filter(([, s]) => s.has(m)).map(([name]) => name)
          const alone = users.length === 1 ? FIRST_PAGES[users[0] as keyof typeof FIRST_PAGES] : undefined
          const name = first.every(([n]) => users.includes(n)) ? 'index' : alone ? alone.replace(/\//g, '-') : users.join('-')
          if (!sets.has(name)) sets.set(name, [])
          if (!sets.get(name)?.includes(m)) sets.get(name)?.push(m)
        }
      }
      chunkOf = new Map([...entry].map((m) => [m, 'index']))
      for (const [name, mods] of sets) {
        const size = mods.reduce((n, m) => n + (getModuleInfo(m)?.code?.length ?? 0), 0)
        for (const m of mods) chunkOf.set(m, size < MIN_SET_CODE ? 'index' : name)
      }
    }
    return chunkOf.get(id)
  }
}

export default defineConfig({
  plugins: [pageRegistryPlugin(), browserBuiltIns(), uni(), localIconFontOnly()],
  server: { host: '127.0.0.1' },
  // Pictures stay files: inlined into the styles as base64 they weighed on the first screen's
  // bytes whether shown or not (the publish button's open state, icons of other pages).
  // Chunks under a kilobyte join a neighbouring one: a first screen of two dozen tiny
  // files paid a request (and its headers) for each.
  build: {
    assetsInlineLimit: 0,
    rollupOptions: { output: { experimentalMinChunkSize: 1000, ...(process.env.UNI_PLATFORM === 'h5' ? { manualChunks: firstPageChunks() } : {}) } },
  },
})
