import type { Article } from '@/types/article'
import type { ArticleCardEmits } from './types'

/**
 * The parts of a card a tap acts on, named by their `data-act`. The browser build listens once
 * per card and reads the part from the tapped element: a listener on every part was a good share
 * of what drawing a page of cards cost.
 */
export type CardPart =
  | 'body'
  | 'forwarder'
  | 'quote'
  | 'picture'
  | 'author'
  | 'follow'
  | 'remove'
  | 'stock'
  | 'forward'
  | 'comment'
  | 'praise'
  | 'collect'

/** One of the card's events with what it carries. */
export type CardTap = { [K in keyof ArticleCardEmits]: [K, ...ArticleCardEmits[K]] }[keyof ArticleCardEmits]

/** Parts whose tap goes on past the card: the post's own text and blocks; the buttons keep theirs. */
const PASSING: ReadonlySet<string> = new Set<CardPart>(['body', 'forwarder', 'quote'])

export function tapPasses(part: string): boolean {
  return PASSING.has(part)
}

/** The event a tap on `part` of the card for `a` sends (`stockCode`: the stock its tag opens), or null. */
export function tapOf(part: string, a: Article, stockCode: string): CardTap | null {
  switch (part as CardPart) {
    case 'body':
    case 'forwarder':
    case 'picture':
    case 'comment':
      return ['open', a.id]
    case 'quote':
      return ['open', a.base_article_id]
    case 'author':
      return a.user_info ? ['author', a.user_info.id] : null
    case 'stock':
      return ['stock', stockCode]
    case 'follow':
    case 'remove':
    case 'forward':
    case 'praise':
    case 'collect':
      return [part as 'follow', a]
  }
  return null
}
