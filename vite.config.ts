import { defineConfig } from 'vite'
import uni from '@dcloudio/vite-plugin-uni'
import { pageRegistryPlugin } from './scripts/pages-registry.mjs'

export default defineConfig({
  plugins: [pageRegistryPlugin(), uni()],
  server: { host: '127.0.0.1' },
})
