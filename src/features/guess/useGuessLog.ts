/*
 * Loads the data behind the guess record card, the full guess history and the rules text. Each
 * composable has its own state and an onLoad that fills it, and a failed reply leaves the earlier
 * content in place.
 */
import { ref, shallowRef } from 'vue'
import type { GuessProfile, GuessRecord } from '@/types/guess'
import { guessProfile, guessRules, userRise } from '@/api/rise_fall'
import { percentOf } from '@/core/guess'
import { sanitizeHtml } from '@/core/sanitizeHtml'

/** A player's id from the query: above 0 names another player's card, anything else the own. */
export function playerOf(q: { id?: string } | undefined): number {
  // "12" gives 12, while "1.5", "-3", "abc" and a missing id all give 0.
  const n = Number(q?.id)
  return Number.isInteger(n) && n > 0 ? n : 0
}

export const PODIUMS = [
  { key: 'week_first', name: '周冠军', medal: '/static/diyi.png' },
  { key: 'week_second', name: '周亚军', medal: '/static/dier.png' },
  { key: 'week_third', name: '周季军', medal: '/static/disan.png' },
  { key: 'month_first', name: '月冠军', medal: '/static/diyi.png' },
  { key: 'month_second', name: '月亚军', medal: '/static/dier.png' },
  { key: 'month_third', name: '月季军', medal: '/static/disan.png' },
] as const

/** "预言记录": a player's card, and for the own card the latest three guesses. */
export function useGuessLog() {
  const profile = shallowRef<GuessProfile | null>(null)
  const records = ref<GuessRecord[]>([])
  const listHidden = ref(false)

  async function onLoad(q?: { id?: string }): Promise<void> {
    const id = playerOf(q)
    if (id > 0) {
      // Set before the request, so the list is already hidden while the card loads; the user's own
      // guesses are not fetched on this path.
      listHidden.value = true
      const r = await guessProfile({ id })
      if (r.ok) profile.value = r.data
      return
    }
    // The two replies are applied separately, so one failing does not hold back the other.
    const [p, list] = await Promise.all([guessProfile({}), userRise()])
    if (p.ok) profile.value = p.data
    if (list.ok && Array.isArray(list.data)) records.value = list.data
  }

  const winRate = () => percentOf(profile.value?.winning ?? 0)

  return { profile, records, listHidden, winRate, onLoad }
}

/** "预言过往记录": every guess of the user. */
export function useHistoryLog() {
  const records = ref<GuessRecord[]>([])
  const loaded = ref(false)
  async function onLoad(): Promise<void> {
    const r = await userRise()
    if (r.ok && Array.isArray(r.data)) records.value = r.data
    // Set after the records, so an empty list can be told from one that has not loaded or has
    // failed.
    loaded.value = r.ok
  }
  return { records, loaded, onLoad }
}

/** "规则说明": the rules, as cleaned rich text. */
export function useGuessRules() {
  const html = ref('')
  async function onLoad(): Promise<void> {
    const r = await guessRules()
    // Missing content becomes an empty string, and the text is sanitised before it reaches the
    // state.
    if (r.ok) html.value = sanitizeHtml(String(r.data?.content ?? ''))
  }
  return { html, onLoad }
}
