// Stopping `npm start` must stop the server it started: an orphaned server keeps the port and
// the database, and the next start fails or serves yesterday's data.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'

const root = path.resolve(__dirname, '../../..')

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const srv = net.createServer()
    srv.on('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo
      srv.close(() => resolve(port))
    })
  })

const answers = async (port: number) => {
  try {
    await fetch(`http://127.0.0.1:${port}/ping`)
    return true
  } catch {
    return false
  }
}

async function until(cond: () => Promise<boolean> | boolean, ms: number): Promise<boolean> {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (await cond()) return true
    await new Promise((r) => setTimeout(r, 100))
  }
  return cond()
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

let dir: string
let shell: ChildProcess | undefined
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-start-'))
  // a build newer than every source, so start does not build
  const build = path.join(dir, 'h5')
  fs.mkdirSync(build)
  fs.writeFileSync(path.join(build, 'index.html'), '<p>app</p>')
  const future = Date.now() / 1000 + 3600
  fs.utimesSync(path.join(build, 'index.html'), future, future)
})
let script = 0
afterEach(() => {
  // a failed run must not leave its server behind either
  for (const pid of [shell?.pid ?? 0, script]) if (pid && alive(pid)) process.kill(pid, 'SIGTERM')
  script = 0
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('stopping npm start', () => {
  it.each([
    ['SIGTERM to the shell npm runs it in (npm passes nothing on)', 'SIGTERM', false],
    ['Ctrl+C: SIGINT to the whole process group', 'SIGINT', true],
  ] as const)(
    'with %s stops the script and the server',
    async (_name, sig, group) => {
      const port = await freePort()
      // "; exit" keeps the shell from handing its process to node: it stays between, as under npm
      shell = spawn('sh', ['-c', 'node scripts/start.mjs; exit $?'], {
        cwd: root,
        detached: true,
        stdio: 'ignore',
        env: { ...process.env, PORT: String(port), ORVELLA_DATA: path.join(dir, 'data'), ORVELLA_BUILD_DIR: path.join(dir, 'h5'), ORVELLA_LOG_LEVEL: 'silent' },
      })
      expect(await until(() => answers(port), 30_000)).toBe(true)
      script = Number(execFileSync('pgrep', ['-P', String(shell.pid)]).toString().trim().split('\n')[0])
      expect(alive(script)).toBe(true)
      if (group) process.kill(-shell.pid!, sig)
      else shell.kill(sig)
      // with SIGTERM the shell goes at once and passes nothing on: the script must notice by itself
      expect(await until(async () => !(await answers(port)) && !alive(script), 10_000)).toBe(true)
    },
    60_000,
  )
})

describe('the start-up output', () => {
  it('is plain lines only, with no JSON log line among them', async () => {
    const port = await freePort()
    const child = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, PORT: String(port), ORVELLA_DATA: path.join(dir, 'data'), ORVELLA_APP_DIR: path.join(dir, 'h5'), ORVELLA_LOG_LEVEL: 'info' },
    })
    script = child.pid ?? 0
    let out = ''
    child.stdout.on('data', (b: Buffer) => (out += b.toString()))
    child.stderr.on('data', (b: Buffer) => (out += b.toString()))
    expect(await until(() => /SMS codes/.test(out), 30_000)).toBe(true)
    const lines = out.split('\n').filter((l) => l.trim() !== '')
    expect(lines[0]).toContain(`http://127.0.0.1:${port}`)
    expect(lines.filter((l) => l.trim().startsWith('{'))).toEqual([])
    child.kill('SIGTERM')
  }, 60_000)
})
