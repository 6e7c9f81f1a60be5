import { list, numOrText, opt, record, text, type Static } from './schema'

/** The platform server's stock row: rankings, the watchlist, and the stock search. */
export const QuoteRow = record(
  {
    /** Product code: six digits, a point, "SS" or "SZ" (e.g. "600519.SS"). */
    prod_code: text('股票代码'),
    prod_name: text('股票名称'),
    /** Last price, shown as sent. */
    last_px: numOrText('最新价'),
    /** Change against the previous close, in percent; the app rewrites it as text with two decimals. */
    px_change_rate: numOrText('涨跌幅'),
    /** Only in the stock search: 1 when the stock is in the signed-in user's watchlist. */
    is_optional: opt(numOrText('已自选')),
  },
  '股票',
)
export type QuoteRow = Static<typeof QuoteRow>

/** Rankings of `/api/third_party/index`: 1 gainers "涨幅榜", 2 losers "跌幅榜". */
export const RankingType = { gainers: 1, losers: 2 } as const
export type RankingTypeId = (typeof RankingType)[keyof typeof RankingType]

/** Rows per page of a ranking. */
export const RANKING_PAGE_SIZE = 20

/** `data` of `/api/third_party/index`: one page in ranking order and the ranking's length. */
export const RankingPage = record({ data: list(QuoteRow), count: numOrText('总数') }, '榜单')
export type RankingPage = Static<typeof RankingPage>

/** One value of a quote array. */
export type QuoteValue = string | number | null

/**
 * MarketDataService's quote of one product: values read by position, in the order of the
 * request's `fields` (or the service's default order, which the stock detail reads).
 */
export type QuoteSnapshot = QuoteValue[]

/** The reply of the real-time quote call: `code` 20000 is success; `data.snapshot` is keyed by product code. */
export interface QuoteReply {
  code: number
  message?: string
  data?: { snapshot?: Record<string, QuoteSnapshot> } | null
}

/** The fields the quotation page asks for, in the order of its tiles' positions. */
export const TILE_FIELDS = ['prod_code', 'px_change', 'px_change_rate', 'market_value', 'prod_name', 'update_time', 'last_px'] as const

/**
 * An index tile: the quote in the order of TILE_FIELDS, then the rise flag the client adds
 * (position 1 above 0).
 */
export type IndexTile = [
  prod_code: string,
  px_change: number,
  px_change_rate: number,
  market_value: number | null,
  prod_name: string,
  update_time: number,
  last_px: number,
  rise: boolean,
]

/**
 * The stock detail's stepping list: entries whose first element is a product code (further
 * elements are ignored by the detail; index tiles travel whole).
 */
export type RankEntry = [string, ...unknown[]]

/** What a quote row shows: its texts, and its tone (red when rising). */
export interface RowFigures {
  name: string
  code: string
  price: string
  /** The watchlist's rate on its badge, else the ranking's with "+". */
  rate: string
  rising: boolean
}

/** What an index tile shows: its name, value, change and rate (two decimals, "+" on a rise). */
export interface TileFigures {
  name: string
  last: string
  change: string
  rate: string
  rise: boolean
}
