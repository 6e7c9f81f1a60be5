import { ref, shallowRef } from 'vue'
import { getStockToken } from '@/api/third_party'
import { researchList } from '@/api/market'
import type { StockNewsItem } from '@/types/stock'

export interface ResearchDeps {
  getStockToken: typeof getStockToken
  researchList: typeof researchList
}

const defaultDeps: ResearchDeps = { getStockToken, researchList }

/** State and behaviour of the research summaries, without the screen. */
export function useResearch(deps: ResearchDeps = defaultDeps) {
  const token = ref('')
  const list = shallowRef<StockNewsItem[]>([])

  /** On every show: a fresh token, then the list. */
  async function onShow(): Promise<void> {
    const t = await deps.getStockToken()
    if (!t.ok) return
    token.value = t.data.stock_token
    const rows = await deps.researchList(token.value)
    // no reply keeps the list; a reply without `data` empties it
    if (rows) list.value = rows
  }

  return { token, list, onShow }
}
