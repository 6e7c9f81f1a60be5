import { fileURLToPath } from 'node:url'
import { defineConfig, type UserWorkspaceConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { ifdefPlugin, type Platform } from './tests/setup/ifdef'
import { noHmrSocket } from './tests/setup/noHmrSocket'
import { writePageRegistry } from './scripts/pages-registry.mjs'

writePageRegistry()

/**
 * The uni vite plugin does not load under vitest, so unit tests get plain Vue SFC support,
 * uni's conditional compilation as on one build, and a faked `uni` global (tests/setup/uni.ts)
 * instead. The suite runs twice over (vitest.workspace.mts): tests/unit/ as the browser build,
 * tests/app/ as the app build, with `plus` and uni's app APIs faked (tests/setup/plus.ts) and
 * no DOM, as the app's logic layer has none.
 */
export function unitProject(platform: Platform): UserWorkspaceConfig {
  const app = platform === 'app'
  return {
    plugins: [ifdefPlugin(platform), vue(), noHmrSocket],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    test: {
      name: platform,
      include: app ? ['tests/app/**/*.test.ts'] : ['tests/unit/**/*.test.ts', 'src/**/*.test.ts'],
      environment: app ? 'node' : 'jsdom',
      globals: true,
      setupFiles: app ? ['tests/setup/uni.ts', 'tests/setup/plus.ts'] : ['tests/setup/uni.ts'],
      restoreMocks: true,
      // Dates are shown in the device's zone; the suite runs as a device in UTC+8.
      env: { TZ: 'Asia/Shanghai' },
    },
  }
}

export default defineConfig(unitProject('h5'))
