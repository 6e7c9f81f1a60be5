import { defineConfig, type Plugin } from 'vite'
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
 * On the browser build wot-design-uni's image cropper draws its export on a canvas of the
 * browser's own (`src/platform/cropCanvas.browser.ts`) instead of uni's `<canvas>`: uni's canvas
 * code is part of the one uni-h5 module in the entry chunk as soon as any page uses it. Its view,
 * gestures and buttons stay wot's. The wot version is pinned; a changed file fails the build.
 */
function browserCropperCanvas(): Plugin {
  const file = /wot-design-uni\/components\/wd-img-cropper\/wd-img-cropper\.vue$/
  const edits: Array<[RegExp, string]> = [
    [/<canvas\b[^>]*?\/>/, ''],
    [/<script lang="ts" setup>/, `$&\nimport * as browserCanvas from '@/platform/cropCanvas.browser'`],
    [/uni\.createCanvasContext\(/, 'browserCanvas.createCanvasContext('],
    [/uni\.canvasToTempFilePath\(/, 'browserCanvas.canvasToTempFilePath('],
  ]
  return {
    name: 'orvella-browser-cropper-canvas',
    enforce: 'pre',
    apply: () => process.env.UNI_PLATFORM === 'h5',
    transform(code, id) {
      if (!file.test(id)) return null
      let out = code
      for (const [find, put] of edits) {
        if (!find.test(out)) throw new Error(`wd-img-cropper changed: ${find} not found`)
        out = out.replace(find, put)
      }
      if (/<canvas\b|uni\.\w*[cC]anvas/.test(out)) throw new Error('wd-img-cropper still uses uni canvas')
      return { code: out, map: null }
    },
  }
}

export default defineConfig({
  plugins: [pageRegistryPlugin(), browserCropperCanvas(), uni(), localIconFontOnly()],
  server: { host: '127.0.0.1' },
  // Pictures stay files: inlined into the styles as base64 they weighed on the first screen's
  // bytes whether shown or not (the publish button's open state, icons of other pages).
  // Chunks under a kilobyte join a neighbouring one: a first screen of two dozen tiny
  // files paid a request (and its headers) for each.
  build: { assetsInlineLimit: 0, rollupOptions: { output: { experimentalMinChunkSize: 1000 } } },
})
