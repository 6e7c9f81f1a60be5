import { ref } from 'vue'
import type { ArticleComment } from '@/types/article'
import { readRecord } from '@/app/queryRecord'
import { useCommentThread } from './useCommentThread'

/** State and behaviour of the comment detail page: one comment, its replies, the reply bar. */
export function useCommentDetail() {
  const comment = ref<ArticleComment | null>(null)
  const articleId = () => Number(comment.value?.article_id ?? 0)
  // the detail always names the comment it lists replies of (0 when it has none)
  const thread = useCommentThread({ articleId, cid: () => comment.value?.id ?? 0 })
  const { list } = thread

  function onLoad(query: Record<string, string | undefined> | undefined): void {
    comment.value = readRecord<ArticleComment>(query, 'item')
    if (comment.value) void list.reload()
  }

  function onPullDown(): void {
    if (comment.value) void list.refresh()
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

  return { comment, thread, list, onLoad, onPullDown, onReachBottom, send, praise, openSheet }
}
