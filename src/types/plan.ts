/** Financing plans: their settings, the application summary, the contract and the red envelope. */

/** One multiple a plan offers, with its fee rate in percent of the lent funds. */
export interface MultipleOption {
  multiple: number
  /** Per working day for plans by day, per month for plans by month. */
  rate: number
}

/** `data` of `/api/stock/shares_set` and `/api/futures/futures_set`. Amounts in yuan. */
export interface PlanSettings {
  lower: number
  /** The largest deposit (`hight`, as the platform spells it). */
  hight: number
  step: number
  multiple: MultipleOption[]
  /** Stock plans by month (and the contest plan). */
  monthRateRrr: MultipleOption[]
  /** Stock plans by day: durations; the first is the one submitted. */
  day: number[]
  /** Stock plans by day: working days the fee covers. */
  minday: number
  /** Futures plans by day: durations; the first is submitted and counted in the fee. */
  user_day: number[]
  /** Futures plans by day: working days the summary names. */
  minDayUse: number
  /** Percent of the deposit. */
  warn_line: number
  loss_line: number
}

/** Kind of plan, sent as `type` when paying and kept on the contract. */
export const PlanType = { day: 1, month: 2, contest: 3, vip: 5 } as const
export type PlanTypeId = (typeof PlanType)[keyof typeof PlanType]

/** Which payment endpoint an application goes to. */
export const OrderType = { stock: 1, futures: 2 } as const
export type OrderTypeId = (typeof OrderType)[keyof typeof OrderType]

/** A start-date choice: 1 today, 2 from the next trading day. */
export type StartDateId = 1 | 2

/** One contest entry deposit of `/api/stock/getbisaimoney`. */
export interface ContestDeposit {
  jine: number
  name: string
}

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

/** A red envelope of the user (`/api/user_red_envelopes/getUserRedEnvelopesList`). Yuan. */
export interface RedEnvelope {
  id: number
  title: string
  reduction_money: string
  consumption_money: string
  /** Expiry date, YYYY-MM-DD. */
  overdue_time: string
}

/** Red-envelope states as the list filters them. */
export const EnvelopeStatus = { unused: 0, used: 1, expired: 2 } as const
export type EnvelopeStatusId = (typeof EnvelopeStatus)[keyof typeof EnvelopeStatus]

/** Contract states the app acts on. */
export const ContractStatus = { review: 0, running: 2 } as const

/** A paid application: the contract ("订单"). Amounts are yuan as two-decimal text. */
export interface PlanContract {
  id: number
  /** Market: 1 stock, 2 futures. */
  order_type: OrderTypeId
  order_type_name: string
  status: number | string
  status_cn: string
  deposit_money: string
  /** Total operating funds. */
  borrow_money: string
  /** Lent funds. */
  jr_money: string
  loss_warn: string
  loss_close: string
  fee: string
  type: PlanTypeId
  /** Settings category the plan was taken under. */
  cate: number
  add_time: string
  end_time: string
  home_user: string
  home_pws: string
}
