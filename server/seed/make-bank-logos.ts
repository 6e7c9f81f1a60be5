/**
 * Draws the bank logos of the demo banks (run once with `npx tsx server/seed/make-bank-logos.ts`;
 * the results are committed). Plain emblems in each bank's colour on a transparent ground: the
 * card takes its gradient from the dark pixels of the logo.
 */
import fs from 'node:fs'
import path from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import { BANKS } from '../db/migrations/050_wallet'

const COLOURS: Record<string, [main: string, second: string]> = {
  ICBC: ['#c7000b', '#c7000b'],
  CCB: ['#0a3f8f', '#0a3f8f'],
  ABC: ['#008c6a', '#008c6a'],
  BOC: ['#a71e32', '#a71e32'],
  COMM: ['#1d3f8a', '#1d3f8a'],
  CMB: ['#d81e06', '#d81e06'],
  PSBC: ['#007a3d', '#007a3d'],
  CIB: ['#004a98', '#004a98'],
  SPDB: ['#0b3a7e', '#b8891f'],
  CITIC: ['#b4161b', '#b4161b'],
}

function emblem(i: number, [main, second]: [string, string]): string {
  const shapes = [
    `<circle cx="60" cy="60" r="46" fill="none" stroke="${main}" stroke-width="14"/><rect x="46" y="46" width="28" height="28" fill="${second}"/>`,
    `<path d="M60 10 L110 60 L60 110 L10 60 Z" fill="${main}"/><circle cx="60" cy="60" r="16" fill="#ffffff"/>`,
    `<circle cx="60" cy="60" r="50" fill="${main}"/><path d="M60 24 L86 80 H34 Z" fill="#ffffff"/>`,
    `<rect x="14" y="14" width="92" height="92" rx="22" fill="${main}"/><rect x="52" y="26" width="16" height="68" fill="#ffffff"/><rect x="30" y="52" width="60" height="16" fill="#ffffff"/>`,
    `<path d="M20 30 H100 V90 H20 Z" fill="${main}"/><path d="M20 60 H100" stroke="#ffffff" stroke-width="10"/>`,
  ]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">${shapes[i % shapes.length]}</svg>`
}

const out = path.join(__dirname, 'banks')
fs.mkdirSync(out, { recursive: true })
BANKS.forEach(([, short], i) => {
  const png = new Resvg(emblem(i, COLOURS[short])).render().asPng()
  fs.writeFileSync(path.join(out, `${short.toLowerCase()}.png`), png)
})
