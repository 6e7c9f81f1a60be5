/** NewsHeadlineService and the stock news of MarketDataService, as the app reads them. */

/** One finance headline of the news flash. */
export interface NewsHeadline {
  /** The article's identifier. */
  uniquekey: string
  title: string
  category: string
  /** "YYYY-MM-DD hh:mm:ss". */
  date: string
  /** Picture address. */
  thumbnail_pic_s: string
  author_name?: string
  url?: string
}

/** The envelope of every NewsHeadlineService reply: `error_code` 0 on success. */
export interface HeadlineEnvelope<R> {
  error_code?: number
  reason?: string
  result?: R | null
}

/** `/toutiao/index`. */
export type HeadlineListReply = HeadlineEnvelope<{ data?: NewsHeadline[] | null; page?: string; pageSize?: string }>

/** `/toutiao/content`: kept whole as the article page's record. */
export type HeadlineArticleReply = HeadlineEnvelope<{
  uniquekey?: string
  detail?: Pick<NewsHeadline, 'title' | 'date'> & { author_name: string } & Partial<NewsHeadline>
  /** The body as HTML. */
  content?: string
}>

/** One stock news item (or research report) of MarketDataService's `/apis/news/detail/`. */
export interface StockNewsDetail {
  itemname: string
  /** Six digits. */
  scode: string
  sname: string
  /** Shown as sent. */
  datetime: string
  /** The body as HTML. */
  dealedcontent: string
}

/** `/apis/news/detail/`: `code` 0 when found, else `message` says why. */
export interface StockNewsDetailReply {
  code?: number
  message?: string
  data?: StockNewsDetail | null
}
