import { computed, ref, shallowRef } from 'vue'
import { serviceHtml } from '@/core/news'
import { toast } from '@/core/feedback'
import { getStockToken } from '@/api/third_party'
import { stockNewsItem } from '@/api/market'
import { settings } from '@/app/settings'
import type { StockNewsDetail } from '@/types/news'

export interface InformationDeDeps {
  getStockToken: typeof getStockToken
  stockNewsItem: typeof stockNewsItem
}

const defaultDeps: InformationDeDeps = { getStockToken, stockNewsItem }

/** State and behaviour of one stock news item, without the screen. */
export function useInformationDe(deps: InformationDeDeps = defaultDeps) {
  const id = ref('')
  const token = ref('')
  const item = shallowRef<StockNewsDetail | null>(null)
  /** The body, sanitised: markup only, pictures and links of the market-data service alone. */
  const body = computed(() => serviceHtml(item.value?.dealedcontent, settings.marketBase))

  async function onLoad(query: Record<string, string | undefined> | undefined): Promise<void> {
    id.value = query?.id ?? ''
    // a refused token ends the loading: the client has shown why
    const t = await deps.getStockToken()
    if (!t.ok) return
    token.value = t.data.stock_token
    // opened without an item there is nothing to ask for
    if (!id.value) return
    const r = await deps.stockNewsItem(id.value, token.value)
    // no reply: the page stays empty without a word
    if (!r) return
    if (r.code === 0 && r.data) item.value = r.data
    else if (typeof r.message === 'string' && r.message) toast(r.message)
  }

  return { id, token, item, body, onLoad }
}
