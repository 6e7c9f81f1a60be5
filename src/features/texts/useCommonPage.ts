/*
 * Maps the query's typeId to a title and an article call, and lets the shared article state run
 * that call and keep the HTML.
 */
import { reactive } from 'vue'
import { aboutUsArticle, privacyArticle, privacyArticles } from '@/api/index'
import { useSiteArticle } from '@/features/siteArticle'

/** The information articles by `typeId`. */
export const COMMON_PAGES: Record<string, { title: string; fetch: typeof aboutUsArticle }> = {
  '1': { title: '关于我们', fetch: aboutUsArticle },
  '2': { title: '用户协议', fetch: privacyArticle },
  '3': { title: '隐私协议', fetch: privacyArticles },
}

export function useCommonPage() {
  const article = useSiteArticle()
  const state = reactive({ title: '' })
  /** Any other `typeId` gives an empty title and no call. */
  function load(query: Record<string, string | undefined>): Promise<void> {
    // A missing typeId is looked up as an empty key, which has no entry.
    const entry = COMMON_PAGES[String(query.typeId ?? '')]
    if (!entry) return Promise.resolve()
    // Set before the call, so the title stands even when the article is refused.
    state.title = entry.title
    return article.load(() => entry.fetch({ loading: true }))
  }
  return { state, article: article.state, load }
}
