/** The platform server's stock row: rankings, the watchlist, and the stock search. */
export interface QuoteRow {
  /** Product code: six digits, a point, "SS" or "SZ" (e.g. "600519.SS"). */
  prod_code: string
  prod_name: string
  /** Last price, shown as sent. */
  last_px: number
  /** Change against the previous close, in percent; the app rewrites it as text with two decimals. */
  px_change_rate: number | string
  /** Only in the stock search: 1 when the stock is in the signed-in user's watchlist. */
  is_optional?: 0 | 1
}
