import { computed, ref, shallowRef } from 'vue'
import { back, navTo } from '@/app/nav'
import { AppEvent, offEvent, onceEvent } from '@/app/events'
import { contractApi } from '@/api/contractOps'
import { couponUrl, delayChain, depositChain, durationText, expandChain, incomeChain, isVip, logKindOf, logLine, LOG_TITLES, REVIEW_TEXT } from '@/core/contract'
import { isEnvelope } from '@/core/plan'
import { singleFlight } from '@/core/singleFlight'
import { validate } from '@/core/validate'
import type { ContractLogEntry } from '@/types/contract'
import type { RedEnvelope } from '@/types/plan'
import type { PageUrl } from '@/app/pages'

type Query = Record<string, string | undefined> | undefined

let instances = 0

/** What every operation page shares: its contract, the success modal and the red envelope. */
function useOperation() {
  const couponKey = `orderOps#${++instances}`
  const type = ref('')
  const id = ref(0)
  const done = ref(false)
  const envelope = shallowRef<RedEnvelope | null>(null)

  function read(q: Query): void {
    type.value = q?.type ?? ''
    id.value = Number(q?.id ?? 0)
  }

  /**
   * Back on screen: a picker of this page that closed without a pick leaves no listener behind,
   * so an envelope picked for another page higher up never lands here.
   */
  function show(): void {
    offEvent(AppEvent.coupon, couponKey)
  }

  /** Opens the red-envelope page; one pick of it comes back here, a later pick replaces the first. */
  function pickEnvelope(url: PageUrl): void {
    onceEvent<unknown>(
      AppEvent.coupon,
      (picked) => {
        if (isEnvelope(picked)) envelope.value = picked
      },
      couponKey,
    )
    navTo(url)
  }

  return {
    type,
    id,
    done,
    envelope,
    read,
    show,
    pickEnvelope,
    unload: () => offEvent(AppEvent.coupon, couponKey),
    api: () => contractApi(type.value),
    couponId: () => (envelope.value ? String(envelope.value.id) : ''),
    /** The close icon of the success modal: back to the contract. */
    close: () => {
      done.value = false
      back()
    },
  }
}

/** `pages/mine/order_add`: margin of at least 1 % of the total funds. */
export function useOrderAdd() {
  const op = useOperation()
  const money = ref('')
  let price = ''
  const load = (q: Query) => {
    op.read(q)
    price = q?.price ?? ''
  }
  const submit = singleFlight(async () => {
    if (!validate(depositChain(money.value, price))) return
    const r = await op.api().depositApply(op.id.value, money.value, { loading: '提交中...' })
    if (r.ok) op.done.value = true
  })
  return { ...op, money, load, submit }
}

/** `pages/mine/order_explan`: more own money; VIP contracts may take a red envelope. */
export function useOrderExplan() {
  const op = useOperation()
  const money = ref('')
  const vip = ref(false)
  const load = (q: Query) => {
    op.read(q)
    vip.value = isVip(q?.page_type)
  }
  const chooseEnvelope = () => op.pickEnvelope(couponUrl(money.value))
  const submit = singleFlight(async () => {
    if (!validate(expandChain(money.value))) return
    const r = await op.api().expand(op.id.value, money.value, vip.value ? op.couponId() : '', { loading: '提交中...' })
    if (r.ok) op.done.value = true
  })
  return { ...op, money, vip, load, chooseEnvelope, submit }
}

/** `pages/mine/order_get`: profit of at least 100. */
export function useOrderGet() {
  const op = useOperation()
  const money = ref('')
  const submit = singleFlight(async () => {
    if (!validate(incomeChain(money.value))) return
    const r = await op.api().incomeSub(op.id.value, money.value, { loading: '提交中...' })
    if (r.ok) op.done.value = true
  })
  return { ...op, money, load: op.read, submit }
}

/** `pages/mine/order_pass_time`: a duration from the settings, its fee quote, a VIP envelope. */
export function useOrderPassTime() {
  const op = useOperation()
  const range = shallowRef<number[]>([])
  const contractType = ref(0)
  const duration = ref<number | null>(null)
  const quote = ref('')
  const vip = ref(false)
  let cate = 0

  async function load(q: Query): Promise<void> {
    op.read(q)
    cate = Number(q?.cate ?? 0)
    vip.value = isVip(q?.page_type)
    if (!op.id.value) return
    const r = await op.api().delay(op.id.value, { loading: true })
    if (!r.ok) return
    range.value = r.data.range ?? []
    contractType.value = Number(r.data.stock?.type ?? 0)
  }

  const fields = (d: number) => ({ borrow_id: op.id.value, cate, duration: d, coupon_id: vip.value ? op.couponId() : '' })

  /** A new duration drops the envelope chosen for the old one, and asks for the new fee. */
  async function pick(d: number): Promise<void> {
    duration.value = d
    op.envelope.value = null
    quote.value = ''
    const r = await op.api().delayQuote(fields(d), { loading: true })
    if (r.ok && duration.value === d) quote.value = String(r.data ?? '')
  }

  const shown = computed(() => (duration.value === null ? '' : durationText(duration.value, contractType.value)))
  const chooseEnvelope = () => op.pickEnvelope(couponUrl(quote.value))

  const submit = singleFlight(async () => {
    if (!validate(delayChain(duration.value))) return
    const r = await op.api().delaySub(fields(duration.value as number), { loading: '提交中...' })
    if (r.ok) op.done.value = true
  })

  return { ...op, range, contractType, duration, shown, quote, vip, load, pick, chooseEnvelope, submit }
}

export interface LogRow {
  key: number
  pieces: ReturnType<typeof logLine>
  time: string
  state: string
  waiting: boolean
}

/** `pages/mine/record_list`: one of the three logs of a contract. */
export function useRecordList() {
  const title = ref(LOG_TITLES[1])
  const rows = shallowRef<LogRow[]>([])

  async function load(q: Query): Promise<void> {
    const kind = logKindOf(q?.record)
    title.value = LOG_TITLES[kind]
    const id = Number(q?.id ?? 0)
    if (!id) return
    const api = contractApi(q?.type)
    let list: ContractLogEntry[] | null = null
    if (kind === 1) {
      const r = await api.expandLog(id, { loading: true })
      if (r.ok) list = r.data ?? []
    } else if (kind === 2) {
      const r = await api.depositApplyLog(id, { loading: true })
      if (r.ok) list = r.data ?? []
    } else {
      const r = await api.delayLog(id, { loading: true })
      if (r.ok) list = r.data?.list ?? []
    }
    if (!list) return
    rows.value = list.map((e, i) => ({
      key: e.id ?? i,
      pieces: logLine(kind, e),
      time: e.add_time,
      state: REVIEW_TEXT[Number(e.status)] ?? '',
      waiting: Number(e.status) === 0,
    }))
  }

  return { title, rows, load }
}
