#!/usr/bin/env node
// Draws the guessing game's pictures (the PNGs are committed; rerun after a change here): the
// medals of the ranking, the star, list and notice pictures into src/static/, and the two banner
// pictures the stand-in serves on the game's image host into server/seed/images/.
//   node scripts/make-guess-pictures.mjs
import fs from 'node:fs'
import path from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import { root } from './build-h5.mjs'

/**
 * Renders one SVG string to a PNG at `file`, a path taken from the project root whatever the
 * working directory. An existing picture is overwritten.
 */
function png(svg, width, file) {
  // Only the width is given, so the height follows the drawing's ratio: a 64 by 72 medal at width
  // 96 is scaled by 1.5 and comes out 96 by 108. The zero alpha keeps whatever the shapes leave
  // uncovered transparent.
  const data = new Resvg(svg, { fitTo: { mode: 'width', value: width }, background: 'rgba(0,0,0,0)' }).render().asPng()
  const out = path.join(root, file)
  fs.mkdirSync(path.dirname(out), { recursive: true })
  fs.writeFileSync(out, data)
  console.log(`${file} (${data.length} bytes)`)
}

/**
 * The viewBox starts at 0 and matches the width and height, so coordinates in `body` are plain
 * units of the w by h box. `body` goes in as it is and must be valid SVG markup; the namespace is
 * needed because each string is parsed as a document of its own.
 */
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>`

// A medal: two ribbon tails under a ringed disc; the place number is laid over it by the page.
function medal(c1, c2, ribbon) {
  // Later shapes cover earlier ones, so the ribbon tails come first and the disc hides their upper
  // ends. The gradient runs from c1 at the top left to c2 at the bottom right. The fixed id "g"
  // cannot clash between medals, as each is a separate document.
  return svg(
    64,
    72,
    `<path d="M18 38 L10 70 L22 63 L28 72 L32 44 Z" fill="${ribbon}"/>
     <path d="M46 38 L54 70 L42 63 L36 72 L32 44 Z" fill="${ribbon}" opacity="0.85"/>
     <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>
     <circle cx="32" cy="28" r="26" fill="url(#g)"/>
     <circle cx="32" cy="28" r="20" fill="none" stroke="#ffffff" stroke-opacity="0.6" stroke-width="2.5"/>`,
  )
}
// The three medals differ only in colours: light and dark end of the disc, then the ribbon.
png(medal('#ffe27a', '#f5a623', '#e8553d'), 96, 'src/static/diyi.png')
png(medal('#f1f3f6', '#aab4c0', '#4a7bd0'), 96, 'src/static/dier.png')
png(medal('#f6c79b', '#c27a3e', '#3aa17e'), 96, 'src/static/disan.png')
// A plain disc in the same 64 by 72 box, so the picture has the medals' size and can take the same
// place in a layout.
png(svg(64, 72, `<circle cx="32" cy="34" r="24" fill="#eef1f5" stroke="#d5dbe3" stroke-width="2"/>`), 96, 'src/static/qita.png')

/**
 * Ten corners, outer and inner in turn, mirrored about x = 12 (14.9 pairs with 9.1, 21.5 with
 * 2.5). Move a corner together with its partner to keep the star even.
 */
const STAR = 'M12 2.5 L14.9 8.6 L21.5 9.4 L16.6 13.9 L17.9 20.5 L12 17.2 L6.1 20.5 L7.4 13.9 L2.5 9.4 L9.1 8.6 Z'
png(svg(24, 24, `<path d="${STAR}" fill="#ffb400" stroke="#f29100" stroke-width="1" stroke-linejoin="round"/>`), 48, 'src/static/shares/guess/star.png')
// The bullets inherit the group's stroke of 2, so a radius of 1.2 is drawn as 2.2, or 4.4 pixels
// at width 48. Their own fill overrides the group's "none", which would leave them hollow.
png(
  svg(24, 24, `<g fill="none" stroke="#e8553d" stroke-width="2" stroke-linecap="round"><path d="M9 6h11M9 12h11M9 18h11"/><circle cx="4.5" cy="6" r="1.2" fill="#e8553d"/><circle cx="4.5" cy="12" r="1.2" fill="#e8553d"/><circle cx="4.5" cy="18" r="1.2" fill="#e8553d"/></g>`),
  48,
  'src/static/shares/guess/list.png',
)
// The result notice: a trophy cup over a glow.
png(
  svg(
    160,
    140,
    `<defs><radialGradient id="glow"><stop offset="0" stop-color="#fff3c4"/><stop offset="1" stop-color="#fff3c4" stop-opacity="0"/></radialGradient>
     <linearGradient id="cup" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffd84d"/><stop offset="1" stop-color="#f29a1f"/></linearGradient></defs>
     <circle cx="80" cy="66" r="66" fill="url(#glow)"/>
     <path d="M50 28 H110 V54 C110 76 96 90 80 90 C64 90 50 76 50 54 Z" fill="url(#cup)"/>
     <path d="M50 36 H36 C36 56 44 64 54 66 M110 36 H124 C124 56 116 64 106 66" fill="none" stroke="#f29a1f" stroke-width="6" stroke-linecap="round"/>
     <rect x="72" y="90" width="16" height="16" fill="#f29a1f"/>
     <rect x="56" y="106" width="48" height="12" rx="4" fill="#e8553d"/>
     <path d="M80 40 L84 49 L94 50 L86.5 56.5 L88.5 66 L80 61 L71.5 66 L73.5 56.5 L66 50 L76 49 Z" fill="#fff" opacity="0.9"/>`,
  ),
  240,
  'src/static/shares/guess/notice.png',
)
// The ranking's heading: a laurel-framed ribbon (the words are the page's own text over it).
png(
  svg(
    340,
    60,
    `<defs><linearGradient id="rb" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ff8a5c"/><stop offset="1" stop-color="#e8553d"/></linearGradient></defs>
     <path d="M40 14 H300 L318 30 L300 46 H40 L22 30 Z" fill="url(#rb)"/>
     <g fill="#ffb400">${[0, 1, 2, 3].map((i) => `<ellipse cx="${8 + i * 3}" cy="${44 - i * 9}" rx="4" ry="8" transform="rotate(${-30 + i * 12} ${8 + i * 3} ${44 - i * 9})"/><ellipse cx="${332 - i * 3}" cy="${44 - i * 9}" rx="4" ry="8" transform="rotate(${30 - i * 12} ${332 - i * 3} ${44 - i * 9})"/>`).join('')}</g>`,
  ),
  680,
  'src/static/shares/guess/rank-head.png',
)

// Banners: open (warm, a rising candle chart) and closed (cool, the same chart at rest).
function banner(c1, c2, candle) {
  // Each entry is centre x, top y, body height and 1 for a rising candle. [60, 150, 60, 1] gives a
  // body from x 48 to 72 and y 150 to 210, with a wick from 136 to 224, 14 past either end. Rising
  // candles are filled; falling ones are only outlined and a little fainter.
  const candles = [
    [60, 150, 60, 1], [110, 130, 70, 0], [160, 120, 60, 1], [210, 95, 70, 1], [260, 110, 50, 0],
    [310, 80, 70, 1], [360, 60, 80, 1], [410, 75, 50, 0], [460, 45, 80, 1], [510, 30, 85, 1],
  ]
    .map(([x, y, h, up]) => `<line x1="${x}" y1="${y - 14}" x2="${x}" y2="${y + h + 14}" stroke="${candle}" stroke-width="3" opacity="0.7"/><rect x="${x - 12}" y="${y}" width="24" height="${h}" rx="3" fill="${up ? candle : 'none'}" stroke="${candle}" stroke-width="3" opacity="${up ? 0.9 : 0.7}"/>`)
    .join('')
  // The shift by (150, 60) places the chart on the banner: its lowest wick end, 224, lands at 284
  // of 360, and its last candle is centred at x 660 of 750. Check these sums when adding candles.
  // The trend line and pale circles are drawn outside that group, in banner coordinates.
  return svg(
    750,
    360,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>
     <rect width="750" height="360" fill="url(#bg)"/>
     <g transform="translate(150 60)">${candles}</g>
     <path d="M120 300 C260 250 360 280 470 190 S650 90 720 60" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" opacity="0.85"/>
     <circle cx="640" cy="80" r="110" fill="#fff" opacity="0.08"/><circle cx="90" cy="330" r="140" fill="#fff" opacity="0.06"/>`,
  )
}
// Both banners share the candle positions and differ only in three colours. Width 750 equals the
// drawing's own, so one unit is one pixel.
png(banner('#ff7a45', '#d9363e', '#ffe1c4'), 750, 'server/seed/images/guessbg-a.png')
png(banner('#5b7bb2', '#34466b', '#d6e2f5'), 750, 'server/seed/images/guessbg-c.png')
