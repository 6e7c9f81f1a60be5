import { prng } from '../seed/community'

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
  halted?: boolean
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
]

/** The one suspended stock of the demo market, so the "停盘" path can be seen. */
const HALTED = new Set(['601633.SS'])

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
    halted: HALTED.has(prod_code),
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

/** Trading-status codes by the time in Beijing on a weekday. */
export function tradeStatusAt(date: Date): string {
  const bj = new Date(date.getTime() + 8 * 3600 * 1000)
  const day = bj.getUTCDay()
  if (day === 0 || day === 6) return 'ENDTR'
  const m = bj.getUTCHours() * 60 + bj.getUTCMinutes()
  if (m < 9 * 60 + 15) return 'PRETR'
  if (m < 9 * 60 + 30) return 'OCALL'
  if (m < 11 * 60 + 30) return 'TRADE'
  if (m < 13 * 60) return 'BREAK'
  if (m < 15 * 60) return 'TRADE'
  return 'ENDTR'
}

/** A security's quote of the moment. */
export interface Quote {
  sec: Security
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

const round2 = (n: number) => Math.round(n * 100) / 100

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
  const { sec } = q
  const change = round2(q.last - sec.preclose)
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
      return sec.preclose
    case 'up_px':
      return round2(sec.preclose * (1 + limitOf(sec)))
    case 'down_px':
      return round2(sec.preclose * (1 - limitOf(sec)))
    case 'avg_px':
      return q.volume > 0 ? round2(q.amount / q.volume) : q.last
    case 'amplitude':
      return round2(((q.high - q.low) / sec.preclose) * 100)
    case 'px_change':
      return change
    case 'px_change_rate':
      return round2((change / sec.preclose) * 100)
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
      return sec.halted ? 0 : 1
    case 'trade_status':
      return q.status
    default:
      return null
  }
}

export interface MarketOptions {
  /** Seed of the price walk. */
  seed?: number
  /** A fixed trading status for every open security (demo and tests); by the clock when absent. */
  status?: string
  now?: () => Date
}

/**
 * The demo market: every security starts a little off yesterday's close and takes a small random
 * step each time it is quoted, inside its daily limit.
 */
export function createMarket(opts: MarketOptions = {}) {
  const rand = prng(opts.seed ?? 20261223)
  const now = opts.now ?? (() => new Date())
  const quotes = new Map<string, Quote>()

  const statusOf = (sec: Security) => (sec.halted ? 'HALT' : opts.status || tradeStatusAt(now()))

  function start(sec: Security): Quote {
    const drift = sec.halted ? 0 : (rand() - 0.5) * 0.05
    const open = round2(sec.preclose * (1 + (rand() - 0.5) * 0.01))
    const last = sec.halted ? sec.preclose : round2(sec.preclose * (1 + drift))
    const volume = sec.halted ? 0 : Math.round((sec.shares || 3e10) * (0.002 + rand() * 0.01))
    return {
      sec,
      open: sec.halted ? sec.preclose : open,
      high: Math.max(open, last, sec.preclose),
      low: Math.min(open, last, sec.preclose),
      last,
      volume,
      amount: volume * ((open + last) / 2),
      status: statusOf(sec),
      time: Math.floor(now().getTime() / 1000),
    }
  }

  function step(q: Quote): void {
    q.status = statusOf(q.sec)
    q.time = Math.floor(now().getTime() / 1000)
    if (q.sec.halted) return
    const limit = limitOf(q.sec)
    const next = q.last * (1 + (rand() - 0.5) * 0.004)
    const lo = q.sec.preclose * (1 - limit)
    const hi = q.sec.preclose * (1 + limit)
    q.last = round2(Math.min(hi, Math.max(lo, next)))
    q.high = Math.max(q.high, q.last)
    q.low = Math.min(q.low, q.last)
    const traded = Math.round((q.sec.shares || 3e10) * rand() * 0.00005)
    q.volume += traded
    q.amount += traded * q.last
  }

  return {
    /** The security's quote, moved one step. */
    quote(prodCode: string): Quote | undefined {
      const sec = findSecurity(prodCode)
      if (!sec) return undefined
      let q = quotes.get(prodCode)
      if (!q) quotes.set(prodCode, (q = start(sec)))
      else step(q)
      return q
    },
    /** The quote as it stands, without a step (rankings and lists). */
    peek(prodCode: string): Quote | undefined {
      const sec = findSecurity(prodCode)
      if (!sec) return undefined
      let q = quotes.get(prodCode)
      if (!q) quotes.set(prodCode, (q = start(sec)))
      return q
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
