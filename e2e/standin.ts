// Starts the real stand-in server (server/main.ts through tsx) on a fresh database and a free port.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'

export const ROOT = path.resolve(__dirname, '..')
export const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts')

export const DEMO_MOBILE = process.env.ORVELLA_DEMO_MOBILE || '13800138000'
export const DEMO_PASSWORD = process.env.ORVELLA_DEMO_PASSWORD || 'orvella123'

/** The built H5 app the tests run against (e2e/run.mjs builds it). */
export function appDir(): string {
  return path.resolve(ROOT, process.env.ORVELLA_BUILD_DIR || 'dist/build/h5')
}

/**
 * Where this run keeps its results, reports and server logs: one folder per build folder, so
 * that runs side by side (each with its own ORVELLA_BUILD_DIR) do not wipe each other's.
 */
export function runDir(): string {
  const dir = appDir()
  const name = dir === path.resolve(ROOT, 'dist/build/h5') ? 'main' : path.basename(dir).replace(/[^\w.-]+/g, '_')
  return path.join(ARTIFACTS, 'runs', name)
}

export interface StandIn {
  /** e.g. http://127.0.0.1:40123 */
  base: string
  dataDir: string
  logFile: string
  stop(): Promise<void>
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.unref()
    srv.on('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo
      srv.close(() => resolve(port))
    })
  })
}

async function waitUntilUp(base: string, child: ChildProcess, logFile: string, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs
  while (Date.now() < until) {
    if (child.exitCode !== null) {
      throw new Error(`stand-in server exited with code ${child.exitCode}; see ${logFile}:\n${tail(logFile)}`)
    }
    try {
      const res = await fetch(`${base}/api/user/user_info`, { method: 'POST' })
      if (res.status < 500) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`stand-in server did not answer within ${timeoutMs} ms; see ${logFile}:\n${tail(logFile)}`)
}

function tail(file: string): string {
  try {
    return fs.readFileSync(file, 'utf8').split('\n').slice(-30).join('\n')
  } catch {
    return ''
  }
}

/** A stand-in server on a fresh temporary database, serving the built app; on `port`, or a free one. */
export async function startStandIn(label = 'server', extraEnv: Record<string, string> = {}, port?: number): Promise<StandIn> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-e2e-'))
  port ??= await freePort()
  const base = `http://127.0.0.1:${port}`
  fs.mkdirSync(runDir(), { recursive: true })
  const logFile = path.join(runDir(), `${label.replace(/[^\w.-]+/g, '_')}.log`)
  const log = fs.openSync(logFile, 'w')
  const child = spawn(process.execPath, [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      ORVELLA_DATA: dataDir,
      ORVELLA_APP_DIR: appDir(),
      ORVELLA_LOG_LEVEL: process.env.ORVELLA_LOG_LEVEL || 'warn',
      ORVELLA_DEMO_MOBILE: DEMO_MOBILE,
      ORVELLA_DEMO_PASSWORD: DEMO_PASSWORD,
      // the market trades whatever the clock says, so quotes move on every refresh
      ORVELLA_MARKET_STATUS: process.env.ORVELLA_MARKET_STATUS || 'TRADE',
      // One stand-in serves a whole spec file, whose tests sign in and register dozens of
      // times a minute from the one loopback address.
      ORVELLA_SIGNIN_LIMIT: process.env.ORVELLA_SIGNIN_LIMIT || '10000',
      // the guessing game stays open for today; its results come from POST /dev/guess_settle
      ORVELLA_GUESS_PHASE: process.env.ORVELLA_GUESS_PHASE || '2',
      ...extraEnv,
    },
    stdio: ['ignore', log, log],
  })
  fs.closeSync(log)
  try {
    await waitUntilUp(base, child, logFile, 30_000)
  } catch (err) {
    child.kill('SIGKILL')
    fs.rmSync(dataDir, { recursive: true, force: true })
    throw err
  }
  return {
    base,
    dataDir,
    logFile,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise<void>((r) => child.once('exit', () => r()))
        child.kill('SIGTERM')
        const timer = setTimeout(() => child.kill('SIGKILL'), 3000)
        await exited
        clearTimeout(timer)
      }
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
