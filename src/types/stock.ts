import type { QuoteValue } from './market'

/**
 * A row of MarketDataService's index-constituent list, read by position: 0 the change (the
 * service sends a fraction, the app rewrites it as the percent text with two decimals), 1 the
 * last price, 21 the name, 22 the market ("SH" or "SZ"), 23 the six-digit code.
 */
export type ConstituentRow = QuoteValue[]

/** The reply of `/apis/sort/index/`. */
export interface ConstituentReply {
  code?: number
  total?: number
  results?: ConstituentRow[]
}

/** One entry of a stock's news (and research) list. */
export interface StockNewsItem {
  itemid: string
  stockcode: string
  stockname: string
  /** Shown as sent. */
  datetime: string
  summary: string
}

/** The reply of `/apis/news/list/`. */
export interface StockNewsReply {
  code?: number
  data?: StockNewsItem[] | null
}

/** A coming lift of sale restrictions. */
export interface RestrictionLift {
  /** Shares freed, in units of 10 000. */
  amount: number
  /** Unix seconds. */
  limit_date: number
}

/** A trading suspension. */
export interface Suspension {
  reason: string
  /** Unix seconds. */
  begin_time: number
  end_time: number
  /** Expected resumption, Unix seconds. */
  estimated_time: number
  /** Duration, shown as sent. */
  time_limit: string
}

/** `data` of `/api/third_party/getdsjlist`: a stock's coming lifts and suspensions. */
export interface StockEventList {
  xslist: RestrictionLift[]
  tplist: Suspension[]
}
