// Draws the invitation page's banner and card heading into src/static/mine/ (run once; the
// results are committed). Text in WenQuanYi Micro Hei, as the test machines have it.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

/**
 * Resolved from the script's own place, so the working directory does not matter. The folder must
 * exist already: nothing here creates it.
 */
const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/static/mine')
/**
 * With system fonts off, text can use only this file, so other installed fonts cannot change the
 * result. The family name has to match the one in the banner's text elements.
 */
const font = { fontFiles: ['/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'], loadSystemFonts: false, defaultFontFamily: 'WenQuanYi Micro Hei' }

/**
 * Each text is centred on x 375, half of 750, and its y is the baseline, not the top.
 */
const banner = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="360" viewBox="0 0 750 360">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff6a4e"/><stop offset="1" stop-color="#d9252f"/></linearGradient></defs>
<rect width="750" height="360" fill="url(#g)"/>
<circle cx="660" cy="50" r="120" fill="#fff" fill-opacity="0.1"/><circle cx="70" cy="330" r="100" fill="#fff" fill-opacity="0.1"/>
<circle cx="600" cy="300" r="34" fill="#ffd76a" fill-opacity="0.5"/><circle cx="140" cy="80" r="18" fill="#ffd76a" fill-opacity="0.6"/>
<text x="375" y="165" text-anchor="middle" font-size="72" font-weight="bold" fill="#fff3d6" font-family="WenQuanYi Micro Hei">邀请好友</text>
<text x="375" y="235" text-anchor="middle" font-size="30" fill="#ffffff" font-family="WenQuanYi Micro Hei">一起交流投资心得 · 赢取VIP奖励</text>
</svg>`

/**
 * Mirrored about x = 260 (72 pairs with 448), leaving 156 to 364 clear between the bars.
 */
const heading = `<svg xmlns="http://www.w3.org/2000/svg" width="520" height="64" viewBox="0 0 520 64">
<rect x="40" y="8" width="440" height="48" rx="24" fill="#ffe7e3"/>
<circle cx="72" cy="32" r="8" fill="#d9252f"/><circle cx="448" cy="32" r="8" fill="#d9252f"/>
<rect x="96" y="30" width="60" height="4" rx="2" fill="#f3a59c"/><rect x="364" y="30" width="60" height="4" rx="2" fill="#f3a59c"/>
</svg>`

for (const [name, svg] of [['ask_head.png', banner], ['ask_scan.png', heading]]) {
  // No fitTo is given, so each picture keeps its SVG's size. The transparent background shows
  // around the heading's pill; the banner's rectangle covers it fully.
  fs.writeFileSync(path.join(out, name), new Resvg(svg, { font, background: 'rgba(0,0,0,0)' }).render().asPng())
}
