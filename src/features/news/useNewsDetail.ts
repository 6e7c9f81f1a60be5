import { computed, ref, shallowRef } from 'vue'
import { headlineTime, serviceHtml } from '@/core/news'
import { toast } from '@/core/feedback'
import { headlineArticle } from '@/api/news'
import { settings } from '@/app/settings'
import type { HeadlineArticleReply } from '@/types/news'
import { FAILED_TEXT } from './useNewsFlash'

export interface NewsDetailDeps {
  headlineArticle: typeof headlineArticle
}

/** State and behaviour of one headline's article, without the screen. */
export function useNewsDetail(deps: NewsDetailDeps = { headlineArticle }) {
  const id = ref('')
  const time = ref('')
  /** The whole reply; empty until it comes, so nothing is drawn before. */
  const article = shallowRef<HeadlineArticleReply>({})
  const detail = computed(() => article.value.result?.detail ?? null)
  /** The body, sanitised: markup only, pictures and links of the news service alone. */
  const body = computed(() => serviceHtml(article.value.result?.content, settings.newsBase))

  async function onLoad(query: Record<string, string | undefined> | undefined): Promise<void> {
    id.value = query?.id ?? ''
    const r = await deps.headlineArticle(id.value)
    if (r === 'failed') {
      toast(FAILED_TEXT)
      return
    }
    // a reply without the article changes nothing on screen
    if (!r.result?.detail) return
    article.value = r
    time.value = headlineTime(r.result.detail.date)
  }

  return { id, time, article, detail, body, onLoad }
}
