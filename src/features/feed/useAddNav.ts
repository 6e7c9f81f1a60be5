import { reactive } from 'vue'
import { FEED_SHORTCUTS, type FeedShortcut } from '@/core/article'
import type { ShortcutId } from '@/types/user'

export const SELECT_MARK = '/static/tab/select.png'

/** Selected when the page opens; the marks live only while it is open. */
const SELECTED_AT_START: ReadonlySet<ShortcutId> = new Set(['shares', 'vip', 'match', 'futures', 'news', 'killer'])

export interface ShortcutChoice extends FeedShortcut {
  selected: boolean
}

/** The grid of the nine home shortcuts, each with its selection mark. Nothing is stored or sent. */
export function useAddNav() {
  const entries = reactive<ShortcutChoice[]>(
    FEED_SHORTCUTS.map((s) => ({ ...s, selected: SELECTED_AT_START.has(s.id as ShortcutId) })),
  )
  function flip(index: number): void {
    const e = entries[index]
    if (e) e.selected = !e.selected
  }
  return { entries, flip }
}
