/** What the footer reads of a list (a PagedList). */
export interface FooterList {
  readonly failed: boolean
  readonly isEmpty: boolean
  readonly showNoMore: boolean
  retry(): void
}

export interface ListFooterProps {
  list: FooterList
  /** The list's own end text ("没有更多文章啦~"); none: no end line. */
  noMoreText?: string
  /** The empty text; none: the footer shows nothing for an empty list. */
  emptyText?: string
}
