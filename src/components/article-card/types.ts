import type { Article } from '@/types/article'

/** The lists that show posts as cards; each has its own differences from the square card. */
export type ArticleCardVariant = 'square' | 'follow' | 'homepage' | 'release' | 'collection' | 'like'

export interface ArticleCardOptions {
  /** 'user': avatar, badge, name; 'none': nothing; 'delete': only a delete mark at the top right. */
  header: 'user' | 'none' | 'delete'
  /** The header shows the level or official badge over the avatar. */
  badge: boolean
  /** The follow button at the header's right end. */
  follow: boolean
  /** A plain post shows its "#  title #". */
  title: boolean
  /** A forward's "@author" text: always, or only when the forwarded post's author has a name. */
  forwardAuthor: 'always' | 'named'
  /** The forward's author text ends with ":". */
  forwardColon: boolean
  /** The forwarder's own text opens the post. */
  forwardTextTap: boolean
  /** "全文" after a clipped text of a forward. */
  forwardFull: boolean
  /** Title, stock tag, text and "全文" of a plain post in at most this many lines (0: no limit). */
  plainLines: number
  /** The collect icon is always filled (the list of collections). */
  collectAlwaysOn: boolean
}

const square: ArticleCardOptions = {
  header: 'user',
  badge: true,
  follow: true,
  title: true,
  forwardAuthor: 'always',
  forwardColon: true,
  forwardTextTap: true,
  forwardFull: true,
  plainLines: 0,
  collectAlwaysOn: false,
}

export const CARD_VARIANTS: Record<ArticleCardVariant, ArticleCardOptions> = {
  square,
  follow: { ...square, follow: false, forwardAuthor: 'named' },
  homepage: { ...square, header: 'none', follow: false, forwardColon: false },
  release: { ...square, header: 'delete', follow: false },
  collection: { ...square, forwardAuthor: 'named', plainLines: 4, collectAlwaysOn: true },
  like: { ...square, badge: false, title: false, forwardTextTap: false, forwardFull: false },
}

/** Events of the card; the list that shows it decides what each does. */
export type ArticleCardEmits = {
  /** Open a post: the card's own id, or the forwarded post's id from a forward's quoted block. */
  open: [id: number]
  author: [userId: number]
  follow: [article: Article]
  forward: [article: Article]
  praise: [article: Article]
  collect: [article: Article]
  stock: [code: string]
  remove: [article: Article]
}
