#!/usr/bin/env node
// npm test: every check, in order, stopping at the first that fails.
//   node scripts/test.mjs [--only=lint,unit] [--skip=e2e]
// The H5 build goes to ORVELLA_BUILD_DIR (default dist/build/h5); the E2E step runs against it.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { UNRESOLVED_ASSET, uniBuild, root } from './build-h5.mjs'
import { writePageRegistry } from './pages-registry.mjs'

const bin = (pkgPath) => path.join(root, 'node_modules', pkgPath)
/**
 * A fresh folder per run, so a step that dies before writing its report reads as having none, not
 * as an earlier run's numbers.
 */
const reports = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-test-reports-'))
const buildDir = path.resolve(root, process.env.ORVELLA_BUILD_DIR || 'dist/build/h5')

/** Passed and failed test counts read from a JSON report after a step ran. */
const counts = { passed: 0, failed: 0, known: true }

function node(args, env = {}) {
  return { cmd: process.execPath, args, env }
}

/**
 * Null stands for a report that is missing or not JSON, which the main loop keeps apart from a run
 * with zero tests.
 */
function vitestJson(file) {
  try {
    const r = JSON.parse(fs.readFileSync(file, 'utf8'))
    return { passed: r.numPassedTests ?? 0, failed: r.numFailedTests ?? 0 }
  } catch {
    return null
  }
}

/**
 * A flaky test failed first and passed on a retry, so it counts as passed: expected 40, flaky 2,
 * unexpected 1 gives 42 passed and 1 failed.
 */
function playwrightJson(file) {
  try {
    const r = JSON.parse(fs.readFileSync(file, 'utf8'))
    return { passed: (r.stats.expected ?? 0) + (r.stats.flaky ?? 0), failed: r.stats.unexpected ?? 0 }
  } catch {
    return null
  }
}

/**
 * Two reporters run side by side: the default one for the terminal, JSON for the counts. report is
 * a function because the file exists only after the step has run.
 */
function vitestStep(name, config) {
  const out = path.join(reports, `${name}.json`)
  return {
    name,
    run: node([bin('vitest/vitest.mjs'), 'run', '--config', config, '--passWithNoTests', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`]),
    report: () => vitestJson(out),
  }
}

const e2eJson = path.join(reports, 'e2e.json')
const appOut = path.join(reports, 'app-build')

/**
 * A step has either run, a child process that fails on a non-zero exit, or fn, called in this
 * process, that fails by throwing. e2e is handed the folder build-h5 writes, so it comes after it.
 */
const steps = [
  { name: 'lint', run: node([bin('eslint/bin/eslint.js'), '.']) },
  { name: 'typecheck-app', run: node([bin('vue-tsc/bin/vue-tsc.js'), '--noEmit', '-p', 'tsconfig.json']) },
  { name: 'typecheck-server', run: node([bin('typescript/bin/tsc'), '--noEmit', '-p', 'server/tsconfig.json']) },
  { name: 'typecheck-e2e', run: node([bin('typescript/bin/tsc'), '--noEmit', '-p', 'e2e/tsconfig.json']) },
  vitestStep('unit', 'vitest.config.mts'),
  vitestStep('server', 'server/vitest.config.mts'),
  // a CSS picture left for the browser to resolve fails the build
  { name: 'build-h5', fn: () => uniBuild(buildDir, 'h5', root, { failOn: [UNRESOLVED_ASSET] }) },
  { name: 'build-app', fn: () => uniBuild(appOut, 'app') },
  {
    name: 'e2e',
    run: node([path.join(root, 'e2e/run.mjs')], { ORVELLA_BUILD_DIR: buildDir, ORVELLA_E2E_JSON: e2eJson }),
    report: () => playwrightJson(e2eJson),
  },
]

/**
 * "--only=lint,unit" gives ['lint', 'unit']; an absent flag gives undefined, which for only means
 * no restriction.
 */
const listArg = (name) =>
  process.argv
    .find((a) => a.startsWith(`--${name}=`))
    ?.split('=')[1]
    .split(',')
    .filter(Boolean)
const only = listArg('only')
const skip = listArg('skip') ?? []
// A mistyped name stops the run before any step, rather than quietly leaving a check out.
for (const n of [...(only ?? []), ...skip]) {
  if (!steps.some((s) => s.name === n)) {
    console.error(`unknown step "${n}"; steps: ${steps.map((s) => s.name).join(', ')}`)
    process.exit(2)
  }
}
/**
 * skip wins over only: --only=lint,unit --skip=unit runs lint alone.
 */
const chosen = steps.filter((s) => (!only || only.includes(s.name)) && !skip.includes(s.name))

/**
 * Prints nothing once any report was unreadable, as the totals would then be too low.
 */
function closingLine() {
  if (counts.known) console.log(`${counts.passed} passed, ${counts.failed} failed`)
}

// The typed page registry every step after lint reads.
writePageRegistry()

const started = Date.now()
for (const step of chosen) {
  const t0 = Date.now()
  console.log(`\n=== ${step.name} ===`)
  let ok = true
  if (step.fn) {
    try {
      step.fn()
    } catch (err) {
      console.error(err.message)
      ok = false
    }
  } else {
    const res = spawnSync(step.run.cmd, step.run.args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, CI: '1', ...step.run.env },
    })
    // status is null when the child was killed by a signal or could not start, so that fails too.
    ok = res.status === 0
  }
  // Read before the ok test below, so a failing step's own counts still reach the closing line.
  if (step.report) {
    const c = step.report()
    if (c) {
      counts.passed += c.passed
      counts.failed += c.failed
    } else {
      counts.known = false
    }
  }
  const secs = ((Date.now() - t0) / 1000).toFixed(1)
  if (!ok) {
    console.error(`\nnpm test: step "${step.name}" failed after ${secs} s`)
    closingLine()
    fs.rmSync(reports, { recursive: true, force: true })
    process.exit(1)
  }
  console.log(`--- ${step.name} ok (${secs} s)`)
}

fs.rmSync(reports, { recursive: true, force: true })
console.log(`\nnpm test: all ${chosen.length} steps passed in ${((Date.now() - started) / 1000).toFixed(0)} s`)
closingLine()
