/**
 * Rules of the stock detail: the market and chart code of a product code, the quote read by
 * position, the trading-status labels, the index codes, the constituent rows and the stepping.
 */
import type { QuoteSnapshot, RankEntry } from '@/types/market'
import type { ConstituentRow, StockEventList } from '@/types/stock'
import { bigNumberTransform, getTime, timestampToTimeMD, toFixed } from './format'

/** The six digits of a product code ("600105.SS" gives "600105"). */
export const digitsOf = (prodCode: string): string => String(prodCode ?? '').split('.')[0]

/** "sh" for a Shanghai code (suffix SS), otherwise the suffix in lower case ("sz"). */
export function marketOf(prodCode: string): string {
  const suffix = String(prodCode ?? '').split('.')[1] ?? ''
  const m = suffix.toLowerCase()
  return m === 'ss' ? 'sh' : m
}

/** The chart page's code: market and digits, e.g. "sh600105". */
export const chartCodeOf = (prodCode: string): string => marketOf(prodCode) + digitsOf(prodCode)

const TRADE_STATUS: Record<string, string> = {
  TRADE: '交易中',
  BREAK: '休市',
  ENDTR: '交易结束',
  PRETR: '盘前',
  HALT: '停盘',
  START: '市场启动',
  STOPT: '长期停盘',
  OCALL: '竞价',
  SUSP: '停盘',
  POSIT: '退盘后',
  DELISTED: '退市',
}

/** The label of a trading-status code; an unlisted code reads "休市". */
export function statusLabel(code: unknown): string {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(TRADE_STATUS, code) ? TRADE_STATUS[code] : '休市'
}

/** Six-digit codes of the three main indices: they list constituents instead of news. */
export const INDEX_DIGITS = ['000001', '399001', '399006'] as const

export const isIndexDigits = (digits: string): boolean => (INDEX_DIGITS as readonly string[]).includes(digits)

/** 1 the constituents "成分股", 2 the stock news "个股新闻". */
export type DetailTab = 1 | 2
export const TAB_NAMES: Record<DetailTab, string> = { 1: '成分股', 2: '个股新闻' }

export const tabOf = (digits: string): DetailTab => (isIndexDigits(digits) ? 1 : 2)

/** The Shanghai composite lists Shanghai constituents; every other index Shenzhen ones. */
export const constituentMarket = (snapshot: QuoteSnapshot): 'SH' | 'SZ' => (snapshot[1] === '上证指数' ? 'SH' : 'SZ')

/** The quote as the page shows it. */
export interface QuoteView {
  digits: string
  name: string
  /** Month-day of the quote. */
  date: string
  last: string
  change: string
  rate: string
  rise: boolean
  high: string
  low: string
  open: string
  marketValue: string
  pe: string
  turnover: string
  volume: string
  amount: string
  status: string
  trading: boolean
}

const num = (v: unknown): number | string => (typeof v === 'number' || typeof v === 'string' ? v : NaN)

export function quoteView(s: QuoteSnapshot): QuoteView {
  const digits = digitsOf(String(s[0] ?? ''))
  const index = isIndexDigits(digits)
  return {
    digits,
    name: String(s[1] ?? ''),
    date: s[2] === null || s[2] === undefined ? '' : timestampToTimeMD(num(s[2])),
    last: toFixed(num(s[6])),
    change: toFixed(num(s[12])),
    rate: `${toFixed(num(s[13]))}%`,
    rise: Number(s[13]) > 0,
    high: `高 ${toFixed(num(s[4]))}`,
    low: `低 ${toFixed(num(s[5]))}`,
    open: `开 ${toFixed(num(s[3]))}`,
    marketValue: index ? '总市值 --' : `总市值 ${bigNumberTransform(num(s[14]))}`,
    pe: index ? '市盈TTM --' : `市盈TTM ${toFixed(num(s[17]))}`,
    turnover: `换 ${toFixed(num(s[18]))}%`,
    volume: `量 ${bigNumberTransform(Number(s[19]) / 100)}手`,
    amount: `额 ${bigNumberTransform(num(s[20]))}`,
    status: statusLabel(s[22]),
    trading: s[22] === 'TRADE',
  }
}

/** Rows as received, each change (a fraction) rewritten as its percent with two decimals. */
export function constituentRows(rows: readonly ConstituentRow[]): ConstituentRow[] {
  return rows
    .filter((r) => Array.isArray(r))
    .map((r) => {
      const row = [...r]
      row[0] = toFixed(Number(r[0]) * 100)
      return row
    })
}

/** A constituent's product code: its digits and ".SS" for the Shanghai market, else ".SZ". */
export const constituentCode = (row: ConstituentRow): string => `${String(row[23] ?? '')}${row[22] === 'SH' ? '.SS' : '.SZ'}`

export interface ConstituentView {
  name: string
  price: string
  rate: string
  rise: boolean
}

/** Name, price and rate ("+" before a rise); an unchanged row counts as falling. */
export function constituentView(row: ConstituentRow): ConstituentView {
  const rise = Number(row[0]) > 0
  return { name: String(row[21] ?? ''), price: String(row[1] ?? ''), rate: `${rise ? '+' : ''}${String(row[0])}%`, rise }
}

/** The stepping list of a constituent list: one entry per row, in list order. */
export const constituentRank = (rows: readonly ConstituentRow[]): RankEntry[] => rows.map((r) => [constituentCode(r)])

/** The next position, wrapping around at both ends. */
export function stepPosition(position: number, length: number, dir: -1 | 1): number {
  if (length <= 0) return 0
  if (dir < 0) return position <= 0 ? length - 1 : Math.min(position - 1, length - 1)
  return position >= length - 1 ? 0 : position + 1
}

/** The product code of a stepping-list entry (its first element). */
export function rankCode(rank: readonly unknown[], position: number): string {
  const entry = rank[position]
  const code = Array.isArray(entry) ? entry[0] : undefined
  return typeof code === 'string' ? code : ''
}

/** The lines of the future-events popup. */
export interface EventLines {
  lifts: { title: string; date: string }[]
  suspensions: { reason: string; period: string; resume: string; duration: string }[]
}

export function eventLines(list: StockEventList): EventLines {
  return {
    lifts: (list.xslist ?? []).map((x) => ({ title: `解禁${x.amount}万股`, date: getTime(x.limit_date) })),
    suspensions: (list.tplist ?? []).map((t) => ({
      reason: `停盘原因:${t.reason}`,
      period: `停盘时间:${getTime(t.begin_time, 2)}至${getTime(t.end_time, 2)}`,
      resume: `预计复盘时间:${getTime(t.estimated_time)}`,
      duration: `停盘时长:${t.time_limit}`,
    })),
  }
}

export const hasEvents = (list: StockEventList | null | undefined): boolean =>
  !!list && ((list.xslist?.length ?? 0) > 0 || (list.tplist?.length ?? 0) > 0)
