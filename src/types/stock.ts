import { list, numOrText, record, text, type Static } from './schema'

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
export const RestrictionLift = record(
  {
    /** Shares freed, in units of 10 000. */
    amount: numOrText('解禁数量（万股）'),
    /** Unix seconds. */
    limit_date: numOrText('解禁日期'),
  },
  '限售解禁',
)
export type RestrictionLift = Static<typeof RestrictionLift>

/** A trading suspension; times in Unix seconds. */
export const Suspension = record(
  {
    reason: text('停牌原因'),
    begin_time: numOrText('停牌时间'),
    end_time: numOrText('结束时间'),
    /** Expected resumption. */
    estimated_time: numOrText('预计复牌时间'),
    /** Duration, shown as sent. */
    time_limit: text('停牌期限'),
  },
  '停牌',
)
export type Suspension = Static<typeof Suspension>

/** `data` of `/api/third_party/getdsjlist`: a stock's coming lifts and suspensions. */
export const StockEventList = record({ xslist: list(RestrictionLift), tplist: list(Suspension) }, '大事件')
export type StockEventList = Static<typeof StockEventList>
