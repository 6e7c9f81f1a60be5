import { shallowReactive } from 'vue'
import type { PraiseRow } from '@/types/article'
import { getTime } from '@/core/format'
import { stockLabel, stockOf } from '@/core/article'
import { holdLoading, toast } from '@/core/feedback'
import { PagedList, pageOf } from '@/core/paging'
import { navTo } from '@/app/nav'
import { articleUrl, homepageUrl, openStockDetail } from '@/features/article'
import { getUserLikeArticle } from '@/api/user'
import { useListEnd } from '@/components/list-footer/useListEnd'
import { AVATAR_PLACEHOLDER } from '@/components/article-card/badge'
import { endPullDown } from '@/platform/pullDown'

export const PRAISE_PAGE_SIZE = 15
/** Each reply is applied this long after it arrives. */
export const PRAISE_APPLY_DELAY_MS = 500
export const PRAISE_END_TOAST = '到底啦~'

export interface PraiseView {
  key: string
  row: PraiseRow
  avatar: string
  name: string
  date: string
  /** "赞了这篇文章" or "赞了这条评论". */
  action: string
  /** The praised comment's text, or null for the post itself. */
  comment: string | null
  forward: boolean
  image: string
  stock: string
  /** "@name:" before a forward's quoted text, empty when the original's author is unknown. */
  author: string
}

export function praiseView(row: PraiseRow): PraiseView {
  const stock = stockOf(row)
  const onComment = row.comment_content != null
  return {
    key: `${row.id}:${row.uid}:${row.comment_id ?? 0}`,
    row,
    avatar: row.user_info?.user_avatar || AVATAR_PLACEHOLDER,
    name: row.user_info?.user_name ?? '',
    date: getTime(row.create_time, 3),
    action: onComment ? '赞了这条评论' : '赞了这篇文章',
    comment: onComment ? row.comment_content : null,
    forward: row.article_type === 2,
    image: Array.isArray(row.image) && row.image.length ? row.image[0] : '',
    stock: stock ? stockLabel(stock) : '',
    author: row.base_user_name ? `@${row.base_user_name}:` : '',
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** "赞": the praises received, each reply applied 500 ms after it came. */
export function useFabulous() {
  const end = useListEnd(() => list.loadMore())
  const list = shallowReactive(
    new PagedList<PraiseView>({
      size: PRAISE_PAGE_SIZE,
      keyOf: (v) => v.key,
      fetch: async (page, size) => {
        // the indicator stays up until the rows are applied
        const release = holdLoading()
        const reply = pageOf(await getUserLikeArticle(page, size))
        if (reply) await wait(PRAISE_APPLY_DELAY_MS)
        release()
        return reply && { count: reply.count, rows: reply.rows.map(praiseView) }
      },
      onApplied: () => endPullDown(),
      endInView: end.inView,
    }),
  )

  /** Reaching the bottom with everything shown says so; the flag is set, no text shows. */
  function onReachBottom(): void {
    if (list.loadMore() || !list.loaded || list.failed || list.loadingMore) return
    if (!list.hasMore) toast(PRAISE_END_TOAST)
  }

  return {
    list,
    onLoad: () => void list.reload(),
    onPullDown: () => void list.refresh(),
    onReachBottom,
    openUser: (v: PraiseView) => navTo(homepageUrl(v.row.uid)),
    openPost: (v: PraiseView) => navTo(articleUrl(v.row.id)),
    openStock: (v: PraiseView) => openStockDetail(v.row.stock_code || stockOf(v.row)?.prod_code || ''),
  }
}
