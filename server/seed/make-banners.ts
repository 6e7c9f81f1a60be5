/**
 * Draws the home banners 2 to 4 (run once with `npx tsx server/seed/make-banners.ts`; the results
 * are committed). Every banner opens the guessing game, so every banner is about it. Flat colours
 * keep the PNGs small.
 */
import fs from 'node:fs'
import path from 'node:path'
import { Resvg } from '@resvg/resvg-js'

/**
 * System fonts are switched off when rendering, so this file is the only source of glyphs and must
 * exist on the machine that runs the script.
 */
const FONT = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'

/**
 * The file names must match those seedCommunity stores for banners 2 to 4.
 */
const BANNERS: Array<[file: string, from: string, to: string, title: string, sub: string]> = [
  ['banner-2.png', '#667eea', '#764ba2', '预测上证指数 猜中赢积分', '每日开盘前竞猜 · 收盘揭晓'],
  ['banner-3.png', '#fa709a', '#f6a35c', '看涨还是看跌？', '用积分押注今天的大盘'],
  ['banner-4.png', '#30cfd0', '#2a5298', '猜涨跌 赢积分 兑好礼', '猜中的积分可在商城兑换'],
]

/**
 * The first colour fills the whole ground and the second covers a triangle on the right at 55%
 * opacity. Texts go into the markup unescaped, so a title with & or < would break the SVG.
 */
function svg(from: string, to: string, title: string, sub: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">
  <rect width="750" height="300" fill="${from}"/>
  <path d="M750 0 V300 H360 Z" fill="${to}" opacity="0.55"/>
  <circle cx="640" cy="60" r="120" fill="rgba(255,255,255,0.18)"/>
  <circle cx="90" cy="280" r="100" fill="rgba(255,255,255,0.18)"/>
  <polyline points="470,230 520,190 560,210 610,150 660,170 700,110" fill="none" stroke="rgba(255,255,255,0.55)" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
  <text x="375" y="150" text-anchor="middle" font-family="WenQuanYi Micro Hei" font-size="46" fill="#ffffff">${title}</text>
  <text x="375" y="205" text-anchor="middle" font-family="WenQuanYi Micro Hei" font-size="26" fill="rgba(255,255,255,0.9)">${sub}</text>
</svg>`
}

/**
 * The folder must already exist, since nothing here creates it; existing pictures of the same name
 * are overwritten.
 */
const out = path.join(__dirname, 'images')
for (const [file, from, to, title, sub] of BANNERS) {
  const png = new Resvg(svg(from, to, title, sub), { font: { fontFiles: [FONT], loadSystemFonts: false, defaultFontFamily: 'WenQuanYi Micro Hei' } }).render().asPng()
  fs.writeFileSync(path.join(out, file), png)
  console.log(`${file} (${png.length} bytes)`)
}
