/**
 * Draws the seed users' avatars, the level badges and the headline pictures (run once with
 * `npx tsx server/seed/make-pictures.ts`; the results are committed). Needs ImageMagick 6 and
 * the WenQuanYi font; nothing from the network.
 */
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { DEMO_AVATAR, seedUsers } from './users'
import { HEADLINE_PICTURES } from '../services/headlines'

const FONT = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'
const here = __dirname
const COLOURS = ['#e57373', '#f06292', '#ba68c8', '#7986cb', '#4fc3f7', '#4db6ac', '#81c784', '#ffb74d', '#ff8a65', '#a1887f', '#90a4ae', '#5c6bc0']

/**
 * Starts ImageMagick directly with an argument array, no shell, so the Chinese text, the # of a
 * colour and the brackets of rgba() need no quoting. It waits for the program to end and throws
 * when that fails, so one bad picture stops the whole run.
 */
function convert(args: string[]): void {
  execFileSync('convert', args, { stdio: 'inherit' })
}

/** The first Chinese character of a name, else its first letter. */
function initialOf(name: string): string {
  // 'Orvella官方' gives 官 rather than O, because the match looks through the whole name before the
  // fallback is tried.
  return name.match(/[\u4e00-\u9fff]/)?.[0] ?? name.charAt(0).toUpperCase()
}

/**
 * The circle is given by its centre and a point on its edge: 100,100 and 100,2 make a radius of
 * 98, which leaves two transparent pixels around it. PNG32 keeps the alpha channel.
 */
function avatar(file: string, name: string, colour: string): void {
  convert([
    '-size', '200x200', 'xc:none',
    '-fill', colour, '-draw', 'circle 100,100 100,2',
    '-font', FONT, '-pointsize', '96', '-fill', 'white', '-gravity', 'center', '-annotate', '+0+4', initialOf(name),
    `PNG32:${file}`,
  ])
}

const LEVEL_COLOURS = ['#9e9e9e', '#8d6e63', '#f9a825', '#26a69a', '#42a5f5', '#ab47bc']

/**
 * Levels count from 1 and the colours from 0, so level 6 takes the last entry; a level beyond 6
 * needs another colour first.
 */
function levelBadge(file: string, level: number): void {
  convert([
    '-size', '96x40', 'xc:none',
    '-fill', LEVEL_COLOURS[level - 1], '-draw', 'roundrectangle 1,1 94,38 18,18',
    '-font', FONT, '-pointsize', '24', '-fill', 'white', '-gravity', 'center', '-annotate', '+0+1', `LV${level}`,
    `PNG32:${file}`,
  ])
}

const NEWS_WORDS = ['财经', '股市', '基金', '宏观', '期货', '债券', '产业', '外汇', '监管', '科技', '消费', '能源']
const NEWS_GRADIENTS = [
  '#1e3c72-#2a5298', '#c31432-#240b36', '#134e5e-#71b280', '#ff512f-#dd2476', '#4568dc-#b06ab3', '#0f2027-#2c5364',
  '#e65c00-#f9d423', '#373b44-#4286f4', '#8e0e00-#1f1c18', '#11998e-#38ef7d', '#fc4a1a-#f7b733', '#3a1c71-#d76d77',
]

function trend(n: number): string[] {
  // Only three heights depend on n. For n = 5 they are 210 - 10 = 200, 170 + 30 = 200 and 120 + 0
  // = 120; a smaller y is higher up.
  const pts = [[40, 250], [120, 210 - (n % 4) * 10], [200, 230], [280, 170 + (n % 3) * 15], [360, 190], [440, 120 + (n % 5) * 10]]
  // After slice(1) the index lags by one, so pts[i] is the point before p: six points give five
  // segments.
  return pts.slice(1).map((p, i) => `${pts[i][0]},${pts[i][1]} ${p[0]},${p[1]}`)
}

function newsPicture(file: string, n: number): void {
  // Options stay in force until changed, so the stroke has to go back to none before the word is
  // written. Words and gradients both repeat after 12 pictures, while the line differs: its last
  // height is 120 for n = 0 and 140 for n = 12.
  convert([
    '-size', '480x320', `gradient:${NEWS_GRADIENTS[n % NEWS_GRADIENTS.length]}`,
    '-fill', 'rgba(255,255,255,0.12)', '-draw', 'circle 400,60 520,60', '-draw', 'circle 60,300 160,300',
    '-stroke', 'rgba(255,255,255,0.35)', '-strokewidth', '4', '-fill', 'none',
    // separate segments: a stroked polyline is closed back to its start by IM6
    ...trend(n).flatMap((seg) => ['-draw', `line ${seg}`]),
    '-stroke', 'none', '-font', FONT, '-pointsize', '72', '-fill', 'white', '-gravity', 'center', '-annotate', '+0-20',
    NEWS_WORDS[n % NEWS_WORDS.length],
    '-quality', '78', file,
  ])
}

function main(): void {
  const dirs = { avatars: path.join(here, 'avatars'), levels: path.join(here, 'levels'), news: path.join(here, 'news') }
  for (const d of Object.values(dirs)) fs.mkdirSync(d, { recursive: true })

  avatar(path.join(here, DEMO_AVATAR.replace('/seed/', '')), '稳健投资人', '#e53935')
  seedUsers().forEach((u, i) => {
    // Users without an avatar are skipped but still use up an index, so a colour follows the place
    // in the list.
    if (u.user_avatar) avatar(path.join(here, u.user_avatar.replace('/seed/', '')), u.user_name, COLOURS[i % COLOURS.length])
  })
  for (let level = 1; level <= 6; level++) levelBadge(path.join(dirs.levels, `lv${level}.png`), level)
  for (let n = 1; n <= HEADLINE_PICTURES; n++) newsPicture(path.join(dirs.news, `news-${n}.jpg`), n - 1)
}

main()
