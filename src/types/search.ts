import type { QuoteRow } from './market'
import type { UserCard } from './user'

/** The kinds of the general search, as the search endpoint numbers them. */
export const SearchKind = { user: 1, post: 2, stock: 3 } as const
export type SearchKindId = (typeof SearchKind)[keyof typeof SearchKind]

/** One post found by its title. */
export interface PostHit {
  id: number
  title: string
}

/** The stock search's one result, with its watchlist flag. */
export type StockHit = QuoteRow & { is_optional: 0 | 1 }

/** `data` of the search endpoint per kind; no stock found gives null. */
export interface SearchResults {
  1: UserCard[]
  2: PostHit[]
  3: StockHit | null
}
