/*
 * Joins image files side by side into one screenshot by embedding them in a page as data URLs.
 */
import fs from 'node:fs'
import { chromium } from 'playwright-core'
import { findChromium, CHROMIUM_FLAGS } from '../e2e/chromium.mjs'
const [out, ...files] = process.argv.slice(2)
const b = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS })
/**
 * Each picture gets 390 px, 375 for itself and 15 for the gap.
 */
const p = await b.newPage({ viewport: { width: 390 * files.length, height: 812 } })
const html = '<body style="margin:0;display:flex;gap:15px;background:#888">' + files.map(f => `<img style="width:375px" src="data:image/png;base64,${fs.readFileSync(f).toString('base64')}">`).join('') + '</body>'
await p.setContent(html)
await p.screenshot({ path: out, fullPage: true })
await b.close()
