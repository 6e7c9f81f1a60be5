import { createServer } from 'node:http'
import type { Plugin } from 'vite'

/**
 * Vite 5.2 ignores vitest's `ws: false`, and with vitest's `hmr: false` it opens its HMR websocket
 * on every interface (port 24678). Run last, this hands it an HTTP server that is never started,
 * so nothing of a test run listens beyond loopback.
 */
export const noHmrSocket: Plugin = {
  name: 'no-hmr-socket',
  enforce: 'post',
  config: () => ({ server: { hmr: { server: createServer() } } }),
}
