import { ref } from 'vue'
import type { Article, ArticleComment } from '@/types/article'
import { toast } from '@/core/feedback'
import { shortenComment, stockOf } from '@/core/article'
import { toggleCollect, togglePraise } from '@/features/article'
import { wxshare } from '@/features/share'
import { previewImage } from '@/core/preview'
import { navTo } from '@/app/nav'
import { encodeRecord } from '@/app/queryRecord'
import { AppEvent, onEvent } from '@/app/events'
import { getArticeInfo, userBlackList } from '@/api/index'
import { reportArticle } from '@/api/user_article'
import { useCommentThread } from './useCommentThread'
import { endPullDown } from '@/platform/pullDown'

export const REPORT_DONE = '举报成功，客服将及时处理！'
/** What the page shows in place of a post the server does not have (any more). */
export const POST_MISSING = '该贴子不存在或已删除'
/** Any scene but a chat goes to the WeChat timeline. */
export const SCENE_FRIEND = 'WXSceneSession'
export const SCENE_MOMENTS = 'WXSceneTimeline'

type CommentList = ReturnType<typeof useCommentThread>['list']

/**
 * Loading the post and its comments: the post first; the comments only after it, so they never
 * arrive before their post. A refusal means the post is gone; a lost connection leaves the page
 * as it was.
 */
function usePostLoading(list: CommentList) {
  const id = ref<string>('')
  const article = ref<Article | null>(null)
  /** The server has no such post (or the address names none): the page shows the empty state. */
  const missing = ref(false)
  const shareShown = ref(false)

  function onLoad(query: Record<string, string | undefined> | undefined): void {
    id.value = String(query?.id ?? '')
    missing.value = !/^[1-9]\d{0,11}$/.test(id.value)
  }

  function loadPost(next?: () => void): void {
    if (missing.value) {
      endPullDown()
      return
    }
    void getArticeInfo(Number(id.value)).then((r) => {
      if (!r.ok) {
        if (r.kind === 'refused' || r.kind === 'notice') {
          missing.value = true
          article.value = null
          shareShown.value = false
        }
        return
      }
      article.value = r.data
      next?.()
    })
  }

  function reloadAll(): void {
    loadPost(() => void list.reload())
  }

  function onShow(): void {
    reloadAll()
    onEvent(AppEvent.colses, () => {
      shareShown.value = false
    })
  }

  function onPullDown(): void {
    loadPost(() => void list.refresh())
  }

  function onReachBottom(): void {
    if (list.hasMore) loadPost(() => list.loadMore())
    else list.loadMore()
  }

  return { id, article, missing, shareShown, onLoad, reloadAll, onShow, onPullDown, onReachBottom }
}

/** State and behaviour of the post detail page, without the screen. */
export function useArticleDetail() {
  const thread = useCommentThread({ articleId: () => Number(loading.id.value), cid: () => undefined, shorten: shortenComment })
  const { list } = thread
  const loading = usePostLoading(list)
  const { id, article, reloadAll } = loading

  const postId = () => article.value?.id ?? Number(id.value)

  function praisePost(): void {
    void togglePraise(postId(), 0).then((ok) => ok && reloadAll())
  }
  function collectPost(): void {
    void toggleCollect(postId()).then((ok) => ok && reloadAll())
  }
  function praiseComment(c: ArticleComment): void {
    thread.praise(postId(), c)
  }

  function send(): void {
    thread.send(postId(), undefined, reloadAll)
  }

  function openSheet(c: ArticleComment): void {
    thread.openSheet(c, reloadAll)
  }

  /** Reports reach the server; the user hears it was received only when it was. */
  function report(commentId = 0): void {
    void reportArticle(postId(), commentId).then((r) => r.ok && toast(REPORT_DONE))
  }

  function block(): void {
    const author = article.value?.user_info
    if (!author) return
    void userBlackList(author.id).then((r) => {
      if (!r.ok) return
      toast('操作成功')
      reloadAll()
    })
  }

  function openComment(c: ArticleComment): void {
    const item = { ...thread.original(c), article_id: Number(id.value) }
    delete item.shortened
    navTo(`/pages/index/commentDetails?item=${encodeRecord(item)}`)
  }

  function forward(): void {
    if (article.value) navTo(`/pages/publish/forward?item=${encodeRecord(article.value)}`)
  }

  function share(scene: string): void {
    const a = article.value
    if (!a) return
    wxshare(a.title, a.content, a.image[0] ?? '', 'weixin', scene)
  }

  function preview(index: number): void {
    if (article.value) previewImage(index, article.value.image)
  }

  /** Plain posts show the tag by `stock_code`, forwards by `stock_info`. */
  function stockShown(a: Article): boolean {
    return a.article_type === 2 ? stockOf(a) !== null : a.stock_code !== '' && stockOf(a) !== null
  }

  return {
    ...loading,
    thread,
    list,
    praisePost,
    collectPost,
    praiseComment,
    send,
    openSheet,
    report,
    block,
    openComment,
    forward,
    share,
    preview,
    stockShown,
  }
}
