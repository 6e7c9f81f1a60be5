/*
 * Lists the user's unused envelopes and, when opened for picking, returns the chosen one to the
 * caller. load() reads the mode and the amount from the query before the first fetch; pick()
 * compares that amount with the envelope's threshold, then emits the envelope and leaves.
 */
import { ref, shallowReactive } from 'vue'
import { back } from '@/app/nav'
import { AppEvent, emitEvent } from '@/app/events'
import { getUserRedEnvelopesList } from '@/api/user_red_envelopes'
import { toast } from '@/core/feedback'
import { PagedList, pageOf } from '@/core/paging'
import { amountOf } from '@/core/plan'
import { useListEnd } from '@/components/list-footer/useListEnd'
import { EnvelopeStatus, type RedEnvelope } from '@/types/plan'

export const COUPON_PAGE_SIZE = 10

/** The envelope applies: the amount meets its threshold, compared as numbers. */
export const meetsThreshold = (amount: string | number, e: RedEnvelope): boolean =>
  amountOf(amount).gte(amountOf(e.consumption_money))

/** `pages/mine/my_coupon`: the unused envelopes; opened with `from=1` it hands one back. */
export function useCouponPicker() {
  const picking = ref(false)
  let amount = '0'
  // Built before the list, which takes its inView; the callback looks `list` up only when it runs.
  const end = useListEnd(() => list.loadMore())
  const list = shallowReactive(
    new PagedList<RedEnvelope>({
      size: COUPON_PAGE_SIZE,
      keyOf: (e) => e.id,
      // Only unused envelopes are asked for, so pick() has no state to check.
      fetch: async (page, size) => pageOf(await getUserRedEnvelopesList(EnvelopeStatus.unused, page, size)),
      onApplied: () => uni.stopPullDownRefresh(),
      endInView: end.inView,
    }),
  )

  function load(query: Record<string, string | undefined> | undefined): void {
    picking.value = query?.from === '1'
    // A missing amount counts as '0', so envelopes with a threshold above 0 are refused.
    amount = query?.rateMoneys ?? '0'
    void list.reload()
  }

  function pick(e: RedEnvelope): void {
    if (!picking.value) return
    // An amount equal to the threshold passes: 50 meets 50, 49.99 does not.
    if (!meetsThreshold(amount, e)) {
      toast('不满足红包条件')
      return
    }
    emitEvent(AppEvent.coupon, e)
    back()
  }

  return { list, picking, load, pick, refresh: () => list.refresh() }
}
