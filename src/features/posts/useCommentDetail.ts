import { ref } from 'vue'
import type { ArticleComment } from '@/types/article'
import { readRecord } from '@/app/queryRecord'
import { useCommentThread } from './useCommentThread'
import { endPullDown } from '@/platform/pullDown'

/** What the page shows in place of a comment it cannot show. */
export const COMMENT_MISSING = '该评论不存在或已删除'

const isId = (v: unknown): boolean => Number.isInteger(v) && (v as number) > 0

/** A handed comment the page can show and answer: its id, its post's id and its text. */
export function isShowableComment(c: Partial<ArticleComment> & { article_id?: unknown }): boolean {
  return isId(c.id) && isId(c.article_id) && typeof c.content === 'string'
}

/** State and behaviour of the comment detail page: one comment, its replies, the reply bar. */
export function useCommentDetail() {
  const comment = ref<ArticleComment | null>(null)
  /** The record was damaged or the server no longer has the comment: the empty state shows. */
  const missing = ref(false)
  const articleId = () => Number(comment.value?.article_id ?? 0)
  // the detail always names the comment it lists replies of (0 when it has none)
  const thread = useCommentThread({
    articleId,
    cid: () => comment.value?.id ?? 0,
    onRefused: () => {
      comment.value = null
      missing.value = true
    },
  })
  const { list } = thread

  function onLoad(query: Record<string, string | undefined> | undefined): void {
    comment.value = readRecord<ArticleComment>(query, 'item', isShowableComment)
    missing.value = comment.value === null
    if (comment.value) void list.reload()
  }

  function onPullDown(): void {
    if (comment.value) void list.refresh()
    else endPullDown()
  }

  function onReachBottom(): void {
    if (comment.value) list.loadMore()
  }

  const reload = () => void list.reload()

  function send(): void {
    if (comment.value) thread.send(articleId(), comment.value.id, reload)
  }

  function praise(r: ArticleComment): void {
    thread.praise(articleId(), r)
  }

  function openSheet(r: ArticleComment): void {
    thread.openSheet(r, reload)
  }

  return { comment, missing, thread, list, onLoad, onPullDown, onReachBottom, send, praise, openSheet }
}
