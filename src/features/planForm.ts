/**
 * One composable for the four plan forms (stock, VIP, contest plan, futures): the kinds differ
 * only by the rows of `PLAN_FORMS`. Every show resets the form and asks for the settings again.
 */
import { computed, reactive } from 'vue'
import { navTo, pop, switchTab } from '@/app/nav'
import { encodeRecord } from '@/app/queryRecord'
import { sharesSet } from '@/api/stock'
import { futuresSet } from '@/api/futures'
import type { Settled } from '@/core/request'
import { validate, type Chain } from '@/core/validate'
import {
  FUTURES_PRESETS,
  MATCH_PRESETS,
  STOCK_PRESETS,
  VIP_PRESETS,
  fee,
  intPart,
  planLines,
  pagesBelowApplication,
  presetIndexFor,
  rangeStepChain,
  startDateChoices,
  sum,
  vipChain,
  type Deposit,
  type Preset,
  type StartDateChoice,
} from '@/core/plan'
import { OrderType, PlanType, type MultipleOption, type PlanApplication, type PlanSettings } from '@/types/plan'

export type PlanFormKind = 'stock' | 'vip' | 'match' | 'futures'

/** Index of the plan-kind chip: 0 "按天", 1 "按月". */
export type KindIndex = 0 | 1

interface FormDef {
  /** The page's title bar. */
  title: string
  /** The heading over the kind chips (only where `kinds`). */
  kindTitle: string
  /** Offers "按天" / "按月". */
  kinds: boolean
  /** Shows the "交易时间" selector. */
  tradingTime: boolean
  presets: Preset[]
  deposit: number
  /** The arriving settings set the deposit to `lower`. */
  depositFromLower: boolean
  load(kind: KindIndex): Promise<Settled<PlanSettings>>
  options(s: PlanSettings, kind: KindIndex): MultipleOption[]
  /** The arriving settings set the rate (the contest plan leaves it to a tap). */
  rateFromSettings: boolean
  chain(deposit: Deposit, s: PlanSettings | null): Chain
  apply(f: FormValues, s: PlanSettings | null): PlanApplication
}

/** What a form holds when its application is built. */
export interface FormValues {
  kind: KindIndex
  deposit: Deposit
  rate: number | ''
  multiple: number
  startDate: 1 | 2
}

const common = (f: FormValues, s: PlanSettings | null) => ({
  depositMoney: f.deposit,
  rate: f.rate,
  multiplenum: f.multiple,
  ...planLines(f.deposit, f.multiple, s?.warn_line ?? 0, s?.loss_line ?? 0),
})

export const PLAN_FORMS: Record<PlanFormKind, FormDef> = {
  stock: {
    title: '股票',
    kindTitle: '选择方案',
    kinds: true,
    tradingTime: true,
    presets: STOCK_PRESETS,
    deposit: 2000,
    depositFromLower: true,
    load: (kind) => sharesSet(kind === 0 ? 1 : 2),
    options: (s, kind) => (kind === 0 ? s.multiple : s.monthRateRrr) ?? [],
    rateFromSettings: true,
    chain: rangeStepChain,
    apply(f, s) {
      const byDay = f.kind === 0
      const rateMoneys = Number(fee(f.rate, f.deposit, f.multiple, byDay ? intPart(s?.minday ?? 0) : 1).toString())
      return {
        ...common(f, s),
        rateMoneys,
        needMoney: sum(f.deposit, rateMoneys),
        date: byDay ? `${s?.minday ?? ''}个工作日` : '一个月',
        duration: byDay ? (s?.day?.[0] ?? 1) : 1,
        type: byDay ? PlanType.day : PlanType.month,
        startDate: f.startDate,
        orderType: OrderType.stock,
      }
    },
  },
  vip: {
    title: 'VIP',
    kindTitle: '选择方案',
    kinds: false,
    tradingTime: true,
    presets: VIP_PRESETS,
    deposit: 40000,
    depositFromLower: false,
    load: () => sharesSet(3),
    options: (s) => s.multiple ?? [],
    rateFromSettings: true,
    chain: vipChain,
    apply(f, s) {
      const rateMoneys = fee(f.rate, f.deposit, f.multiple).toFixed(2)
      return { ...common(f, s), rateMoneys, needMoney: sum(f.deposit, rateMoneys), date: '1个月', duration: 1, type: PlanType.vip, startDate: f.startDate, orderType: OrderType.stock }
    },
  },
  match: {
    title: '炒股大赛',
    kindTitle: '选择方案',
    kinds: false,
    tradingTime: true,
    presets: MATCH_PRESETS,
    deposit: 10000,
    depositFromLower: false,
    load: () => sharesSet(2),
    options: (s) => (s.monthRateRrr ?? []).slice(0, -1),
    rateFromSettings: false,
    chain: rangeStepChain,
    apply(f, s) {
      // 1 % of the lent funds, whatever the rate.
      const rateMoneys = fee(1, f.deposit, f.multiple).toFixed(2)
      return { ...common(f, s), rateMoneys, needMoney: f.deposit, date: '1个月', duration: 1, type: PlanType.contest, startDate: f.startDate, orderType: OrderType.stock }
    },
  },
  futures: {
    title: '期货',
    kindTitle: '选择合约',
    kinds: true,
    tradingTime: false,
    presets: FUTURES_PRESETS,
    deposit: 1000,
    depositFromLower: true,
    load: (kind) => futuresSet(kind === 0 ? 1 : 2),
    options: (s) => s.multiple ?? [],
    rateFromSettings: true,
    chain: rangeStepChain,
    apply(f, s) {
      const byDay = f.kind === 0
      const duration = byDay ? (s?.user_day?.[0] ?? 1) : 1
      const rateMoneys = fee(f.rate, f.deposit, f.multiple, duration).toFixed(2)
      return {
        ...common(f, s),
        rateMoneys,
        needMoney: sum(f.deposit, rateMoneys),
        date: byDay ? `${s?.minDayUse ?? ''}个工作日` : '一个月',
        duration,
        type: byDay ? PlanType.day : PlanType.month,
        startDate: 1,
        orderType: OrderType.futures,
      }
    },
  },
}

export function usePlanForm(kindName: PlanFormKind, hourNow: () => number = () => new Date().getHours()) {
  const def = PLAN_FORMS[kindName]
  const state = reactive({
    kind: 0 as KindIndex,
    deposit: def.deposit as Deposit,
    presetIndex: 0,
    /** The amount input takes typing only after "自定义". */
    custom: false,
    focused: false,
    settings: null as PlanSettings | null,
    options: [] as MultipleOption[],
    optionIndex: 0,
    rate: '' as number | '',
    multiple: 0,
    dates: [] as StartDateChoice[],
    dateIndex: 0,
  })
  // Only the reply to the latest settings request counts (a kind flip may overtake an older one).
  let asked = 0
  // The last settings of each kind: a failed request never leaves one kind with the other's rates.
  const byKind: [PlanSettings | null, PlanSettings | null] = [null, null]

  /** The form takes the settings it holds for its kind (none yet: no options, nothing passes the step check). */
  function useKindSettings(k: KindIndex): void {
    state.settings = byKind[k]
    state.options = state.settings ? def.options(state.settings, k) : []
  }

  function chooseOption(i: number, setRate = true): void {
    const opt = state.options[i]
    state.optionIndex = i
    if (!opt) return
    state.multiple = opt.multiple
    if (setRate) state.rate = opt.rate
  }

  async function loadSettings(): Promise<void> {
    const mine = ++asked
    const kind = state.kind
    const r = await def.load(kind)
    if (mine !== asked || !r.ok) return
    byKind[kind] = r.data
    state.settings = r.data
    state.options = def.options(r.data, state.kind)
    chooseOption(0, def.rateFromSettings)
    if (def.depositFromLower) state.deposit = r.data.lower
  }

  function rebuildDates(): void {
    state.dates = startDateChoices(hourNow())
    state.dateIndex = 0
  }

  /** Every show starts the form afresh. */
  function show(): void {
    state.kind = 0
    state.deposit = def.deposit
    state.presetIndex = 0
    state.custom = false
    state.focused = false
    useKindSettings(0)
    chooseOption(0, def.rateFromSettings)
    rebuildDates()
    void loadSettings()
  }

  function chooseKind(k: KindIndex): void {
    state.focused = false
    if (state.kind === k) return
    state.kind = k
    state.presetIndex = 0
    useKindSettings(k)
    chooseOption(0)
    void loadSettings()
  }

  function choosePreset(i: number): void {
    state.focused = false
    state.presetIndex = i
    state.deposit = def.presets[i].amount
    state.custom = false
  }

  function chooseCustom(): void {
    state.custom = true
    state.focused = true
  }

  function typed(text: string): void {
    state.deposit = text
    state.presetIndex = presetIndexFor(def.presets, text)
  }

  function tapOption(i: number): void {
    state.focused = false
    chooseOption(i)
  }

  function chooseDate(i: number): void {
    if (state.dates[i]) state.dateIndex = i
  }

  const values = (): FormValues => ({
    kind: state.kind,
    // a typed "2000." is the amount 2000, and reads so on the confirmation page
    deposit: typeof state.deposit === 'string' ? state.deposit.trim().replace(/\.$/, '') : state.deposit,
    rate: state.rate,
    multiple: state.multiple,
    startDate: state.dates[state.dateIndex]?.id ?? 1,
  })

  /** The application, or null when a check fails (its toast shown). */
  function application(): PlanApplication | null {
    if (!validate(def.chain(state.deposit, state.settings))) return null
    return def.apply(values(), state.settings)
  }

  function submit(): void {
    const app = application()
    if (app) navTo(`/pages/shares/confirmInfo?confirmInfos=${encodeRecord(app)}`)
  }

  const dateName = computed(() => state.dates[state.dateIndex]?.name ?? '')

  return { def, state, dateName, show, chooseKind, choosePreset, chooseCustom, typed, tapOption, chooseDate, application, submit }
}

export type PlanForm = ReturnType<typeof usePlanForm>

/** From the success page back to where the application began, past its paid confirmation and its form. */
export function leaveApplication(): void {
  const routes = getCurrentPages().map((p) => (p as { route?: string }).route ?? '')
  const delta = pagesBelowApplication(routes)
  if (delta > 0) pop(delta)
  else switchTab('/pages/index/index')
}
