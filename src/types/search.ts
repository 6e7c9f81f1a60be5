import { QuoteRow } from './market'
import { UserCard } from './user'
import { list, num, numOrText, orNull, record, text, Union, type Static } from './schema'

/** The kinds of the general search, as the search endpoint numbers them. */
export const SearchKind = { user: 1, post: 2, stock: 3 } as const
export type SearchKindId = (typeof SearchKind)[keyof typeof SearchKind]

/** One post found by its title. */
export const PostHit = record({ id: num('贴子'), title: text('标题') }, '贴子')
export type PostHit = Static<typeof PostHit>

/** The stock search's one result, with its watchlist flag. */
export const StockHit = record({ ...QuoteRow.properties, is_optional: numOrText('已自选') }, '股票')
export type StockHit = Static<typeof StockHit>

/** `data` of the search endpoint per kind; no stock found gives null. */
export interface SearchResults {
  1: UserCard[]
  2: PostHit[]
  3: StockHit | null
}

/** Whichever kind was asked: users, posts, or the one stock (null when none was found). */
export const SearchReply = Union([list(UserCard), list(PostHit), orNull(StockHit)])
