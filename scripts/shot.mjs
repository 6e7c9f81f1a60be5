#!/usr/bin/env node
// A screenshot of one page at the phone viewport, for looking at what a page shows.
//   node scripts/shot.mjs <url> <out.png> [--signin[=mobile:password]] [--wait=ms] [--full]
// --signin signs in through the server at the url's origin (demo account by default) and
// stores the login record as the app does before the page opens.
import fs from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { CHROMIUM_FLAGS, PHONE, findChromium } from '../e2e/chromium.mjs'

const args = process.argv.slice(2)
const positional = args.filter((a) => !a.startsWith('--'))
const flag = (name) => args.find((a) => a === `--${name}` || a.startsWith(`--${name}=`))
const flagValue = (name) => flag(name)?.split('=').slice(1).join('=')

if (positional.length !== 2) {
  console.error('usage: node scripts/shot.mjs <url> <out.png> [--signin[=mobile:password]] [--wait=ms] [--full]')
  process.exit(2)
}
const [url, out] = positional
const waitMs = Number(flagValue('wait') ?? 800)

let executablePath
try {
  executablePath = findChromium()
} catch (err) {
  console.error(err.message)
  process.exit(1)
}

const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS })
try {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  page.on('pageerror', (err) => console.error(`page error: ${err.message}`))
  if (flag('signin')) {
    const origin = new URL(url).origin
    const [mobile = process.env.ORVELLA_DEMO_MOBILE || '13800138000', password = process.env.ORVELLA_DEMO_PASSWORD || 'orvella123'] =
      (flagValue('signin') || '').split(':').map((s) => s || undefined)
    const res = await fetch(`${origin}/api/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ account: mobile, password }),
    })
    const body = await res.json()
    if (body.code !== 1) throw new Error(`sign-in failed: ${body.msg}`)
    const record = { token: body.data.userinfo.token, user_id: body.data.userinfo.id }
    await page.goto(`${origin}/e2e-blank`)
    // uni.setStorageSync keeps non-strings as {type, data} JSON on H5.
    await page.evaluate((v) => localStorage.setItem('token', v), JSON.stringify({ type: 'object', data: record }))
  }
  await page.goto(url, { waitUntil: 'load' })
  await page.waitForTimeout(waitMs)
  fs.mkdirSync(path.dirname(path.resolve(out)), { recursive: true })
  await page.screenshot({ path: out, fullPage: !!flag('full') })
  console.log(out)
} finally {
  await browser.close()
}
