#!/usr/bin/env node
// npm run bench: performance figures of the built H5 app on the stand-in server, on loopback,
// under 4× CPU throttling, against the floor: an empty uni-app from the same toolchain with the
// app's own tab bar (same four entries and icons) and four empty pages.
//
// Each module in bench/measures/ (run in name order) exports
//   { name, async run(ctx) => rows }
// where a row is {figure, value, floor?, ratio?, budget?, ok?} and ctx holds the browser, the two
// servers, the signed-in storage and `results`, where earlier modules leave figures for later
// ones (the first-screen module leaves `results.floor` = {tabBar, settled} medians in ms).
// bench/lib.mjs has the pieces: coldLoad's `ready`/`marks`/`settle`/`after(page, cdp)`,
// interleaved loads, median, percentile and jsHeapBytes(cdp).
// Exits 1 when a figure is over its budget or the app called a host other than loopback.
import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium } from 'playwright-core'
import { CHROMIUM_FLAGS, findChromium } from '../e2e/chromium.mjs'
import { startStandIn } from '../e2e/standin.ts'
import { ensureH5Build, root, uniBuild } from '../scripts/build-h5.mjs'
import { CPU_THROTTLE, RUNS, coldLoad, coldLoads, interleavedLoads, printTable } from './lib.mjs'

const floorDir = path.join(root, 'bench/floor')

/** BENCH_PORT: the app's stand-in listens there and the floor's on the next port; free ones when unset. */
function benchPorts(env = process.env) {
  if (!env.BENCH_PORT) return [undefined, undefined]
  const port = Number(env.BENCH_PORT)
  if (!Number.isInteger(port) || port < 1 || port > 65534) throw new Error(`BENCH_PORT must be a port number, not ${env.BENCH_PORT}`)
  return [port, port + 1]
}
const floorOut = path.join(floorDir, 'dist')

// The floor must be built by exactly the app's toolchain.
function checkFloorPins() {
  const app = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'))
  const floor = JSON.parse(fs.readFileSync(path.join(floorDir, 'package.json'), 'utf8'))
  const appAll = { ...app.dependencies, ...app.devDependencies }
  const floorAll = { ...floor.dependencies, ...floor.devDependencies }
  const wrong = Object.entries(floorAll).filter(([name, v]) => appAll[name] !== v)
  if (wrong.length) {
    throw new Error(`bench/floor/package.json differs from the app's pins: ${wrong.map(([n, v]) => `${n}@${v} (app: ${appAll[n]})`).join(', ')}`)
  }
}

// The floor has the app's tab bar: the same entries, colours and icons.
function prepareFloorTabBar() {
  const read = (p) => JSON.parse(fs.readFileSync(p, 'utf8'))
  const appBar = read(path.join(root, 'src/pages.json')).tabBar
  const floorBar = read(path.join(floorDir, 'src/pages.json')).tabBar
  if (JSON.stringify(appBar) !== JSON.stringify(floorBar)) {
    throw new Error("bench/floor/src/pages.json: its tabBar differs from the app's (copy the app's tabBar block)")
  }
  for (const item of appBar.list) {
    for (const icon of [item.iconPath, item.selectedIconPath]) {
      const to = path.join(floorDir, 'src', icon)
      fs.mkdirSync(path.dirname(to), { recursive: true })
      fs.copyFileSync(path.join(root, 'src', icon), to)
    }
  }
}

async function loadMeasures() {
  const dir = path.join(root, 'bench/measures')
  const files = fs.readdirSync(dir).filter((f) => f.endsWith('.mjs')).sort()
  const only = process.argv.find((a) => a.startsWith('--only='))?.split('=')[1].split(',')
  const mods = []
  for (const f of files) {
    const mod = (await import(pathToFileURL(path.join(dir, f)).href)).default
    if (!only || only.some((o) => f.includes(o))) mods.push({ file: f, ...mod })
  }
  return mods
}

async function main() {
  let executablePath
  try {
    executablePath = findChromium()
  } catch (err) {
    console.error(err.message)
    process.exit(1)
  }
  checkFloorPins()
  prepareFloorTabBar()
  const appDir = ensureH5Build(process.env.ORVELLA_BUILD_DIR)
  console.log('Building the floor page...')
  uniBuild(floorOut, 'h5', floorDir)

  const [appPort, floorPort] = benchPorts()
  const appServer = await startStandIn('bench-app', { ORVELLA_APP_DIR: appDir }, appPort)
  const floorServer = await startStandIn('bench-floor', { ORVELLA_APP_DIR: floorOut }, floorPort)
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS })
  const rows = []
  let outside = []
  try {
    const login = await fetch(`${appServer.base}/api/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        account: process.env.ORVELLA_DEMO_MOBILE || '13800138000',
        password: process.env.ORVELLA_DEMO_PASSWORD || 'orvella123',
      }),
    }).then((r) => r.json())
    if (login.code !== 1) throw new Error(`demo sign-in failed: ${login.msg}`)
    const record = { token: login.data.userinfo.token, user_id: login.data.userinfo.id }

    const ctx = {
      browser,
      app: { base: appServer.base },
      floor: { base: floorServer.base },
      /** localStorage of a signed-in app, as uni.setStorageSync leaves it on H5. */
      storage: { token: JSON.stringify({ type: 'object', data: record }) },
      loginRecord: record,
      results: {},
      runs: RUNS,
      throttle: CPU_THROTTLE,
      coldLoad: (url, opts) => coldLoad(browser, url, opts),
      coldLoads: (url, opts, runs) => coldLoads(browser, url, opts, runs),
      /** Cold loads of several {url, ...opts} specs taken in turn, run by run: {name: loads}. */
      interleaved: (specs, runs) => interleavedLoads(browser, specs, runs),
      /** Notes requests to outside hosts seen by a measurement. */
      noteOutside: (urls) => (outside = outside.concat(urls)),
    }
    for (const m of await loadMeasures()) {
      console.log(`Measuring: ${m.name}...`)
      rows.push(...(await m.run(ctx)))
    }
  } finally {
    await browser.close()
    await appServer.stop()
    await floorServer.stop()
  }

  console.log(`\nOrvella H5 on loopback, CPU throttled ${CPU_THROTTLE}×, medians of ${RUNS} cold loads each, app and floor taken in turn (fresh context each)\n`)
  const within = printTable(rows)
  if (outside.length) console.log(`\nRequests to hosts other than loopback:\n  ${[...new Set(outside)].join('\n  ')}`)
  if (!within || outside.length) process.exit(1)
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
