import os from 'node:os'
import path from 'node:path'
import { defineConfig } from '@playwright/test'
import { CHROMIUM_FLAGS, PHONE, findChromium } from './chromium.mjs'
import { runDir } from './standin'

const artifacts = runDir()
const json = process.env.ORVELLA_E2E_JSON

export default defineConfig({
  testDir: path.join(__dirname, 'tests'),
  testMatch: '*.spec.ts',
  outputDir: path.join(artifacts, 'test-results'),
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  // A test that fails once is run again and reported as flaky, not passed silently: the timing of
  // scroll-driven tests depends on how loaded the machine is. E2E_RETRIES=0 turns it off.
  retries: process.env.E2E_RETRIES ? Number(process.env.E2E_RETRIES) : 1,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : Math.max(1, Math.min(4, Math.floor(os.cpus().length / 2))),
  reporter: [
    ['list'],
    ['html', { outputFolder: path.join(artifacts, 'report'), open: 'never' }],
    ...(json ? [['json', { outputFile: json }] as ['json', { outputFile: string }]] : []),
  ],
  use: {
    ...PHONE,
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_FLAGS },
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    actionTimeout: 10_000,
    navigationTimeout: 20_000,
  },
})
