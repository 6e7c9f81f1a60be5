#!/usr/bin/env node
// npm start: builds the H5 app when its build is missing or stale, then runs the stand-in server
// that serves it, the platform API and the market and news stand-ins on one address.
import { spawn } from 'node:child_process'
import path from 'node:path'
import { ensureH5Build, root } from './build-h5.mjs'

const appDir = ensureH5Build(process.env.ORVELLA_BUILD_DIR || process.env.ORVELLA_APP_DIR || 'dist/build/h5')

const host = process.env.HOST || '127.0.0.1'
const port = Number(process.env.PORT || 8080)
const address = `http://${host}:${port}`

const child = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, ORVELLA_APP_DIR: appDir },
})

/** Stops the server, then this script; a server that will not stop is killed after a while. */
let stopping = false
function stop(sig) {
  if (stopping) return
  stopping = true
  if (child.exitCode === null) child.kill(sig)
  setTimeout(() => child.kill('SIGKILL'), 5000).unref()
}
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => stop(sig))
// `npm start` stopped with SIGTERM ends npm and its shell but passes nothing on: this script is
// left to the init process, which it notices by its parent changing.
const parent = process.ppid
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM')
}, 300).unref()
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)))

// Say where to go once the server answers.
const until = Date.now() + 60_000
while (Date.now() < until && child.exitCode === null) {
  try {
    await fetch(`${address}/`)
    // the server has printed its address, the demo account and the SMS outbox
    console.log(`\nOpen ${address} in a phone-sized browser window. Stop with Ctrl+C.`)
    break
  } catch {
    await new Promise((r) => setTimeout(r, 200))
  }
}
