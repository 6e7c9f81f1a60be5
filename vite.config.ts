import { defineConfig, type Plugin } from 'vite'
import uni from '@dcloudio/vite-plugin-uni'
import { pageRegistryPlugin } from './scripts/pages-registry.mjs'
import { firstScreenChunks } from './scripts/first-chunks.mjs'
import { launchHintsPlugin } from './scripts/launch-hints.mjs'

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
 * opens the login page, where the bar (and its four icons) would be drawn hidden; and it measures
 * the window against a page width limit only when one is set. The versions
 * are pinned; a changed file fails the build rather than ship the old piece again.
 */
const browserSwaps: Array<{ file: RegExp; edits: Array<[RegExp, string]>; gone: RegExp; generated?: boolean }> = [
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
      // The layout measured the body at its mount (a forced layout of the whole first screen)
      // only to compare it with a page width limit; without a limit set, it measures nothing.
      [/ {4}const windowWidth = document\.body\.clientWidth;\n/, ''],
      [
        / {4}let showMaxWidth = false;\n {4}if \(windowWidth > maxWidth2\) \{/,
        '    const windowWidth = maxWidth2 < Number.MAX_SAFE_INTEGER ? document.body.clientWidth : 0;\n$&',
      ],
    ],
    gone: /function createTabBarTsx\(showTabBar2\) \{\n {2}return withDirectives|const windowWidth = document\.body\.clientWidth;/,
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
  {
    // uni's page registry (the module its plugin writes from pages.json) gave each route the page's
    // bare import as its loader, beside the async component the route renders: loading the first
    // page ahead of the mount left that component unresolved, and at the mount it imported the
    // page again, a round of tasks after the app's first frame. The loader is the component's own,
    // so a page loaded ahead (the launch, uni.preloadPage) renders as it mounts.
    file: /\/pages-json-js$/,
    generated: true,
    edits: [[/loader: ?(\w+)Loader,/g, 'loader: $1.__asyncLoader,']],
    gone: /loader: ?\w+Loader,/,
  },
]

/** Swaps in files as read (`generated`: in modules uni's plugins write, after they are written). */
function browserBuiltIns(generated = false): Plugin {
  return {
    name: generated ? 'orvella-browser-built-ins-generated' : 'orvella-browser-built-ins',
    ...(generated ? {} : { enforce: 'pre' as const }),
    apply: () => process.env.UNI_PLATFORM === 'h5',
    transform(code, id) {
      const swap = browserSwaps.find((s) => s.file.test(id) && !!s.generated === generated)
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

export default defineConfig({
  plugins: [pageRegistryPlugin(), browserBuiltIns(), uni(), browserBuiltIns(true), localIconFontOnly(), launchHintsPlugin()],
  server: { host: '127.0.0.1' },
  // Pictures stay files: inlined into the styles as base64 they weighed on the first screen's
  // bytes whether shown or not (the publish button's open state, icons of other pages).
  // Chunks under a kilobyte join a neighbouring one: a first screen of two dozen tiny
  // files paid a request (and its headers) for each.
  build: {
    assetsInlineLimit: 0,
    rollupOptions: { output: { experimentalMinChunkSize: 1000, ...(process.env.UNI_PLATFORM === 'h5' ? { manualChunks: firstScreenChunks() } : {}) } },
  },
})
