import { list, notRead, numOrText, record, text as replyText } from '../types/schema'
import { QuoteRow, RankingPage } from '../types/market'
import { StockEventList } from '../types/stock'
import { SearchReply } from '../types/search'
import { api, int, paging, pattern, text } from './define'

/** The `third_party` group: the market-data token, the search, the watchlist. */
export const getStockToken = api(record({ stock_token: replyText('行情凭证') }))({ path: '/api/third_party/getStockToken', method: 'GET' })

/** Product code: six digits, a point, the market. */
export const PROD_CODE = '^[0-9]{6}\\.(SS|SZ)$'

/** Users by name (1), posts by title (2) or one stock by code or name (3). */
export const searchStock = api(SearchReply)({
  path: '/api/third_party/searchStock',
  method: 'GET',
  fields: { keywords: text('搜索内容', 50, 1), type: int('搜索类型', 1, 3) },
})

/** Watchlist toggle: adds the stock when it is not there, removes it when it is. */
export const handleOptionalStock = api(notRead())({
  path: '/api/third_party/handleOptionalStock',
  fields: { code: pattern('股票代码', PROD_CODE, 9) },
})

/** One page of the gainers (1) or losers (2) ranking, with the ranking's length. */
export const rankingIndex = api(RankingPage)({
  path: '/api/third_party/index',
  method: 'GET',
  fields: { page: paging.page, type: int('榜单类型', 1, 2) },
})

/** The signed-in user's watchlist as stock rows, in the order the stocks were added. */
export const userOptionalStockList = api(list(QuoteRow))({ path: '/api/third_party/userOptionalStockList', method: 'GET' })

/** Whether the stock is in the signed-in user's watchlist. */
export const isOptionalStock = api(record({ is_optional: numOrText('已自选') }))({
  path: '/api/third_party/isOptionalStock',
  method: 'GET',
  fields: { code: pattern('股票代码', PROD_CODE, 9) },
})

/** A stock's coming lifts of sale restrictions and trading suspensions, by its six digits. */
export const getdsjlist = api(StockEventList)({
  path: '/api/third_party/getdsjlist',
  method: 'GET',
  fields: { code: pattern('股票代码', '^[0-9]{6}$', 6) },
})
