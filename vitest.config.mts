import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { ifdefPlugin } from './tests/setup/ifdef'
import { writePageRegistry } from './scripts/pages-registry.mjs'

writePageRegistry()

// The uni vite plugin does not load under vitest, so unit tests get plain Vue SFC support,
// uni's conditional compilation as on the browser build, and a faked `uni` global
// (tests/setup/uni.ts) instead.
export default defineConfig({
  plugins: [ifdefPlugin(), vue()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    include: ['tests/unit/**/*.test.ts', 'src/**/*.test.ts'],
    environment: 'jsdom',
    globals: true,
    setupFiles: ['tests/setup/uni.ts'],
    restoreMocks: true,
    // Dates are shown in the device's zone; the suite runs as a device in UTC+8.
    env: { TZ: 'Asia/Shanghai' },
  },
})
