/** Display formatting and input checks shared by every page. Pure: no storage, network or state. */

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** Times below this are seconds (2019-01-01 00:00:00 UTC+8 in milliseconds). */
const MS_THRESHOLD = 1546272000000

/** Rounds half away from zero on the decimal value (1.005 gives 1.01, which toFixed misses). */
function round2(n: number): string {
  if (!Number.isFinite(n)) return String(n)
  const abs = Math.abs(n)
  // Exponent-written values (float noise such as 5.55e-17, or beyond 1e21) do not survive the shift.
  if (abs < 0.005) return '0.00'
  if (abs >= 1e21) return n.toFixed(2)
  const sign = n < 0 ? -1 : 1
  const r = sign * Number(`${Math.round(Number(`${abs}e2`))}e-2`)
  return (Object.is(r, -0) ? 0 : r).toFixed(2)
}

/** A date from a time that may be missing or damaged in a record; null when it is no time. */
function dateOf(ms: number): Date | null {
  const d = new Date(ms)
  return Number.isNaN(d.getTime()) ? null : d
}

const asNumber = (v: number | string | null | undefined): number =>
  v === null || v === undefined || (typeof v === 'string' && v.trim() === '') ? NaN : Number(v)

/**
 * Mode 2: 2019-01-01 00:00:00; mode 3: 01-01; otherwise 2019-01-01. Seconds or milliseconds.
 * A value that is no time (absent, empty, text) gives the empty text, never "NaN-NaN".
 */
export function getTime(time: number | string | Date | null | undefined, mode?: number): string {
  let ms = time instanceof Date ? time.getTime() : asNumber(time)
  if (ms < MS_THRESHOLD) ms *= 1000
  const d = dateOf(ms)
  if (!d) return ''
  const y = d.getFullYear()
  const date = `${y}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
  if (mode === 2) return `${date} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
  if (mode === 3) return `${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
  return date
}

/** Seconds to 2019-01-1 (day unpadded); no time gives the empty text. */
export function timestampToTime(seconds: number | string | null | undefined): string {
  const d = dateOf(asNumber(seconds) * 1000)
  if (!d) return ''
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${d.getDate()}`
}

/** Seconds to 01-1 (day unpadded); no time gives the empty text. */
export function timestampToTimeMD(seconds: number | string | null | undefined): string {
  const d = dateOf(asNumber(seconds) * 1000)
  if (!d) return ''
  return `${pad2(d.getMonth() + 1)}-${d.getDate()}`
}

const BIG_UNITS: { upTo: number; unit: string; divisor: number }[] = [
  { upTo: 7, unit: '万', divisor: 1e4 },
  { upTo: 8, unit: '千万', divisor: 1e7 },
  { upTo: 11, unit: '亿', divisor: 1e8 },
  { upTo: 12, unit: '千亿', divisor: 1e11 },
  { upTo: 15, unit: '万亿', divisor: 1e12 },
  { upTo: 16, unit: '千万亿', divisor: 1e15 },
]

/** Market value, turnover and volume: 1千 (truncated), 1.23万, 1亿 ... ; below 1000 as it is. */
export function bigNumberTransform(value: number | string): string {
  const v = Number(value)
  if (v < 1000 || !Number.isFinite(v)) return String(value)
  let divisor = 1000
  let count = 3
  while (v / divisor >= 1) {
    divisor *= 10
    count += 1
  }
  if (count <= 4) return `${Math.trunc(v / 1000)}千`
  const step = BIG_UNITS.find((u) => count <= u.upTo)
  if (!step) return ''
  const q = v / step.divisor
  return v % step.divisor === 0 ? `${q}${step.unit}` : `${round2(q)}${step.unit}`
}

/** Post counters: up to four characters as they are, then 万 / 亿 / 万亿 with two decimals. */
export function moneyFormat(value: number | string): number | string {
  const n = Number(value)
  const len = String(n).length
  if (len <= 4) return value
  if (len >= 13) return `${round2(n / 1e12)}万亿`
  if (len >= 9) return `${round2(n / 1e8)}亿`
  return `${round2(n / 1e4)}万`
}

/** Prices, changes and ratios: always two decimals. */
export function toFixed(value: number | string): string {
  return round2(Number(value))
}

/**
 * Prepares rich text for display: pictures fit the width, paragraphs wrap long words. Only the
 * `p` and `img` tags themselves are touched, not `<pre>`, `<param>` or `<picture>`.
 */
export function richReplace(markup: string | null | undefined): string {
  if (!markup) return ''
  return markup
    .replace(/<img(?=[\s/>])/gi, (m) => `${m} class="rich_img"`)
    .replace(/<p(?=[\s/>])/gi, (m) => `${m} style="word-wrap: break-word;"`)
}

/** Exactly 11 digits, "1" first, 3 to 9 second. */
export function isMobile(text: unknown): boolean {
  return typeof text === 'string' || typeof text === 'number' ? /^1[3-9]\d{9}$/.test(String(text)) : false
}

/** 13800138000 gives 138****8000; anything but 11 digits is shown as it is. */
export function maskPhone(phone: string | number | null | undefined): string {
  const s = phone === null || phone === undefined ? '' : String(phone)
  return /^\d{11}$/.test(s) ? `${s.slice(0, 3)}****${s.slice(7)}` : s
}

/** 6222021234567890 gives 6222 **** **** 7890: digits only, at least nine; anything else as it is. */
export function maskCard(card: string | number | null | undefined): string {
  const s = card === null || card === undefined ? '' : String(card)
  return /^\d{9,}$/.test(s) ? `${s.slice(0, 4)} **** **** ${s.slice(-4)}` : s
}
