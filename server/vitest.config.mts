/*
 * Runs the server tests under Node in forked processes, with twenty seconds each.
 */
import { defineConfig } from 'vitest/config'
import { noHmrSocket } from '../tests/setup/noHmrSocket'

export default defineConfig({
  plugins: [noHmrSocket],
  test: {
    include: ['server/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    pool: 'forks',
  },
})
