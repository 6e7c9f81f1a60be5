import { byPosition, list, num, numOrText, opt, record, text, typed, Union, type Static } from './schema'

/** Financing plans: their settings, the application summary, the contract and the red envelope. */

/** One multiple a plan offers, with its fee rate in percent of the lent funds. */
export const MultipleOption = record(
  {
    multiple: num('倍数'),
    /** Per working day for plans by day, per month for plans by month. */
    rate: num('费率'),
  },
  '倍数',
)
export type MultipleOption = Static<typeof MultipleOption>

/**
 * `data` of `/api/stock/shares_set` and `/api/futures/futures_set`. Amounts in yuan. Which
 * lists come depends on the kind: `multiple` (by day, VIP, futures), `monthRateRrr` (by month),
 * `day`/`minday` (stock by day), `user_day`/`minDayUse` (futures by day).
 */
export const PlanSettings = record(
  {
    lower: num('最低保证金'),
    /** The largest deposit (`hight`, as the platform spells it). */
    hight: num('最高保证金'),
    step: num('保证金步长'),
    multiple: opt(list(MultipleOption)),
    monthRateRrr: opt(list(MultipleOption)),
    day: opt(list(num('天数'))),
    minday: opt(num('计费工作日')),
    user_day: opt(list(num('天数'))),
    minDayUse: opt(num('使用工作日')),
    /** Percent of the deposit. */
    warn_line: num('警戒线'),
    loss_line: num('平仓线'),
  },
  '方案设置',
)
export type PlanSettings = Static<typeof PlanSettings>

/** Kind of plan, sent as `type` when paying and kept on the contract. */
export const PlanType = { day: 1, month: 2, contest: 3, vip: 5 } as const
export type PlanTypeId = (typeof PlanType)[keyof typeof PlanType]

/** Which payment endpoint an application goes to. */
export const OrderType = { stock: 1, futures: 2 } as const
export type OrderTypeId = (typeof OrderType)[keyof typeof OrderType]

/** A start-date choice: 1 today, 2 from the next trading day. */
export type StartDateId = 1 | 2

/** One contest entry deposit of `/api/stock/getbisaimoney`. */
export const ContestDeposit = record({ jine: num('报名保证金'), name: text('名称') }, '比赛保证金')
export type ContestDeposit = Static<typeof ContestDeposit>

/** What a plan page hands to the confirmation page (JSON in `confirmInfos`). */
export interface PlanApplication {
  depositMoney: number | string
  /** The fee: a number (stock form), two-decimal text, or empty text (contest entry). */
  rateMoneys: number | string
  totalMoneys: number
  needMoney: number | string
  warnLine: number
  lossLine: number
  rate: number | string
  multiplenum: number
  date: string
  duration: number
  type: PlanTypeId
  startDate: StartDateId
  orderType: OrderTypeId
  /** "1" for a contest entry only. */
  matchs?: '1'
}

/** A red envelope of the user. Yuan. */
export const RedEnvelope = record(
  {
    id: num('红包'),
    title: text('使用条件'),
    reduction_money: text('减免金额'),
    consumption_money: text('最低消费金额'),
    /** Expiry date, as sent. */
    overdue_time: text('过期时间'),
  },
  '红包',
)
export type RedEnvelope = Static<typeof RedEnvelope>

/**
 * `data` of `/api/user_red_envelopes/getUserRedEnvelopesList`: the envelopes themselves. A
 * server that adds the total sends the list keyed by position with a `count` member beside the
 * entries (`{"0": {...}, "1": {...}, "count": 2}`).
 */
export type RedEnvelopeList = RedEnvelope[] | ({ count?: number | string } & Record<number, RedEnvelope>)
export const RedEnvelopeList = typed<RedEnvelopeList>()(Union([list(RedEnvelope), byPosition(RedEnvelope, numOrText('总数'))]))

/** Red-envelope states as the list filters them. */
export const EnvelopeStatus = { unused: 0, used: 1, expired: 2 } as const
export type EnvelopeStatusId = (typeof EnvelopeStatus)[keyof typeof EnvelopeStatus]

/** Contract states the app acts on. */
export const ContractStatus = { review: 0, running: 2 } as const

/** A paid application: the contract ("订单"). Amounts are yuan; the list carries fewer members than the detail. */
export const PlanContract = record(
  {
    id: num('订单'),
    /** Market: 1 stock, else futures (list). */
    order_type: opt(numOrText('市场')),
    order_type_name: text('方案名称'),
    status: numOrText('状态'),
    status_cn: text('状态'),
    deposit_money: text('保证金'),
    /** Total operating funds. */
    borrow_money: text('总资金'),
    /** Lent funds (detail). */
    jr_money: opt(text('借款资金')),
    loss_warn: opt(text('警戒线')),
    loss_close: opt(text('平仓线')),
    fee: opt(text('管理费')),
    type: opt(numOrText('方案类型')),
    /** Settings category the plan was taken under (detail). */
    cate: opt(numOrText('类别')),
    add_time: text('开始时间'),
    end_time: opt(text('结束时间')),
    home_user: opt(text('交易账户')),
    home_pws: opt(text('交易密码')),
  },
  '订单',
)
export type PlanContract = Static<typeof PlanContract>
