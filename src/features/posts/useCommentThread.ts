import { ref, shallowReactive } from 'vue'
import type { ArticleComment } from '@/types/article'
import { PagedList, pageOf } from '@/core/paging'
import { toast, toastSuc } from '@/core/feedback'
import { singleFlight } from '@/core/singleFlight'
import { isBlank } from '@/core/validate'
import { togglePraise } from '@/features/article'
import { delUserArticleCommon, getArticleCommentList, userCommentArticle } from '@/api/user_article'
import { useListEnd } from '@/components/list-footer/useListEnd'
import { showActionSheet } from '@/platform/actionSheet'
import { endPullDown } from '@/platform/pullDown'

export const COMMENT_PAGE_SIZE = 15
export const COMMENT_PLACEHOLDER = '请输入您的内容...'

export interface CommentThreadOptions {
  /** The post the comments belong to, for listing and deleting. */
  articleId: () => number
  /** First-level comments: undefined (no `cid` sent); replies: the comment's id. */
  cid: () => number | undefined
  /** Shorten texts for the list (the post detail does, the comment detail does not). */
  shorten?: (c: ArticleComment) => ArticleComment
  /** The server refused the list (the comment or post is gone). */
  onRefused?: () => void
}

/**
 * One comment list with its input bar and action sheet: shared by the post detail (comments)
 * and the comment detail (replies).
 */
export function useCommentThread(opts: CommentThreadOptions) {
  /** Every comment as received, unshortened, by id. */
  const originals = new Map<number, ArticleComment>()
  const input = ref('')
  const placeholder = ref(COMMENT_PLACEHOLDER)
  const lift = ref(0)
  const chosen = ref<{ id: number; is_del: number | undefined }>({ id: 0, is_del: undefined })

  const end = useListEnd(() => list.loadMore())
  const list = shallowReactive(
    new PagedList<ArticleComment>({
      size: COMMENT_PAGE_SIZE,
      keyOf: (c) => c.id,
      fetch: async (page, size) => {
        const r = await getArticleCommentList(opts.articleId(), page, size, opts.cid())
        if (!r.ok && r.kind === 'refused') opts.onRefused?.()
        const reply = pageOf<ArticleComment>(r)
        for (const c of reply?.rows ?? []) originals.set(c.id, c)
        return reply
      },
      endInView: end.inView,
      prepare: (rows) => {
        const whole = rows.map((c) => originals.get(c.id) ?? c)
        return opts.shorten ? whole.map(opts.shorten) : whole
      },
      onApplied: () => endPullDown(),
    }),
  )

  /** The comment with its text as received (for handing to the comment detail). */
  function original(c: ArticleComment): ArticleComment {
    return originals.get(c.id) ?? c
  }

  /** One comment on its way at a time; the bar is free again once it has settled. */
  const post = singleFlight(async (writeArticleId: number, cid: number | undefined, after: () => void): Promise<boolean> => {
    const r = await userCommentArticle(writeArticleId, input.value, cid)
    if (!r.ok) return false
    input.value = ''
    placeholder.value = COMMENT_PLACEHOLDER
    toast('评论成功')
    after()
    return true
  })

  /** "发送": an empty text, or one of blanks only, is refused on the device. */
  function send(writeArticleId: number, cid: number | undefined, after: () => void): boolean {
    if (isBlank(input.value)) {
      toast('请输入评论内容')
      return false
    }
    if (post.busy.value) return false
    void post(writeArticleId, cid, after)
    return true
  }

  /** A tap on a text opens the sheet "删除" for that comment. */
  function openSheet(c: ArticleComment, after: () => void): void {
    chosen.value = { id: c.id, is_del: Number(c.is_del) }
    void showActionSheet(['删除']).then((tapped) => {
      if (tapped === 0) remove(after)
    })
  }

  /** Only a comment marked deletable is sent; the server checks ownership again. */
  function remove(after: () => void): boolean {
    if (chosen.value.is_del !== 1) {
      toast('不可删除他人评论')
      return false
    }
    void delUserArticleCommon(opts.articleId(), chosen.value.id).then((r) => {
      if (!r.ok) return
      toastSuc('删除成功')
      after()
    })
    return true
  }

  function praise(praiseArticleId: number, c: ArticleComment): void {
    void togglePraise(praiseArticleId, c.id).then((ok) => {
      if (ok) void list.reload()
    })
  }

  /** The keyboard reports its height on focus; the bar rides on it and comes down on blur or back. */
  function onFocus(e: { detail?: { height?: number } }): void {
    lift.value = Number(e?.detail?.height) || 0
  }
  function lower(): void {
    lift.value = 0
  }

  return { list, input, placeholder, lift, chosen, original, send, sending: post.busy, openSheet, remove, praise, onFocus, lower }
}
