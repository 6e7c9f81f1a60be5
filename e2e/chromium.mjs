// Where Debian's Chromium lives and how every browser of this project is started.
// Shared by the E2E config, scripts/shot.mjs and the benchmark.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'

/** Flags that keep Chromium from calling any host of its own. */
export const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
]

/** The phone every test and picture runs on. */
export const PHONE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
}

const HOW_TO_INSTALL =
  'Chromium was not found. Install Debian\'s Chromium and a CJK font:\n' +
  '  apt-get install -y chromium fonts-wqy-microhei\n' +
  'or point CHROMIUM_PATH at a Chromium binary.'

/**
 * The Chromium binary: CHROMIUM_PATH when set, otherwise `chromium` on PATH.
 * @returns {string}
 */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) {
    if (!fs.existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH=${fromEnv} does not exist.\n${HOW_TO_INSTALL}`)
    return fromEnv
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error(HOW_TO_INSTALL)
}

/** @param {string} url */
export function isLoopback(url) {
  let u
  try {
    u = new URL(url)
  } catch {
    return false
  }
  if (u.protocol === 'data:' || u.protocol === 'blob:' || u.protocol === 'about:') return true
  const host = u.hostname.replace(/^\[|\]$/g, '')
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host)
}
