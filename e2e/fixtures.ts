// What every E2E test uses: a stand-in server per spec file on a fresh database, the phone
// browser, guards against outside hosts and uncaught page errors, and small helpers that drive
// the app the way a user does.
import fs from 'node:fs'
import path from 'node:path'
import { test as base, expect, type Page } from '@playwright/test'
import { isLoopback } from './chromium.mjs'
import { ARTIFACTS, DEMO_MOBILE, DEMO_PASSWORD, startStandIn, type StandIn } from './standin'
import type { ApiEnvelope } from '../src/types/api'
import type { LoginRecord, SignInReply } from '../src/types/user'

export { expect, DEMO_MOBILE, DEMO_PASSWORD }
export type { StandIn }

// One worker runs one test at a time, so the active server is module state.
let current: StandIn | null = null
let currentKey = ''

function server(): StandIn {
  if (!current) throw new Error('no stand-in server is running: use the `test` exported by e2e/fixtures')
  return current
}

/** Base address of the stand-in the current test runs against. */
export function baseUrl(): string {
  return server().base
}

/** A console error that is a thrown error Vue caught (a hook, a render, a watcher). */
const CAUGHT_ERROR = /^(Uncaught )?(\w*Error|\w*Exception)\b/

interface Options {
  /** A fresh server and database for every test of the file instead of one per file. */
  freshServer: boolean
  /** Uncaught errors in the page, and errors Vue caught and logged, fail the test unless this is set. */
  allowPageErrors: boolean
  /** Settings of the stand-in for this file's tests (a server of their own). */
  standInEnv: Record<string, string>
}

interface WorkerFixtures {
  standInTeardown: void
}

/** What the guards caught so far in this test; each non-empty list fails it at its end. */
export interface GuardFindings {
  outside: string[]
  errors: string[]
}

interface TestFixtures {
  server: StandIn
  guards: GuardFindings
  outsideHostGuard: void
  pageErrorGuard: void
}

export const test = base.extend<TestFixtures & Options, WorkerFixtures>({
  freshServer: [false, { option: true }],
  allowPageErrors: [false, { option: true }],
  standInEnv: [{}, { option: true }],

  standInTeardown: [
    async ({}, use) => {
      await use()
      if (current) await current.stop()
      current = null
      currentKey = ''
    },
    { scope: 'worker', auto: true },
  ],

  server: [
    async ({ freshServer, standInEnv }, use, testInfo) => {
      const key = `${freshServer ? `${testInfo.file}#${testInfo.testId}` : testInfo.file}${JSON.stringify(standInEnv)}`
      if (!current || currentKey !== key) {
        if (current) await current.stop()
        current = null
        const label = `server-${path.basename(testInfo.file, '.spec.ts')}-w${testInfo.workerIndex}`
        current = await startStandIn(label, standInEnv)
        currentKey = key
      }
      await use(current)
    },
    { auto: true },
  ],

  baseURL: async ({ server: s }, use) => {
    await use(s.base)
  },

  guards: async ({}, use) => {
    await use({ outside: [], errors: [] })
  },

  // Nothing the app loads may come from a host other than loopback.
  outsideHostGuard: [
    async ({ context, guards }, use) => {
      const outside = guards.outside
      context.on('request', (req) => {
        if (!isLoopback(req.url())) outside.push(`${req.method()} ${req.url()}`)
      })
      await use()
      expect(outside, 'requests to hosts other than loopback').toEqual([])
    },
    { auto: true },
  ],

  pageErrorGuard: [
    async ({ page, allowPageErrors, server: s, guards }, use, testInfo) => {
      const errors = guards.errors
      const consoleLines: string[] = []
      page.on('pageerror', (err) => errors.push(err.stack || err.message))
      page.on('console', (msg) => {
        const text = msg.text()
        consoleLines.push(`[${msg.type()}] ${text}`)
        // Vue catches errors thrown in hooks and renders and logs them instead of throwing.
        if (msg.type() === 'error' && CAUGHT_ERROR.test(text)) errors.push(text)
        // The app must run under its Content-Security-Policy: a refused load or style is a fault.
        if (/violates the following Content Security Policy/.test(text)) errors.push(text)
      })
      await use()
      // A failed test keeps what the page logged and the end of the server's log.
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('browser-console.txt', { body: consoleLines.join('\n'), contentType: 'text/plain' })
        const log = fs.existsSync(s.logFile) ? fs.readFileSync(s.logFile, 'utf8').split('\n').slice(-200).join('\n') : ''
        await testInfo.attach('server-log.txt', { body: log, contentType: 'text/plain' })
      }
      if (!allowPageErrors) expect(errors, 'uncaught errors in the page').toEqual([])
    },
    { auto: true },
  ],
})

type Fields = Record<string, string | number | boolean | null | undefined>

function form(fields: Fields): URLSearchParams {
  const body = new URLSearchParams()
  for (const [k, v] of Object.entries(fields)) if (v !== undefined && v !== null) body.append(k, String(v))
  return body
}

/** A form-encoded POST to the stand-in, as the app sends it (token as header and field). */
export async function api<T = unknown>(apiPath: string, fields: Fields = {}, token?: string): Promise<ApiEnvelope<T>> {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' }
  const all: Fields = { ...fields }
  if (token) {
    headers.token = token
    all.token = token
  }
  const res = await fetch(`${baseUrl()}${apiPath}`, { method: 'POST', headers, body: form(all) })
  const text = await res.text()
  try {
    return JSON.parse(text) as ApiEnvelope<T>
  } catch {
    throw new Error(`${apiPath} answered HTTP ${res.status} with no JSON envelope: ${text.slice(0, 200)}`)
  }
}

/** Signs in through the real login call; the envelope must be code 1. */
export async function apiSignIn(mobile = DEMO_MOBILE, password = DEMO_PASSWORD): Promise<LoginRecord> {
  const res = await api<SignInReply>('/api/user/login', { account: mobile, password })
  if (res.code !== 1) throw new Error(`sign-in of ${mobile} failed: code ${res.code} ${res.msg}`)
  return { token: res.data.userinfo.token, user_id: res.data.userinfo.id }
}

/** The value uni.setStorageSync(key, value) leaves in localStorage on H5. */
export function uniStorageValue(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify({ type: typeof value, data: value })
}

/** Puts a value into the app's storage the way uni.setStorageSync does on H5. */
export async function setStorage(page: Page, key: string, value: unknown): Promise<void> {
  await onAppOrigin(page)
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [key, uniStorageValue(value)] as const)
}

/** Reads a value the app stored with uni.setStorageSync (undefined when absent). */
export async function getStorage<T = unknown>(page: Page, key: string): Promise<T | undefined> {
  await onAppOrigin(page)
  const raw = await page.evaluate((k) => localStorage.getItem(k), key)
  if (raw === null) return undefined
  try {
    const parsed = JSON.parse(raw) as { type?: string; data?: unknown }
    if (parsed && typeof parsed === 'object' && 'type' in parsed && 'data' in parsed) return parsed.data as T
  } catch {
    // a plain string
  }
  return raw as T
}

async function onAppOrigin(page: Page): Promise<void> {
  const origin = new URL(baseUrl()).origin
  let here = ''
  try {
    here = new URL(page.url()).origin
  } catch {
    here = ''
  }
  // Any page of the origin gives access to its storage; this one loads nothing.
  if (here !== origin) await page.goto('/e2e-blank')
}

/**
 * Signs in through the real `/api/user/login` call and stores the LoginRecord under "token"
 * as the app does. Then open a page (`open(page, 'pages/index/index')`) or reload.
 */
export async function signIn(page: Page, mobile = DEMO_MOBILE, password = DEMO_PASSWORD): Promise<LoginRecord> {
  const record = await apiSignIn(mobile, password)
  await setStorage(page, 'token', record)
  return record
}

/**
 * Opens the app afresh (a full load, as a cold start) at a page ('pages/mine/mine' or with
 * '?query') and waits for it. Storage is kept.
 */
export async function open(page: Page, pagePath: string): Promise<void> {
  const clean = pagePath.replace(/^\//, '')
  // From inside the app a new hash would be a route change in the running app, not a load.
  const here = page.url()
  if (here.startsWith(baseUrl()) && !here.startsWith(`${baseUrl()}/e2e-blank`)) await page.goto('about:blank')
  await page.goto(`/#/${clean}`)
  await pageIs(page, clean.split('?')[0])
}

/** The page on top is `pagePath` ('pages/login/login'). */
export async function pageIs(page: Page, pagePath: string, timeout = 10_000): Promise<void> {
  const clean = pagePath.replace(/^\//, '').split('?')[0]
  await expect(page.locator(`uni-page[data-page="${clean}"]`)).toBeVisible({ timeout })
}

/** A toast with exactly this text shows. */
export async function expectToast(page: Page, text: string, timeout = 5000): Promise<void> {
  await expect(page.locator('uni-toast').getByText(text, { exact: true })).toBeVisible({ timeout })
}

/**
 * The last SMS code the stand-in issued to the number for the event, from its loopback-only
 * development outbox. Waits briefly: the app's send request may still be on its way.
 */
export async function smsCode(mobile: string, event: string, timeout = 5000): Promise<string> {
  const until = Date.now() + timeout
  let last = ''
  for (;;) {
    const res = await fetch(`${baseUrl()}/dev/sms?${form({ mobile, event })}`)
    const text = await res.text()
    last = `HTTP ${res.status}: ${text.slice(0, 200)}`
    if (res.ok) {
      const body = JSON.parse(text) as ApiEnvelope<{ code: string } | null>
      if (body.code === 1 && body.data?.code) return body.data.code
    }
    if (Date.now() > until) throw new Error(`no SMS code for ${mobile} / ${event} in the outbox (${last})`)
    await new Promise((r) => setTimeout(r, 150))
  }
}

/** Pulls the page down about 300 px with touch events, which runs its pull-down refresh. */
export async function pullDown(page: Page, distance = 300): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const x = 187
  const y0 = 150
  const point = (y: number) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(y0) })
  const steps = 15
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y0 + (distance * i) / steps) })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Scrolls to the bottom of the page, which runs its reach-bottom handler. */
export async function scrollToBottom(page: Page): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
}

/**
 * Reaching the bottom again: the framework reports it only after its scroll listener has seen the
 * page leave the bottom, as a finger does. It reads the position in the animation frame after a
 * scroll event, so the way back down waits for that frame rather than for a guessed time.
 */
export async function scrollOn(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const from = window.scrollY
        document.addEventListener('scroll', () => requestAnimationFrame(() => requestAnimationFrame(() => resolve())), { once: true })
        window.scrollBy(0, -400)
        if (window.scrollY === from) resolve()
      }),
  )
  await scrollToBottom(page)
}

/** Saves a screenshot as e2e/artifacts/shots/<name>.png and returns its path. */
export async function shot(page: Page, name: string): Promise<string> {
  const file = path.join(ARTIFACTS, 'shots', `${name.replace(/[^\w.\-\u4e00-\u9fff]+/g, '_')}.png`)
  fs.mkdirSync(path.dirname(file), { recursive: true })
  await page.screenshot({ path: file })
  return file
}

let axeSource = ''
/**
 * Puts axe-core into the page for an accessibility check. Evaluated through the devtools channel:
 * a script tag (page.addScriptTag) is inline script, which the app's Content-Security-Policy refuses.
 */
export async function addAxe(page: Page): Promise<void> {
  if (!axeSource) axeSource = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8')
  await page.evaluate(axeSource)
}
