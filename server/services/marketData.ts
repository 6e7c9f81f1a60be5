import { prng } from '../seed/community'
import { beijingAt, beijingOf, isTradingDay, now as clockNow, tradingDayOf } from '../lib/clock'

/** One listed security or index of the demo market. */
export interface Security {
  /** Product code: six digits, a point, "SS" or "SZ". */
  prod_code: string
  prod_name: string
  /** Yesterday's close. */
  preclose: number
  /** Shares outstanding (indices: none). */
  shares: number
  /** Earnings per share, trailing twelve months. */
  eps: number
  /** Share of the shares that trade freely. */
  floatRatio: number
  index?: boolean
  /** A suspended stock's trading-status code ("HALT" for the day, "SUSP" until further notice). */
  suspended?: 'HALT' | 'SUSP'
}

const YI = 1e8

// prod_code, name, close, shares (100 million), eps
const STOCK_TABLE: Array<[string, string, number, number, number]> = [
  ['600519.SS', '贵州茅台', 1520.0, 12.56, 68.2],
  ['300750.SZ', '宁德时代', 245.3, 44.0, 11.8],
  ['002594.SZ', '比亚迪', 268.5, 29.1, 11.2],
  ['601318.SS', '中国平安', 48.6, 182.1, 6.3],
  ['600036.SS', '招商银行', 35.2, 252.2, 5.8],
  ['601012.SS', '隆基绿能', 18.9, 75.8, -0.9],
  ['000858.SZ', '五粮液', 138.4, 38.8, 8.2],
  ['300059.SZ', '东方财富', 21.35, 158.6, 0.61],
  ['600030.SS', '中信证券', 26.8, 148.2, 1.45],
  ['000333.SZ', '美的集团', 72.15, 69.9, 5.1],
  ['600900.SS', '长江电力', 28.4, 244.7, 1.33],
  ['688981.SS', '中芯国际', 88.6, 79.8, 0.61],
  ['002475.SZ', '立讯精密', 38.2, 72.3, 1.52],
  ['600276.SS', '恒瑞医药', 46.7, 63.8, 0.98],
  ['002415.SZ', '海康威视', 29.8, 92.3, 1.3],
  ['601899.SS', '紫金矿业', 17.6, 265.8, 1.2],
  ['601138.SS', '工业富联', 22.4, 198.6, 1.05],
  ['000651.SZ', '格力电器', 40.5, 56.3, 4.6],
  ['601888.SS', '中国中免', 68.3, 20.7, 3.0],
  ['000002.SZ', '万科A', 7.25, 119.3, -4.0],
  ['600105.SS', '永鼎股份', 5.42, 14.6, 0.05],
  ['601398.SS', '工商银行', 6.2, 3564.1, 1.0],
  ['600028.SS', '中国石化', 6.05, 1213.4, 0.52],
  ['002230.SZ', '科大讯飞', 45.6, 23.1, 0.28],
  ['300760.SZ', '迈瑞医疗', 265.0, 12.1, 9.6],
  ['300015.SZ', '爱尔眼科', 12.8, 93.3, 0.4],
  ['300124.SZ', '汇川技术', 58.9, 26.8, 1.8],
  ['300274.SZ', '阳光电源', 82.4, 20.7, 5.2],
  ['000725.SZ', '京东方A', 4.32, 376.0, 0.14],
  ['002714.SZ', '牧原股份', 39.8, 54.6, 2.1],
  ['600309.SS', '万华化学', 72.5, 31.4, 5.2],
  ['601166.SS', '兴业银行', 19.6, 207.7, 3.7],
  ['600887.SS', '伊利股份', 27.3, 63.7, 1.6],
  ['000568.SZ', '泸州老窖', 128.6, 14.7, 9.0],
  ['601857.SS', '中国石油', 8.12, 1830.2, 0.92],
  ['002371.SZ', '北方华创', 380.0, 5.3, 7.5],
  ['300308.SZ', '中际旭创', 125.0, 11.1, 4.5],
  ['600600.SS', '青岛啤酒', 68.2, 13.6, 3.2],
  ['601633.SS', '长城汽车', 24.1, 85.6, 0.82],
  ['600000.SS', '浦发银行', 7.8, 293.5, 1.2],
  ['600016.SS', '民生银行', 3.9, 437.8, 0.8],
  ['601288.SS', '农业银行', 4.3, 3499.8, 0.7],
  ['601988.SS', '中国银行', 4.6, 2943.9, 0.8],
  ['601939.SS', '建设银行', 7.5, 2500.1, 1.3],
  ['601328.SS', '交通银行', 6.9, 742.6, 1.2],
  ['600048.SS', '保利发展', 9.1, 119.7, 1.0],
  ['601668.SS', '中国建筑', 5.6, 418.0, 1.3],
  ['601390.SS', '中国中铁', 6.2, 247.4, 1.2],
  ['601186.SS', '中国铁建', 8.3, 135.8, 1.8],
  ['600050.SS', '中国联通', 5.1, 318.0, 0.26],
  ['601728.SS', '中国电信', 6.3, 915.1, 0.36],
  ['600941.SS', '中国移动', 105.0, 213.9, 6.6],
  ['600690.SS', '海尔智家', 27.5, 93.9, 1.9],
  ['600585.SS', '海螺水泥', 23.8, 53.0, 2.0],
  ['600104.SS', '上汽集团', 14.6, 115.8, 1.2],
  ['601628.SS', '中国人寿', 36.5, 282.6, 1.6],
  ['601601.SS', '中国太保', 29.8, 96.2, 2.8],
  ['600031.SS', '三一重工', 16.9, 84.8, 0.6],
  ['600406.SS', '国电南瑞', 23.6, 80.3, 0.9],
  ['601919.SS', '中远海控', 13.8, 159.4, 1.5],
  ['600809.SS', '山西汾酒', 210.0, 12.2, 8.6],
  ['603288.SS', '海天味业', 40.2, 55.6, 1.1],
  ['603259.SS', '药明康德', 52.3, 29.5, 3.3],
  ['600438.SS', '通威股份', 18.6, 45.0, -0.6],
  ['688111.SS', '金山办公', 260.0, 4.6, 2.9],
  ['688599.SS', '天合光能', 16.5, 21.8, -1.0],
  ['601816.SS', '京沪高铁', 5.5, 491.1, 0.25],
  ['600584.SS', '长电科技', 32.0, 17.9, 0.9],
  ['600760.SS', '中航沈飞', 45.8, 27.6, 1.2],
  ['000063.SZ', '中兴通讯', 30.2, 47.8, 1.9],
  ['000100.SZ', 'TCL科技', 4.4, 187.8, 0.1],
  ['000157.SZ', '中联重科', 7.1, 86.8, 0.5],
  ['000338.SZ', '潍柴动力', 15.2, 87.3, 1.3],
  ['000538.SZ', '云南白药', 55.6, 17.8, 2.6],
  ['000625.SZ', '长安汽车', 13.8, 99.2, 0.6],
  ['000776.SZ', '广发证券', 15.8, 76.2, 0.9],
  ['000792.SZ', '盐湖股份', 17.2, 54.3, 1.5],
  ['000895.SZ', '双汇发展', 26.3, 34.6, 1.4],
  ['000938.SZ', '紫光股份', 24.5, 28.6, 0.8],
  ['000977.SZ', '浪潮信息', 42.0, 14.7, 1.2],
  ['002027.SZ', '分众传媒', 6.9, 144.4, 0.3],
  ['002142.SZ', '宁波银行', 23.5, 66.0, 4.0],
  ['002304.SZ', '洋河股份', 88.0, 15.1, 6.6],
  ['002352.SZ', '顺丰控股', 38.5, 48.4, 1.7],
  ['002460.SZ', '赣锋锂业', 32.5, 20.2, -0.8],
  ['002466.SZ', '天齐锂业', 33.0, 16.4, -5.0],
  ['002920.SZ', '德赛西威', 110.0, 5.5, 3.7],
  ['300014.SZ', '亿纬锂能', 42.0, 20.5, 2.0],
  ['300122.SZ', '智飞生物', 22.0, 23.9, 1.0],
  ['300142.SZ', '沃森生物', 11.2, 16.0, 0.1],
  ['300347.SZ', '泰格医药', 52.0, 8.6, 1.0],
  ['300408.SZ', '三环集团', 31.0, 19.2, 1.1],
  ['300433.SZ', '蓝思科技', 21.5, 49.8, 0.7],
  ['300498.SZ', '温氏股份', 17.8, 66.5, 1.4],
  ['300661.SZ', '圣邦股份', 80.0, 4.7, 0.6],
  ['300782.SZ', '卓胜微', 72.0, 5.3, 0.8],
]

/** The suspended stocks of the demo market, so the "停盘" path can be seen. */
const SUSPENDED: Record<string, 'HALT' | 'SUSP'> = { '601633.SS': 'HALT', '300142.SZ': 'SUSP' }

export const INDEX_CODES = ['000001.SS', '399001.SZ', '399006.SZ'] as const

export const SECURITIES: readonly Security[] = [
  { prod_code: '000001.SS', prod_name: '上证指数', preclose: 3150.32, shares: 0, eps: 0, floatRatio: 1, index: true },
  { prod_code: '399001.SZ', prod_name: '深证成指', preclose: 10210.45, shares: 0, eps: 0, floatRatio: 1, index: true },
  { prod_code: '399006.SZ', prod_name: '创业板指', preclose: 2065.18, shares: 0, eps: 0, floatRatio: 1, index: true },
  ...STOCK_TABLE.map(([prod_code, prod_name, preclose, shares, eps], i) => ({
    prod_code,
    prod_name,
    preclose,
    shares: Math.round(shares * YI),
    eps,
    floatRatio: 0.6 + ((i * 37) % 40) / 100,
    suspended: SUSPENDED[prod_code],
  })),
]

const BY_CODE = new Map(SECURITIES.map((s) => [s.prod_code, s]))

export function findSecurity(prodCode: string): Security | undefined {
  return BY_CODE.get(prodCode)
}

/** The stocks an index lists: the Shanghai index all of Shanghai, the ChiNext index the 300 codes. */
export function constituentsOf(indexDigits: string): Security[] {
  const stocks = SECURITIES.filter((s) => !s.index)
  if (indexDigits === '000001') return stocks.filter((s) => s.prod_code.endsWith('.SS'))
  if (indexDigits === '399001') return stocks.filter((s) => s.prod_code.endsWith('.SZ') && !s.prod_code.startsWith('300'))
  if (indexDigits === '399006') return stocks.filter((s) => s.prod_code.startsWith('300'))
  return []
}


/** Daily price limit: 20 % on ChiNext and STAR, 10 % elsewhere. */
function limitOf(s: Security): number {
  return /^(300|688)/.test(s.prod_code) ? 0.2 : 0.1
}

const round2 = (n: number) => Math.round(n * 100) / 100

/** Minutes of continuous trading in a day: 9:30 to 11:30 and 13:00 to 15:00. */
export const SESSION_MINUTES = 240
/** 15:00, the close, in minutes after Beijing midnight. */
const CLOSE_MINUTE = 15 * 60

/**
 * Where the trading day stands: the day it belongs to (Beijing date, the last weekday at a
 * weekend), the trading-status code, and the minutes of continuous trading done (0 to 240;
 * null before the opening auction has set a price). Holidays are not modelled.
 */
export interface SessionPoint {
  day: string
  status: string
  minute: number | null
}

const secondsOf = (date: Date) => Math.floor(date.getTime() / 1000)

/** Minutes since Beijing midnight, with their fraction. */
const minuteOfDay = (date: Date) => beijingOf(secondsOf(date)).second / 60

export function sessionAt(date: Date): SessionPoint {
  const day = beijingOf(secondsOf(date)).day
  const m = minuteOfDay(date)
  if (!isTradingDay(day)) return { day: tradingDayOf(secondsOf(date)), status: 'ENDTR', minute: SESSION_MINUTES }
  if (m < 9 * 60 + 15) return { day, status: 'PRETR', minute: null }
  if (m < 9 * 60 + 25) return { day, status: 'OCALL', minute: null }
  if (m < 9 * 60 + 30) return { day, status: 'OCALL', minute: 0 }
  if (m < 11 * 60 + 30) return { day, status: 'TRADE', minute: m - (9 * 60 + 30) }
  if (m < 13 * 60) return { day, status: 'BREAK', minute: 120 }
  if (m < 15 * 60) return { day, status: 'TRADE', minute: 120 + (m - 13 * 60) }
  return { day, status: 'ENDTR', minute: SESSION_MINUTES }
}

/** Trading-status codes by the time in Beijing on a weekday. */
export function tradeStatusAt(date: Date): string {
  return sessionAt(date).status
}

/**
 * A fixed status (demo and tests) keeps the clock's trading day; "TRADE" then runs the session
 * round and round (four hours of trading per four hours of clock), so prices always move.
 */
function fixedSession(date: Date, status: string): SessionPoint {
  const day = tradingDayOf(secondsOf(date))
  if (status === 'TRADE') return { day, status, minute: minuteOfDay(date) % SESSION_MINUTES }
  if (status === 'BREAK') return { day, status, minute: 120 }
  if (status === 'PRETR' || status === 'OCALL') return { day, status, minute: null }
  return { day, status, minute: SESSION_MINUTES }
}

/** The session's wall time in minutes after Beijing midnight: 09:30 to 11:30, then 13:00 to 15:00. */
const wallMinuteOf = (minute: number) => (minute < 120 ? 9 * 60 + 30 + minute : 13 * 60 + (minute - 120))

/**
 * When a quote was made: the instant itself, unless a fixed status trades at a weekend; that quote
 * is of the trading day it runs, at the session's time, not of the Saturday it is asked on.
 */
function quoteTime(point: SessionPoint, at: number): number {
  if (beijingOf(at).day === point.day) return at
  const minute = point.minute === null ? 9 * 60 + 15 : wallMinuteOf(point.minute)
  return Math.floor(beijingAt(point.day) + minute * 60)
}

/** A security's quote of the moment. */
export interface Quote {
  sec: Security
  /** Yesterday's close, the base of the day's change. */
  preclose: number
  open: number
  high: number
  low: number
  last: number
  /** Shares traded today. */
  volume: number
  /** Yuan traded today. */
  amount: number
  status: string
  time: number
}

/**
 * Names of the quote fields in the service's default order (a request without `fields` gets
 * them in this order; a request with `fields` gets the named ones in its order).
 */
export const QUOTE_FIELDS = [
  'prod_code', // 0
  'prod_name', // 1
  'update_time', // 2 Unix seconds
  'open_px', // 3
  'high_px', // 4
  'low_px', // 5
  'last_px', // 6
  'preclose_px', // 7
  'up_px', // 8 limit-up price
  'down_px', // 9 limit-down price
  'avg_px', // 10
  'amplitude', // 11 percent
  'px_change', // 12
  'px_change_rate', // 13 percent
  'market_value', // 14 yuan
  'circulation_value', // 15 yuan
  'pb_rate', // 16
  'pe_rate', // 17 trailing twelve months
  'turnover_ratio', // 18 percent
  'business_amount', // 19 shares
  'business_balance', // 20 yuan
  'vol_ratio', // 21
  'trade_status', // 22
] as const

export type QuoteValue = string | number | null

export function quoteValue(q: Quote, field: string): QuoteValue {
  const { sec, preclose } = q
  const change = round2(q.last - preclose)
  switch (field) {
    case 'prod_code':
      return sec.prod_code
    case 'prod_name':
      return sec.prod_name
    case 'update_time':
      return q.time
    case 'open_px':
      return q.open
    case 'high_px':
      return q.high
    case 'low_px':
      return q.low
    case 'last_px':
      return q.last
    case 'preclose_px':
      return preclose
    case 'up_px':
      return round2(preclose * (1 + limitOf(sec)))
    case 'down_px':
      return round2(preclose * (1 - limitOf(sec)))
    case 'avg_px':
      return q.volume > 0 ? round2(q.amount / q.volume) : q.last
    case 'amplitude':
      return round2(((q.high - q.low) / preclose) * 100)
    case 'px_change':
      return change
    case 'px_change_rate':
      return round2((change / preclose) * 100)
    case 'market_value':
      return Math.round(q.last * sec.shares)
    case 'circulation_value':
      return Math.round(q.last * sec.shares * sec.floatRatio)
    case 'pb_rate':
      return sec.index ? null : round2(1 + (sec.preclose % 7) / 2)
    case 'pe_rate':
      return sec.index || sec.eps === 0 ? null : round2(q.last / sec.eps)
    case 'turnover_ratio':
      return sec.shares > 0 ? round2((q.volume / (sec.shares * sec.floatRatio)) * 100) : 0
    case 'business_amount':
      return q.volume
    case 'business_balance':
      return Math.round(q.amount)
    case 'vol_ratio':
      return sec.suspended ? 0 : 1
    case 'trade_status':
      return q.status
    default:
      return null
  }
}

export interface MarketOptions {
  /** Seed of the price paths. */
  seed?: number
  /** A fixed trading status for every open security (demo and tests); by the clock when absent. */
  status?: string
  now?: () => Date
}

/** A text's 32-bit hash (FNV-1a), to seed one security's day. */
function hash(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193)
  return h >>> 0
}

/** One security's day: yesterday's close and the price at every minute of the session, as factors of it. */
interface DayPath {
  preclose: number
  /** 241 points: the open at 0, the close at 240. */
  points: Float64Array
  /** Shares the whole day trades. */
  dayVolume: number
  /** Seed of the price's jitter between the minutes. */
  jitterSeed: number
  sigma: number
}

/** Part of the day's volume traded by session minute m: heavier near the open and the close. */
function volumeShare(m: number): number {
  const x = m / SESSION_MINUTES
  return x + (0.25 * Math.sin(2 * Math.PI * x)) / (2 * Math.PI)
}

/**
 * The demo market: a price is a function of the security, the day and the time in Beijing
 * alone, so every caller, every request and every restart sees the same figures at the same
 * moment. Each security walks its own seeded path through the session, kept inside its daily
 * limit; between the minutes it jitters by five-second steps, stands still over the lunch
 * break and after the close, and a suspended stock stays at yesterday's close.
 */
/** One security's whole trading day, drawn from the seed: the same seed and day give the same path. */
function drawDayPath(seed: number, sec: Security, day: string): DayPath {
  const rand = prng(hash(`${seed}:${sec.prod_code}:${day}`))
  const limit = limitOf(sec)
  // yesterday's close wanders around the listed figure from day to day
  const preclose = round2(sec.preclose * (1 + (rand() - 0.5) * 0.06))
  const daily = sec.index ? 0.012 : limit === 0.2 ? 0.035 : 0.022
  const sigma = daily / Math.sqrt(SESSION_MINUTES)
  const trend = ((rand() - 0.5) * daily * 1.6) / SESSION_MINUTES
  const points = new Float64Array(SESSION_MINUTES + 1)
  let f = 1 + (rand() - 0.5) * daily * 0.6
  const lo = 1 - limit + 0.0005
  const hi = 1 + limit - 0.0005
  for (let m = 0; m <= SESSION_MINUTES; m++) {
    if (m > 0) f += trend + (rand() - 0.5) * 2 * sigma
    f = Math.min(hi, Math.max(lo, f))
    points[m] = f
  }
  if (sec.suspended) points.fill(1)
  const shares = sec.shares || 3e10
  const dayVolume = sec.suspended ? 0 : shares * sec.floatRatio * (0.004 + rand() * 0.02)
  return { preclose, points, dayVolume, jitterSeed: hash(`${seed}:${sec.prod_code}:j`), sigma }
}

/** The quote at `date`, on the day path `p` of the session point it falls in. */
function quoteOnPath(sec: Security, p: DayPath, point: SessionPoint, date: Date): Quote {
  const status = sec.suspended ?? point.status
  const at = secondsOf(date)
  // after the close (and at a weekend) the quote is of the last trading day's close
  const time = point.status === 'ENDTR' ? Math.min(at, beijingAt(point.day, CLOSE_MINUTE)) : quoteTime(point, at)
  const base = { sec, preclose: p.preclose, status, time }
  if (point.minute === null || sec.suspended) {
    const c = p.preclose
    return { ...base, open: sec.suspended ? c : 0, high: c, low: c, last: c, volume: 0, amount: 0 }
  }
  const m = point.minute
  const whole = Math.floor(m)
  const next = Math.min(SESSION_MINUTES, whole + 1)
  let f = p.points[whole] + (p.points[next] - p.points[whole]) * (m - whole)
  if (point.status === 'TRADE') {
    // a five-second step between the minute points, so every refresh sees a move
    const step = Math.floor(at / 5)
    f += (prng(p.jitterSeed ^ step)() - 0.5) * p.sigma * 0.6
  }
  const limit = limitOf(sec)
  f = Math.min(1 + limit, Math.max(1 - limit, f))
  const last = round2(p.preclose * f)
  let high = last
  let low = last
  for (let i = 0; i <= whole; i++) {
    const v = round2(p.preclose * p.points[i])
    if (v > high) high = v
    if (v < low) low = v
  }
  const open = round2(p.preclose * p.points[0])
  // the opening auction trades a little before the session starts
  const volume = Math.round((p.dayVolume * (0.02 + 0.98 * volumeShare(m))) / 100) * 100
  const amount = volume * ((open + high + low + last) / 4)
  return { ...base, open, high, low, last, volume, amount }
}

export function createMarket(opts: MarketOptions = {}) {
  const seed = opts.seed ?? 20261223
  const now = opts.now ?? clockNow
  // the paths of one day at a time, drawn when first asked for
  let pathsDay = ''
  const paths = new Map<string, DayPath>()

  function pathOf(sec: Security, day: string): DayPath {
    if (day !== pathsDay) {
      paths.clear()
      pathsDay = day
    }
    let p = paths.get(sec.prod_code)
    if (!p) paths.set(sec.prod_code, (p = drawDayPath(seed, sec, day)))
    return p
  }

  const sessionOf = (date: Date) => (opts.status ? fixedSession(date, opts.status) : sessionAt(date))

  function quoteAt(sec: Security, date: Date): Quote {
    const point = sessionOf(date)
    return quoteOnPath(sec, pathOf(sec, point.day), point, date)
  }

  return {
    /** The security's quote of the moment. */
    quote(prodCode: string): Quote | undefined {
      const sec = findSecurity(prodCode)
      return sec ? quoteAt(sec, now()) : undefined
    },
    /** The quote at a given moment (tests, and lists that must agree with each other). */
    quoteAt(prodCode: string, date: Date): Quote | undefined {
      const sec = findSecurity(prodCode)
      return sec ? quoteAt(sec, date) : undefined
    },
    /** A trading day's close against the close before it (the guessing game settles on it). */
    dayClose(prodCode: string, day: string): { preclose: number; close: number } | undefined {
      const sec = findSecurity(prodCode)
      if (!sec) return undefined
      const p = pathOf(sec, day)
      return { preclose: p.preclose, close: round2(p.preclose * p.points[SESSION_MINUTES]) }
    },
    /**
     * The day so far for the intraday chart: yesterday's close and the price at every whole
     * minute of trading since the open, the last one the price of the moment.
     */
    intraday(prodCode: string): { preclose: number; prices: number[] } | undefined {
      const sec = findSecurity(prodCode)
      if (!sec) return undefined
      const at = now()
      const point = sessionOf(at)
      const p = pathOf(sec, point.day)
      if (point.minute === null) return { preclose: p.preclose, prices: [] }
      const whole = Math.floor(point.minute)
      const prices = Array.from(p.points.subarray(0, whole + 1), (f) => round2(p.preclose * f))
      prices[whole] = quoteAt(sec, at).last
      return { preclose: p.preclose, prices }
    },
    /** Every listed stock (no indices) quoted at one moment. */
    stocks(): Quote[] {
      const at = now()
      return SECURITIES.filter((s) => !s.index).map((s) => quoteAt(s, at))
    },
  }
}

export type Market = ReturnType<typeof createMarket>

const markets = new WeakMap<object, Market>()

/** The one demo market of a running server, shared by the quote service and the platform's lists. */
export function marketFor(ctx: { config: { marketStatus?: string } }): Market {
  let m = markets.get(ctx)
  if (!m) markets.set(ctx, (m = createMarket({ status: ctx.config.marketStatus || undefined })))
  return m
}
