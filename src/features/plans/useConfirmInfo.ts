import { computed, ref, shallowRef } from 'vue'
import { navTo } from '@/app/nav'
import { readRecord } from '@/app/queryRecord'
import { AppEvent, offEvent, onceEvent } from '@/app/events'
import { sharesSetPay } from '@/api/stock'
import { futuresSetPay } from '@/api/futures'
import { toast } from '@/core/feedback'
import { getTime } from '@/core/format'
import { confirmRows, isEnvelope, payFields, type ConfirmRow } from '@/core/plan'
import { singleFlight } from '@/core/singleFlight'
import { OrderType, type PlanApplication, type RedEnvelope } from '@/types/plan'

/** One number per application, so a payment sent again is recognised by the server. */
export function newApplyNo(now = Date.now(), random = Math.random): string {
  return `${now.toString(36)}-${Math.floor(random() * 36 ** 8).toString(36).padStart(8, '0')}`
}

let instances = 0

/** `pages/shares/confirmInfo`: the summary of any plan application and its payment. */
export function useConfirmInfo() {
  const couponKey = `confirmInfo#${++instances}`
  const app = shallowRef<PlanApplication | null>(null)
  const envelope = shallowRef<RedEnvelope | null>(null)
  const openedAt = ref('')
  const paid = ref(false)
  let applyNo = ''

  const contest = computed(() => app.value?.matchs === '1')
  const rows = computed<ConfirmRow[]>(() => (app.value ? confirmRows(app.value, envelope.value) : []))

  function load(query: Record<string, string | undefined> | undefined): void {
    app.value = readRecord<PlanApplication>(query, 'confirmInfos')
    openedAt.value = getTime(Date.now(), 2)
    applyNo = newApplyNo()
  }

  /**
   * Back on screen: a picker of this page that closed without a pick leaves no listener behind,
   * so an envelope picked for another payment higher up never lands here.
   */
  function show(): void {
    offEvent(AppEvent.coupon, couponKey)
  }

  function unload(): void {
    offEvent(AppEvent.coupon, couponKey)
  }

  function explain(row: ConfirmRow): void {
    if (row.info) uni.showModal({ title: row.name, content: row.info, showCancel: false })
  }

  const openAgreement = () => navTo('/pages/mine/agreements')

  /** One pick of this page's own picker comes back; a later pick replaces the first. */
  function chooseEnvelope(): void {
    if (!app.value) return
    onceEvent<unknown>(
      AppEvent.coupon,
      (picked) => {
        if (isEnvelope(picked) && !contest.value) envelope.value = picked
      },
      couponKey,
    )
    navTo(`/pages/mine/my_coupon?from=1&rateMoneys=${app.value.rateMoneys}`)
  }

  const submit = singleFlight(async () => {
    const a = app.value
    if (!a) return
    if (paid.value) {
      toast('该申请已提交，请勿重复支付')
      return
    }
    const fields = payFields(a, contest.value ? null : envelope.value, applyNo)
    const pay = a.orderType === OrderType.stock ? sharesSetPay : futuresSetPay
    const r = await pay(fields, { loading: '提交中...' })
    if (!r.ok) return
    paid.value = true
    navTo('/pages/shares/submitSuc')
  })

  return { app, envelope, openedAt, contest, rows, paid, load, show, unload, explain, openAgreement, chooseEnvelope, submit }
}
