// Builds the H5 app into a folder when the build there is missing or older than its sources.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** Files whose change makes a build stale (the build scripts vite.config.ts runs included). */
const SOURCES = ['src', 'index.html', 'vite.config.ts', 'scripts/first-chunks.mjs', 'scripts/launch-hints.mjs', 'package-lock.json', '.env', '.env.production', '.env.local', '.env.production.local']

function newestMtime(p) {
  let st
  try {
    st = fs.statSync(p)
  } catch {
    return 0
  }
  if (!st.isDirectory()) return st.mtimeMs
  let newest = st.mtimeMs
  for (const name of fs.readdirSync(p)) newest = Math.max(newest, newestMtime(path.join(p, name)))
  return newest
}

/** Why the build in `dir` of the project at `project` must be redone, or null when it is fresh. */
export function staleReason(dir, project = root) {
  const index = path.join(dir, 'index.html')
  if (!fs.existsSync(index)) return 'no build yet'
  const built = fs.statSync(index).mtimeMs
  for (const s of SOURCES) if (newestMtime(path.join(project, s)) > built) return `${s} changed since the last build`
  return null
}

/**
 * Runs `uni build` for a platform ('h5' or 'app') into `outDir` (absolute or relative to the
 * repository); `cwd` is the uni-app project (default: this one).
 */
export function uniBuild(outDir, platform = 'h5', cwd = root, { failOn = [] } = {}) {
  const args = [path.join(root, 'node_modules/@dcloudio/vite-plugin-uni/bin/uni.js'), 'build']
  if (platform !== 'h5') args.push('-p', platform)
  args.push('--outDir', path.resolve(root, outDir))
  // CI=1 keeps the uni CLI from calling its vendor's host.
  const env = { ...process.env, CI: '1' }
  if (!failOn.length) {
    const res = spawnSync(process.execPath, args, { cwd, stdio: 'inherit', env })
    if (res.status !== 0) throw new Error(`uni build -p ${platform} failed (exit ${res.status})`)
    return
  }
  // Read what the build prints, so that a warning it only prints can fail it.
  const res = spawnSync(process.execPath, args, { cwd, stdio: ['inherit', 'pipe', 'pipe'], env, maxBuffer: 64 * 1024 * 1024 })
  process.stdout.write(res.stdout ?? '')
  process.stderr.write(res.stderr ?? '')
  if (res.status !== 0) throw new Error(`uni build -p ${platform} failed (exit ${res.status})`)
  const bad = buildWarnings(`${res.stdout ?? ''}\n${res.stderr ?? ''}`, failOn)
  if (bad.length) throw new Error(`uni build -p ${platform} printed ${bad.length} line(s) it must not:\n${bad.join('\n')}`)
}

/** Lines a build must not print: a picture its CSS names that Vite left for the browser to find. */
export const UNRESOLVED_ASSET = "didn't resolve at build time"

/** The lines of `output` that contain one of `needles`. */
export function buildWarnings(output, needles) {
  return output
    .split(/\r?\n/)
    .map((l) => l.replace(/[\u200b]/g, '').trim())
    .filter((l) => needles.some((n) => l.includes(n)))
}

/** Makes sure a fresh H5 build is in `dir` (default dist/build/h5) and returns its absolute path. */
export function ensureH5Build(dir = process.env.ORVELLA_BUILD_DIR || 'dist/build/h5') {
  const abs = path.resolve(root, dir)
  const why = staleReason(abs)
  if (why) {
    console.log(`Building the H5 app into ${abs} (${why})...`)
    uniBuild(abs)
  }
  return abs
}
