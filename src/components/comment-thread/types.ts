import type { Ref } from 'vue'
import type { FooterList } from '@/components/list-footer/types'

/** What the input bar reads and calls of a comment thread (its text is the shell's v-model). */
export interface ThreadBar {
  placeholder: Ref<string>
  lift: Ref<number>
  onFocus(e: { detail?: { height?: number } }): void
  lower(): void
}

export interface CommentThreadProps {
  /** The title bar's title, unless the page fills the `bar` slot itself. */
  title?: string
  /** The head is in: the list, its footer and the input bar show. */
  shown: boolean
  /** The post or comment is gone: `missingText` stands in its place. */
  missing: boolean
  missingText: string
  list: FooterList
  emptyText: string
  bar: ThreadBar
}
