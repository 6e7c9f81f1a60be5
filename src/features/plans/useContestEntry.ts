import { computed, reactive } from 'vue'
import { navTo } from '@/app/nav'
import { encodeRecord } from '@/app/queryRecord'
import { getBisaiMoney } from '@/api/stock'
import { bigNumberTransform } from '@/core/format'
import { planLines } from '@/core/plan'
import { OrderType, PlanType, type ContestDeposit, type PlanApplication } from '@/types/plan'

/** Lent funds of a contest entry are four times its deposit. */
export const CONTEST_MULTIPLE = 4

/** The application of one contest entry deposit. */
export function contestApplication(jine: number): PlanApplication {
  return {
    depositMoney: jine,
    ...planLines(jine, CONTEST_MULTIPLE, 60, 40),
    multiplenum: CONTEST_MULTIPLE,
    rateMoneys: '',
    needMoney: '',
    rate: '',
    date: '1个月',
    duration: 1,
    type: PlanType.contest,
    startDate: 1,
    orderType: OrderType.stock,
    matchs: '1',
  }
}

/** `pages/shares/matchs`: one chip per entry deposit and one per total it gives. */
export function useContestEntry() {
  const state = reactive({ deposits: [] as ContestDeposit[], index: 0 })
  const totals = computed(() =>
    state.deposits.map((d) => {
      const amount = (CONTEST_MULTIPLE + 1) * d.jine
      return { amount, name: bigNumberTransform(amount) }
    }),
  )

  /** Reloads on every show; the chosen index stays. */
  async function show(): Promise<void> {
    const r = await getBisaiMoney()
    if (!r.ok) return
    state.deposits = r.data
    if (state.index >= r.data.length) state.index = 0
  }

  const choose = (i: number) => {
    state.index = i
  }

  function submit(): void {
    const d = state.deposits[state.index]
    if (d) navTo(`/pages/shares/confirmInfo?confirmInfos=${encodeRecord(contestApplication(d.jine))}`)
  }

  return { state, totals, show, choose, submit }
}
