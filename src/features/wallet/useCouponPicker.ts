/*
 * Lists the user's envelopes by state and, in picking mode, hands one to the page that asked. The
 * query given to load sets the mode and the amount to compare; the tab sets the state that the
 * list's fetch asks for. A pick that passes the checks goes out as an event, and the page then
 * closes.
 */
import { ref, shallowReactive } from 'vue'
import { back } from '@/app/nav'
import { AppEvent, emitEvent } from '@/app/events'
import { getUserRedEnvelopesList } from '@/api/user_red_envelopes'
import { toast } from '@/core/feedback'
import { PagedList, pageOfEntries } from '@/core/paging'
import { amountOf } from '@/core/plan'
import { useListEnd } from '@/components/list-footer/useListEnd'
import { EnvelopeStatus, type EnvelopeStatusId, type RedEnvelope } from '@/types/plan'
import { endPullDown } from '@/platform/pullDown'

export const COUPON_PAGE_SIZE = 10

export const COUPON_TABS: ReadonlyArray<{ status: EnvelopeStatusId; name: string }> = [
  { status: EnvelopeStatus.unused, name: '未使用' },
  { status: EnvelopeStatus.used, name: '已使用' },
  { status: EnvelopeStatus.expired, name: '已过期' },
]

/** The envelope applies: the amount meets its threshold, compared as numbers. */
export const meetsThreshold = (amount: string | number, e: RedEnvelope): boolean =>
  amountOf(amount).gte(amountOf(e.consumption_money))

/** `pages/mine/my_coupon`: the envelopes by state; opened with `from=1` an unused one is handed back. */
export function useCouponPicker() {
  const picking = ref(false)
  const status = ref<EnvelopeStatusId>(EnvelopeStatus.unused)
  let amount = '0'
  // `end` comes first because the list needs its inView; the arrow touches `list` only later, once
  // it exists.
  const end = useListEnd(() => list.loadMore())
  const list = shallowReactive(
    new PagedList<RedEnvelope>({
      size: COUPON_PAGE_SIZE,
      keyOf: (e) => e.id,
      // The status is read at each call, so selectTab must change it before reloading.
      fetch: async (page, size) => pageOfEntries(await getUserRedEnvelopesList(status.value, page, size), page, size),
      onApplied: () => endPullDown(),
      endInView: end.inView,
    }),
  )

  function load(query: Record<string, string | undefined> | undefined): void {
    picking.value = query?.from === '1'
    // Without rateMoneys the amount is '0', which only an envelope with a threshold of 0 or less
    // meets.
    amount = query?.rateMoneys ?? '0'
    void list.reload()
  }

  function selectTab(s: EnvelopeStatusId): void {
    if (s === status.value) return
    status.value = s
    // Emptied at once, so rows of the former tab don't stand under the new one while its first
    // page loads.
    list.reset()
    void list.reload()
  }

  function pick(e: RedEnvelope): void {
    // Outside picking mode, or on the used and expired tabs, a tap on an envelope does nothing.
    if (!picking.value || status.value !== EnvelopeStatus.unused) return
    if (!meetsThreshold(amount, e)) {
      toast('不满足红包条件')
      return
    }
    emitEvent(AppEvent.coupon, e)
    back()
  }

  /** Pull-down: the list emptied and page 1 again. */
  function refresh(): Promise<void> {
    list.reset()
    return list.reload()
  }

  return { list, picking, status, load, selectTab, pick, refresh, onReachBottom: () => list.loadMore() }
}
