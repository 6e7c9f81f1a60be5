/**
 * The stand-in's one clock. Every service takes "now" from here and writes its dates in Beijing
 * time (UTC+8, no daylight saving), whatever zone the process runs in: nothing here reads the
 * machine's zone. Development and tests may start the clock at another instant (`ORVELLA_CLOCK`);
 * it runs on from there at the machine's pace. Tests may hold it still for a while (`holdClock`).
 */

const BEIJING_OFFSET_S = 8 * 3600
const DAY_S = 86400

/** Milliseconds added to the machine's clock; 0 unless the clock was started elsewhere. */
let shiftMs = 0

/**
 * An instant as the clock setting takes it: Unix seconds, or an ISO date-time; one without a
 * zone is Beijing time ("2026-12-26T10:00" is ten in the morning in Beijing). Null when unreadable.
 */
export function parseInstant(raw: string): number | null {
  const t = raw.trim()
  if (/^\d{9,11}$/.test(t)) return Number(t) * 1000
  const m = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)(Z|[+-]\d{2}:?\d{2})?$/.exec(t)
  if (!m) return null
  const ms = Date.parse(`${m[1]}T${m[2]}${m[3] ?? '+08:00'}`)
  return Number.isNaN(ms) ? null : ms
}

/** The instant the clock stands at while held (tests only); null while it runs. */
let heldMs: number | null = null

/** Starts the clock at `instant` (see `parseInstant`); an empty text puts it back on the machine's time. */
export function startClockAt(instant: string): void {
  heldMs = null
  if (!instant) {
    shiftMs = 0
    return
  }
  const at = parseInstant(instant)
  if (at === null) throw new Error(`ORVELLA_CLOCK must be Unix seconds or an ISO date-time, not "${instant}"`)
  shiftMs = at - Date.now()
}

export const nowMs = (): number => heldMs ?? Date.now() + shiftMs

/**
 * Holds the clock at the instant it shows (tests only): every caller sees that one instant, so
 * figures that move with time (the demo market's prices) stand still until `releaseClock`.
 */
export function holdClock(): void {
  heldMs = nowMs()
}

/** Lets a held clock run again, where it would have been had it never been held. */
export function releaseClock(): void {
  heldMs = null
}
export const nowS = (): number => Math.floor(nowMs() / 1000)
export const now = (): Date => new Date(nowMs())

const pad = (n: number) => String(n).padStart(2, '0')

/** A Beijing calendar day "YYYY-MM-DD". */
export type Day = string

export interface BeijingTime {
  day: Day
  /** 0 Sunday … 6 Saturday. */
  weekday: number
  /** Seconds since Beijing midnight. */
  second: number
  /** Minutes since Beijing midnight (whole). */
  minute: number
  /** Unix seconds of that midnight. */
  midnight: number
}

/** Where an instant (Unix seconds) falls on the Beijing calendar. */
export function beijingOf(s: number = nowS()): BeijingTime {
  const local = Math.floor(s) + BEIJING_OFFSET_S
  const second = ((local % DAY_S) + DAY_S) % DAY_S
  const d = new Date((local - second) * 1000)
  return {
    day: `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`,
    weekday: d.getUTCDay(),
    second,
    minute: Math.floor(second / 60),
    midnight: local - second - BEIJING_OFFSET_S,
  }
}

/** "YYYY-MM-DD" of the instant in Beijing. */
export const beijingDate = (s: number = nowS()): Day => beijingOf(s).day

/** "YYYY-MM-DD HH:mm:ss" in Beijing. */
export function beijingDateTime(s: number = nowS()): string {
  const b = beijingOf(s)
  return `${b.day} ${pad(Math.floor(b.second / 3600))}:${pad(b.minute % 60)}:${pad(b.second % 60)}`
}

/** "YYYY-MM-DD HH:mm" in Beijing. */
export const beijingMinute = (s: number = nowS()): string => beijingDateTime(s).slice(0, 16)

/** "MM-DD HH:mm" in Beijing. */
export const beijingMonthDayTime = (s: number = nowS()): string => beijingDateTime(s).slice(5, 16)

/** Unix seconds of a Beijing wall time on `day` (`minute` minutes after midnight). */
export function beijingAt(day: Day, minute = 0): number {
  return Date.parse(`${day}T00:00:00Z`) / 1000 - BEIJING_OFFSET_S + minute * 60
}

const dayMs = (day: Day) => Date.parse(`${day}T00:00:00Z`)
const dayOfMs = (ms: number): Day => new Date(ms).toISOString().slice(0, 10)

export const addDays = (day: Day, n: number): Day => dayOfMs(dayMs(day) + n * DAY_S * 1000)

/** 0 Sunday … 6 Saturday. */
export const weekdayOf = (day: Day): number => new Date(dayMs(day)).getUTCDay()

/** Whether the exchange trades on `day` (weekdays; holidays are not modelled). */
export const isTradingDay = (day: Day): boolean => weekdayOf(day) !== 0 && weekdayOf(day) !== 6

export function nextTradingDay(day: Day): Day {
  let d = addDays(day, 1)
  while (!isTradingDay(d)) d = addDays(d, 1)
  return d
}

export function previousTradingDay(day: Day): Day {
  let d = addDays(day, -1)
  while (!isTradingDay(d)) d = addDays(d, -1)
  return d
}

/** The trading day an instant belongs to: its Beijing date on a trading day, else the last trading day before it. */
export function tradingDayOf(s: number = nowS()): Day {
  const day = beijingDate(s)
  return isTradingDay(day) ? day : previousTradingDay(day)
}

/** `months` calendar months after the instant, at the same Beijing wall time (a missing day runs over, as Date does). */
export function addMonths(s: number, months: number): number {
  const d = new Date((s + BEIJING_OFFSET_S) * 1000)
  d.setUTCMonth(d.getUTCMonth() + months)
  return Math.floor(d.getTime() / 1000) - BEIJING_OFFSET_S
}
