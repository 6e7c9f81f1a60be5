#!/usr/bin/env node
// Draws the app's pictures into src/static/ (the PNGs are committed; rerun after a change here):
// tab bar icons from lucide-static, the logo and the favicon, the default avatar and the round
// check marks.
//   node scripts/make-icons.mjs
import fs from 'node:fs'
import path from 'node:path'
import { createRequire } from 'node:module'
import { Resvg } from '@resvg/resvg-js'
import { root } from './build-h5.mjs'

const require = createRequire(import.meta.url)
const iconDir = path.join(path.dirname(require.resolve('lucide-static/package.json')), 'icons')
const staticDir = path.join(root, 'src/static')

const GREY = '#666666'
const BLACK = '#000000'
const ACCENT = '#3479f5'

/** The inner markup (paths, circles) of a lucide icon. */
function iconBody(name) {
  const svg = fs.readFileSync(path.join(iconDir, `${name}.svg`), 'utf8')
  const m = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(svg)
  if (!m) throw new Error(`unreadable icon ${name}`)
  return m[1]
}

function png(svg, size, out) {
  const data = new Resvg(svg, { fitTo: { mode: 'width', value: size }, background: 'rgba(0,0,0,0)' }).render().asPng()
  const file = path.join(staticDir, out)
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, data)
  console.log(`${out} (${size}×${size}, ${data.length} bytes)`)
}

/** A stroked 24-unit lucide icon, with a little margin, in one colour. */
function strokeIcon(name, color, width) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-1.5 -1.5 27 27" width="27" height="27" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${iconBody(name)}</svg>`
}

// Tab bar: home, news, shop, profile; grey when idle, black (a touch bolder) when selected.
const tabs = [
  ['house', 'tabbar/tabbar1.png', 'tabbar/tabbar1_active.png'],
  ['newspaper', 'zixun.png', 's_zixun.png'],
  ['shopping-bag', 'tabbar/tabbar3.png', 'tabbar/tabbar3_active.png'],
  ['user-round', 'tabbar/tabbar4.png', 'tabbar/tabbar4_active.png'],
]
for (const [icon, idle, active] of tabs) {
  png(strokeIcon(icon, GREY, 1.75), 81, idle)
  png(strokeIcon(icon, BLACK, 2.1), 81, active)
}

// The Orvella mark: a rounded tile, an open "O" ring and a rising line breaking out of it.
const logo = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 240" width="240" height="240">
    <defs>
      <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#4d8dff"/>
        <stop offset="1" stop-color="#1f4fc4"/>
      </linearGradient>
    </defs>
    <rect width="240" height="240" rx="54" fill="url(#bg)"/>
    <path d="M171 84 A62 62 0 1 0 182 128" fill="none" stroke="#ffffff" stroke-width="22" stroke-linecap="round"/>
    <polyline points="78,150 106,118 128,136 176,84" fill="none" stroke="#ffd34d" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>
    <polygon points="186,70 188,106 156,80" fill="#ffd34d" stroke="#ffd34d" stroke-width="6" stroke-linejoin="round"/>
  </svg>`
png(logo, 240, 'logo.png')
// The browser tab shows the mark at 16 px: twice that is enough.
png(logo, 32, 'favicon.png')

// Default avatar: a light disc with a person in white.
png(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160" width="160" height="160">
    <circle cx="80" cy="80" r="80" fill="#d5dbe6"/>
    <circle cx="80" cy="64" r="28" fill="#ffffff"/>
    <path d="M28 136 C34 104 56 92 80 92 C104 92 126 104 132 136 A80 80 0 0 1 28 136 Z" fill="#ffffff"/>
  </svg>`,
  160,
  'mine/avar.png',
)

// Round check: ticked (filled, white tick) and not ticked (grey ring).
png(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">
    <circle cx="32" cy="32" r="30" fill="${ACCENT}"/>
    <polyline points="18,33 28,43 47,23" fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
  </svg>`,
  64,
  'img/select.png',
)
png(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">
    <circle cx="32" cy="32" r="28.5" fill="#ffffff" stroke="#c5c5c5" stroke-width="4"/>
  </svg>`,
  64,
  'img/fukuan_06.png',
)

// Real-name verification done: an identity card with a shield and a tick.
png(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 200" width="240" height="200">
    <rect x="20" y="36" width="176" height="118" rx="14" fill="#e8f0ff" stroke="${ACCENT}" stroke-width="6"/>
    <circle cx="66" cy="84" r="18" fill="${ACCENT}" opacity="0.55"/>
    <path d="M40 132 C44 112 56 106 66 106 C76 106 88 112 92 132 Z" fill="${ACCENT}" opacity="0.55"/>
    <rect x="108" y="72" width="64" height="9" rx="4.5" fill="${ACCENT}" opacity="0.45"/>
    <rect x="108" y="94" width="48" height="9" rx="4.5" fill="${ACCENT}" opacity="0.45"/>
    <path d="M178 96 L218 110 L218 138 C218 164 198 178 178 186 C158 178 138 164 138 138 L138 110 Z" fill="${ACCENT}"/>
    <polyline points="160,138 174,152 198,126" fill="none" stroke="#ffffff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>
  </svg>`,
  240,
  'mine/certification.png',
)

// Publishing tool bar: pictures and the stock tag.
png(strokeIcon('image', '#333333', 1.9), 60, 'publish/image.png')
png(strokeIcon('at-sign', '#333333', 1.9), 60, 'publish/at.png')

// The shortcut grid's selection mark: a ticked disc at the tile's corner.
png(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">
    <circle cx="32" cy="32" r="30" fill="#e53935" stroke="#ffffff" stroke-width="4"/>
    <polyline points="19,33 28,42 46,24" fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
  </svg>`,
  48,
  'tab/select.png',
)
