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

// ---- the profile hub and the message centre ----------------------------------------------------

/** A white lucide icon on a rounded tile of one colour. */
function tileIcon(name, color) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48">
    <rect width="48" height="48" rx="14" fill="${color}"/>
    <g transform="translate(12 12)" fill="none" stroke="#ffffff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${iconBody(name)}</g>
  </svg>`
}

// Top row of the hub, drawn white over its blue header.
png(strokeIcon('bell', '#ffffff', 2), 72, 'mine/icon_header_news.png')
png(strokeIcon('settings', '#ffffff', 2), 72, 'mine/icon_header_setting.png')
png(strokeIcon('chevron-right', '#ffffff', 2.2), 54, 'mine/icon_header_more.png')

// The entry grid, by entry: orders, balance records, points, red envelopes, invitation, posts, service, predictions.
const hubTiles = [
  ['clipboard-list', '#3479f5', 'mine/mine_icon_list_1.png'],
  ['receipt', '#12a37f', 'mine/mine_icon_list_2.png'],
  ['coins', '#f5a623', 'mine/mine_icon_list_3.png'],
  ['gift', '#e5484d', 'mine/mine_icon_list_4.png'],
  ['user-plus', '#7c5cfa', 'mine/mine_icon_list_5.png'],
  ['square-pen', '#0ea5c6', 'mine/mine_icon_list_6.png'],
  ['headset', '#5b6b82', 'mine/mine_icon_list_8.png'],
  ['trending-up', '#e0522d', 'mine/mine_icon_list_9.png'],
]
for (const [icon, color, out] of hubTiles) png(tileIcon(icon, color), 96, out)
png(strokeIcon('wallet', '#f5a623', 2), 84, 'mine/mine_icon_qb.png')
png(strokeIcon('gift', '#e5484d', 2), 84, 'mine/mine_icon_hb.png')

// Level plates: bronze (levels 1 and 6), silver, gold, platinum, diamond; dark enough for white text.
const plates = [
  ['#a0592e', '#7a3f1c', 'mine/qt_bg.png'],
  ['#6f7c8b', '#4f5b69', 'mine/by_bg.png'],
  ['#b7791f', '#8a5a12', 'mine/hj_bg.png'],
  ['#3f6f9c', '#2c5075', 'mine/bj_bg.png'],
  ['#6a47dd', '#4a2fb0', 'mine/zs_bg.png'],
]
for (const [from, to, out] of plates) {
  png(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 36" width="96" height="36">
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
      <rect width="96" height="36" rx="18" fill="url(#g)"/>
      <rect x="2" y="2" width="92" height="32" rx="16" fill="none" stroke="#ffffff" stroke-opacity="0.45" stroke-width="2"/>
    </svg>`,
    192,
    out,
  )
}

// The praise mark of the praises page: a filled red thumb.
png(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-1.5 -1.5 27 27" width="27" height="27" fill="#e53935" stroke="#e53935" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round">${iconBody('thumbs-up')}</svg>`,
  54,
  'fabulous.png',
)

// Message centre rows, and the sample post picture of the comment-messages layout.
png(tileIcon('megaphone', '#3479f5'), 96, 'new/system.png')
png(tileIcon('package', '#f5a623'), 96, 'new/order.png')
png(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 140 140" width="140" height="140">
    <rect width="140" height="140" fill="#eef3fb"/>
    <polyline points="10,110 40,80 62,92 92,50 130,30" fill="none" stroke="#e53935" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
  </svg>`,
  140,
  'new/sample-post.png',
)

// Empty list: an open tray on a pale disc, with a few floating dots (every list's empty state).
png(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 200" width="240" height="200">
    <ellipse cx="120" cy="178" rx="78" ry="10" fill="#eef1f6"/>
    <circle cx="120" cy="96" r="72" fill="#f1f4fa"/>
    <circle cx="52" cy="40" r="6" fill="#dfe5f0"/>
    <circle cx="196" cy="58" r="8" fill="#e6ebf4"/>
    <circle cx="184" cy="150" r="4" fill="#dfe5f0"/>
    <g transform="translate(72 52) scale(4)" fill="none" stroke="#aab4c6" stroke-width="1.3" stroke-linecap="round" stroke-linejoin="round">
      ${iconBody('inbox')}
    </g>
  </svg>`,
  240,
  'empty.png',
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

// The category mark of a news headline.
png(strokeIcon('tag', '#e5484d', 2.4), 36, 'jin.png')
