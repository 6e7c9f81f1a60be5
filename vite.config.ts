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

export default defineConfig({
  plugins: [pageRegistryPlugin(), uni(), localIconFontOnly()],
  server: { host: '127.0.0.1' },
  // Pictures stay files: inlined into the styles as base64 they weighed on the first screen's
  // bytes whether shown or not (the publish button's open state, icons of other pages).
  // Chunks under a kilobyte join a neighbouring one: a first screen of two dozen tiny
  // files paid a request (and its headers) for each.
  build: { assetsInlineLimit: 0, rollupOptions: { output: { experimentalMinChunkSize: 1000 } } },
})
