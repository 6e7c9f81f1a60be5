// npm start and the E2E runner rebuild the app only when staleReason() says so: a missed change
// means testing or serving yesterday's app.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { UNRESOLVED_ASSET, buildWarnings, staleReason } from '../../../scripts/build-h5.mjs'

/**
 * Both are set anew for each test. The build folder lies inside the project but does not exist
 * until a test writes into it.
 */
let project: string
let build: string

/**
 * A larger age means an older file: the sources are written at 100, a build at 10 and a later
 * change at 1.
 */
function write(file: string, ageSeconds: number) {
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, 'x')
  // utimesSync takes seconds, while Date.now() gives milliseconds.
  const t = Date.now() / 1000 - ageSeconds
  fs.utimesSync(file, t, t)
}

// Folders count too (a deleted page changes only its folder), so the fixture ages them as well.
function ageTree(dir: string, ageSeconds: number) {
  for (const name of fs.readdirSync(dir)) {
    const p = path.join(dir, name)
    // Only folders are aged here; plain files keep the time that `write` gave them.
    if (fs.statSync(p).isDirectory()) ageTree(p, ageSeconds)
  }
  const t = Date.now() / 1000 - ageSeconds
  fs.utimesSync(dir, t, t)
}

beforeEach(() => {
  project = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-stale-'))
  build = path.join(project, 'dist/build/h5')
  write(path.join(project, 'src/pages/index/index.vue'), 100)
  write(path.join(project, 'src/pages/mine/mine.vue'), 100)
  write(path.join(project, 'index.html'), 100)
  write(path.join(project, 'vite.config.ts'), 100)
  // Must come after the writes: creating a file sets its folder's time to now, which would make
  // src look newer than a build aged 10 seconds.
  ageTree(path.join(project, 'src'), 100)
})
afterEach(() => fs.rmSync(project, { recursive: true, force: true }))

describe('staleReason', () => {
  it('asks for a build when there is none', () => {
    expect(staleReason(build, project)).toBe('no build yet')
  })

  it('is fresh when the build is newer than every source', () => {
    write(path.join(build, 'index.html'), 10)
    expect(staleReason(build, project)).toBeNull()
  })

  // The last column is the name expected in the reason: a change anywhere under src is reported as
  // `src`, the others by their own path.
  it.each([
    ['a page deep under src/', 'src/pages/index/index.vue', 'src'],
    ['a new file under src/', 'src/static/new.png', 'src'],
    ['index.html', 'index.html', 'index.html'],
    ['vite.config.ts', 'vite.config.ts', 'vite.config.ts'],
    ['an .env file', '.env', '.env'],
    ['a build script the config runs', 'scripts/launch-hints.mjs', 'scripts/launch-hints.mjs'],
  ])('is stale after a change to %s', (_what, file, reported) => {
    write(path.join(build, 'index.html'), 10)
    // Changed 1 second ago against a build 10 seconds old. Files the fixture lacks, such as .env,
    // are created by this write.
    write(path.join(project, file), 1)
    expect(staleReason(build, project)).toBe(`${reported} changed since the last build`)
  })

  it('is stale after a page is deleted', () => {
    write(path.join(build, 'index.html'), 10)
    // The files left are still 100 seconds old; only the time of the folder src/pages/mine moves
    // to now and shows the deletion.
    fs.rmSync(path.join(project, 'src/pages/mine/mine.vue'))
    expect(staleReason(build, project)).toBe('src changed since the last build')
  })
})

describe('the H5 build step fails on a picture left unresolved', () => {
  it('picks the warning lines out of what uni prints (they carry zero-width spaces)', () => {
    const printed = [
      'Compiling...',
      '\u200b',
      "/static/mine/x.png referenced in /p/src/pages/mine/mine.vue?vue&type=style didn't resolve at build time, it will remain unchanged to be resolved at runtime\u200b",
      '\u200b',
      'DONE  Build complete.',
    ].join('\n')
    // The match comes back without its trailing zero-width space, and the lines holding nothing
    // else are dropped.
    expect(buildWarnings(printed, [UNRESOLVED_ASSET])).toEqual([
      "/static/mine/x.png referenced in /p/src/pages/mine/mine.vue?vue&type=style didn't resolve at build time, it will remain unchanged to be resolved at runtime",
    ])
    expect(buildWarnings('Compiling...\nDONE  Build complete.', [UNRESOLVED_ASSET])).toEqual([])
  })
})
