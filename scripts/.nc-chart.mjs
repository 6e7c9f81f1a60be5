/*
 * Saves a screenshot of a URL to a file, using Chromium with phone settings.
 */
import { chromium } from 'playwright-core'
import { findChromium, CHROMIUM_FLAGS, PHONE } from '../e2e/chromium.mjs'
const [url, out, w = '375', h = '290'] = process.argv.slice(2)
const b = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS })
/**
 * viewport comes after the spread so that the requested size wins over PHONE's.
 */
const p = await b.newPage({ ...PHONE, viewport: { width: +w, height: +h } })
await p.goto(url); await p.waitForTimeout(1200)
await p.screenshot({ path: out })
await b.close()
