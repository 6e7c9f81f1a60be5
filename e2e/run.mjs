// npm run test:e2e: builds the H5 app when its build is missing or stale, then runs Playwright.
// ORVELLA_BUILD_DIR picks the build folder (default dist/build/h5) so parallel runs do not clash.
import { execFileSync, spawnSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium } from './chromium.mjs'
import { ensureH5Build } from '../scripts/build-h5.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

try {
  findChromium()
} catch (err) {
  console.error(err.message)
  process.exit(1)
}

// Without a CJK font every Chinese text renders as boxes: screenshots are useless then.
try {
  if (!execFileSync('fc-list', [':lang=zh'], { encoding: 'utf8' }).trim()) throw new Error('none')
} catch {
  console.warn('Warning: no Chinese font found; install one with: apt-get install -y fonts-wqy-microhei')
}

const buildDir = ensureH5Build(process.env.ORVELLA_BUILD_DIR)
const res = spawnSync(
  process.execPath,
  [path.join(root, 'node_modules/@playwright/test/cli.js'), 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit', env: { ...process.env, ORVELLA_BUILD_DIR: buildDir } },
)
process.exit(res.status ?? 1)
