/*
 * Serves market-related requests of a user: the token for the market-data routes, the search, the
 * watchlist, the rankings and a stock's events. The token issued here is what the routes under
 * /market check before answering. Handlers that need quotes fetch the market with `marketFor` at
 * call time and pass it to the service.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { originOf, serve } from '../lib/http'
import * as api from '../../src/contract/third_party'
import { SearchKind } from '../../src/types/search'
import { issueMarketToken } from '../services/marketTokens'
import { marketFor } from '../services/marketData'
import { searchPosts, searchStock, searchUsers } from '../services/search'
import { isWatched, toggleWatch } from '../services/watchlist'
import { rankingPage, watchlistRows } from '../services/rankings'
import { stockEvents } from '../services/stockEvents'
import { RANKING_PAGE_SIZE, type RankingTypeId } from '../../src/types/market'

/** The `third_party` API group: the market-data token, the search, the watchlist and the rankings. */
export default async function thirdPartyRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { db } = ctx
  serve(app, db, api.getStockToken, ({ userId }) => ({ stock_token: issueMarketToken(db, userId) }))

  serve(app, db, api.searchStock, ({ fields, userId, req }) => {
    // Trimmed once here, so the three searches work on the same keyword.
    const keyword = fields.keywords.trim()
    if (fields.type === SearchKind.user) return searchUsers(db, userId, keyword, originOf(req))
    if (fields.type === SearchKind.post) return searchPosts(db, userId, keyword)
    // Stock search is the fallback: a type that is neither user nor post ends here.
    return searchStock(db, marketFor(ctx), userId, keyword)
  })

  // Changes the watchlist and answers with the state after the change, while `isOptionalStock`
  // below reads it without changing it. Both turn the boolean into 1 or 0.
  serve(app, db, api.handleOptionalStock, ({ fields, userId }) => ({ is_optional: toggleWatch(db, userId, fields.code) ? 1 : 0 }))

  serve(app, db, api.isOptionalStock, ({ fields, userId }) => ({ is_optional: isWatched(db, userId, fields.code) ? 1 : 0 }))

  serve(app, db, api.userOptionalStockList, ({ userId }) => watchlistRows(db, marketFor(ctx), userId))

  // The page size is fixed by the shared constant; the caller chooses just the type and the page,
  // which starts at 1.
  serve(app, db, api.rankingIndex, ({ fields }) =>
    rankingPage(marketFor(ctx), fields.type as RankingTypeId, fields.page ?? 1, RANKING_PAGE_SIZE),
  )

  serve(app, db, api.getdsjlist, ({ fields }) => stockEvents(db, fields.code))
}
