/*
 * Holds a quoted post and the user's text, and sends them together as a forward. onLoad reads the
 * post from the page query and must run first: while it is null, the cover and stock text are
 * empty and submit sends nothing. A successful send leads back off the page.
 */
import { ref } from 'vue'
import type { Article } from '@/types/article'
import { backAfter } from '@/app/nav'
import { readRecord } from '@/app/queryRecord'
import { toastSuc } from '@/core/feedback'
import { validate } from '@/core/validate'
import { singleFlight } from '@/core/singleFlight'
import { stockLabel, stockOf } from '@/core/article'
import { forwardArticle } from '@/api/user_article'
import { openStockDetail } from '@/features/article'

export const FORWARD_EMPTY = '请说一说你的看法'

/** State and behaviour of the forward page, without the screen. */
export function useForward(send: typeof forwardArticle = forwardArticle) {
  const item = ref<Article | null>(null)
  const content = ref('')
  // Stays true once a forward succeeded, so a tap during the 1000 ms before going back sends no
  // second one.
  let done = false

  function onLoad(query: Record<string, string | undefined> | undefined): void {
    item.value = readRecord<Article>(query, 'item')
  }

  /** The quoted post's first picture, its stock tag and its text as the list handed it over. */
  const cover = () => item.value?.image?.[0] ?? ''
  const stockText = () => {
    const s = item.value && stockOf(item.value)
    return s ? stockLabel(s) : ''
  }
  function openStock(): void {
    const s = item.value && stockOf(item.value)
    // With || an empty stock_code also falls back to prod_code; ?? would pass '' on.
    if (s) openStockDetail(item.value?.stock_code || s.prod_code)
  }

  const submit = singleFlight(async () => {
    const post = item.value
    if (done || !post) return
    if (!validate([{ when: () => content.value === '', toast: FORWARD_EMPTY }])) return
    const r = await send(post.id, content.value, { loading: '提交中...' })
    // The text stays and done is still false, so submitting again retries.
    if (!r.ok) return
    done = true
    toastSuc('转发成功')
    backAfter(1000)
  })

  return { item, content, cover, stockText, openStock, onLoad, submit }
}
