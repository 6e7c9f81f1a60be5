/**
 * Draws the points shop's goods pictures (run once with `npx tsx server/seed/make-goods-pictures.ts`;
 * the results are committed): a lucide icon and the goods name on a soft gradient.
 */
import fs from 'node:fs'
import path from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import { SEED_GOODS } from './shop'

/**
 * The family name in the SVG text must match the one inside this font file.
 */
const FONT = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'
/**
 * Resolving the package's own package.json finds its root folder wherever it is installed.
 */
const iconDir = path.join(path.dirname(require.resolve('lucide-static/package.json')), 'icons')
/**
 * Icons and colours are matched to SEED_GOODS by position. There are twelve of each, so a
 * thirteenth article would need one more in both lists.
 */
const ICONS = ['cup-soda', 'headphones', 'battery-charging', 'notebook', 'shopping-bag', 'book-open', 'lamp-desk', 'keyboard', 'smartphone', 'glass-water', 'mouse', 'heart-pulse']
const COLOURS = ['#ffcdd2', '#c5cae9', '#b2dfdb', '#ffe0b2', '#d7ccc8', '#f8bbd0', '#dcedc8', '#b3e5fc', '#fff9c4', '#e1bee7', '#cfd8dc', '#ffccbc']

/**
 * Strips the outer svg element, so the shapes take stroke and scale from the group they are placed
 * in. A file without that element makes this throw.
 */
const body = (name: string): string => /<svg[^>]*>([\s\S]*)<\/svg>/.exec(fs.readFileSync(path.join(iconDir, `${name}.svg`), 'utf8'))![1]

SEED_GOODS.forEach(([name], i) => {
  // Lucide icons are 24 units wide, so scale 6.667 makes them 160 pixels, centred on the circle at
  // 240, 200.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="480" viewBox="0 0 480 480">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${COLOURS[i]}"/><stop offset="1" stop-color="#ffffff"/></linearGradient></defs>
    <rect width="480" height="480" fill="url(#g)"/>
    <circle cx="240" cy="200" r="120" fill="#ffffff" fill-opacity="0.7"/>
    <g transform="translate(160 120) scale(6.667)" fill="none" stroke="#6d4c41" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">${body(ICONS[i])}</g>
    <text x="240" y="400" text-anchor="middle" font-family="WenQuanYi Micro Hei" font-size="40" fill="#5d4037">${name}</text>
  </svg>`
  const png = new Resvg(svg, { font: { fontFiles: [FONT], loadSystemFonts: false, defaultFontFamily: 'WenQuanYi Micro Hei' } }).render().asPng()
  fs.writeFileSync(path.join(__dirname, 'images', `goods-${i + 1}.png`), png)
})
