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
    // one emblem per bank: two red banks must not look alike
    `<path d="M60 12 C88 12 108 34 108 60 C108 86 88 108 60 108 L60 84 C74 84 84 74 84 60 C84 46 74 36 60 36 Z" fill="${main}"/><path d="M60 36 L60 84 C46 84 36 74 36 60 C36 46 46 36 60 36 Z" fill="${second}" opacity="0.55"/>`,
    `<path d="M60 14 L104 40 V80 L60 106 L16 80 V40 Z" fill="${main}"/><path d="M40 60 H80" stroke="#ffffff" stroke-width="12" stroke-linecap="round"/>`,
    `<circle cx="42" cy="60" r="28" fill="${main}"/><circle cx="78" cy="60" r="28" fill="none" stroke="${second}" stroke-width="12"/>`,
    `<path d="M16 96 L60 18 L104 96 Z" fill="${main}"/><path d="M60 52 L80 88 H40 Z" fill="#ffffff"/>`,
    `<rect x="18" y="18" width="84" height="84" rx="42" fill="${main}"/><path d="M38 44 H82 M38 60 H82 M38 76 H82" stroke="#ffffff" stroke-width="8"/>`,
  ]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">${shapes[i % shapes.length]}</svg>`
}

const out = path.join(__dirname, 'banks')
fs.mkdirSync(out, { recursive: true })
BANKS.forEach(([, short], i) => {
  const png = new Resvg(emblem(i, COLOURS[short])).render().asPng()
  fs.writeFileSync(path.join(out, `${short.toLowerCase()}.png`), png)
})
