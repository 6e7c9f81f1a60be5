import { reactive } from 'vue'
import type { Settled } from '@/core/request'
import { sanitizeHtml } from '@/core/sanitizeHtml'
import type { ArticleContent } from '@/types/texts'

/**
 * A page that shows one of the platform's articles: asked once, on load; its HTML is cleaned
 * before it reaches the rich-text view. A refused call leaves the area empty (the client has
 * said why).
 */
export function useSiteArticle() {
  const state = reactive({ html: '' })
  async function load(fetch: () => Promise<Settled<ArticleContent>>): Promise<void> {
    const r = await fetch()
    if (r.ok) state.html = sanitizeHtml(r.data?.content)
  }
  return { state, load }
}
