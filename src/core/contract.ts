/**
 * Contract pages: the checks of each operation, the detail's sections and links, and the log
 * lines. Amounts compare as decimals, so 1 % of 12000 is exactly 120.
 */
import { amountOf } from './plan'
import type { Chain } from './validate'
import { codeIs } from './request'
import { ContractStatus, PlanType, type PlanContract } from '@/types/plan'
import { ReviewStatus, type ContractLogEntry, type OrderFilter } from '@/types/contract'
import type { PageUrl } from '@/app/pages'

/** `type` 1 is a stock contract; any other value a futures one. */
export const isStockMarket = (type: string | number | undefined | null): boolean => String(type ?? '') === '1'

export interface OrderTab {
  name: string
  s: OrderFilter
}

export const ORDER_TABS: readonly OrderTab[] = [
  { name: '全部', s: '' },
  { name: '审核中', s: 'wait' },
  { name: '使用中', s: 'use' },
  { name: '已结算', s: 'done' },
]

/** Empty text, unreadable text and any zero count as no amount. */
const isNone = (money: string | number): boolean => amountOf(money).eq(0)

export const depositChain = (money: string, price: string | number): Chain => [
  { when: () => isNone(money), toast: '追加保证金金额不能为空!' },
  { when: () => amountOf(money).lt(amountOf(price).times('0.01')), toast: '每次追加保证金不能小于当前方案总操盘资金的1%!' },
]

export const expandChain = (money: string): Chain => [{ when: () => isNone(money), toast: '增配金额不能为空!' }]

/** Whole hundreds are the server's to enforce. */
export const incomeChain = (money: string): Chain => [
  { when: () => amountOf(money).lt(100), toast: '提取盈利金额不能少于100元!' },
]

export const delayChain = (duration: number | null): Chain => [{ when: () => duration === null, toast: '延期日期不能为空!' }]

// ---- the list and the detail ----

export const listLinks = (c: PlanContract) => ({
  detail: `/pages/mine/order_info?type=${c.order_type}&id=${c.id}` as PageUrl,
  agreement: `/pages/mine/agreements?id=${c.id}&order_type=${c.order_type}` as PageUrl,
})

/** Settled or otherwise not under review: the agreement and the logs are there. */
export const pastReview = (c: PlanContract): boolean => !codeIs(c.status, ContractStatus.review)
export const running = (c: PlanContract): boolean => codeIs(c.status, ContractStatus.running)

export interface DetailLine {
  name: string
  value: string
}

export function detailLines(c: PlanContract): DetailLine[] {
  return [
    { name: codeIs(c.type, PlanType.month) ? '·助力资金' : '·借入资金', value: `${c.jr_money}元` },
    { name: '·警戒线', value: `${c.loss_warn}元` },
    { name: '·平仓线', value: `${c.loss_close}元` },
    { name: '·费用', value: `${c.fee}元` },
  ]
}

/** Where the detail's controls lead; `type` is the market the detail was opened with. */
export function detailLinks(type: string, c: PlanContract) {
  const q = `type=${type}&id=${c.id}`
  return {
    add: `/pages/mine/order_add?${q}&price=${c.borrow_money}` as PageUrl,
    expand: `/pages/mine/order_explan?${q}&page_type=${c.type}` as PageUrl,
    income: `/pages/mine/order_get?${q}` as PageUrl,
    delay: `/pages/mine/order_pass_time?${q}&cate=${c.cate}&page_type=${c.type}` as PageUrl,
    logs: [
      { name: '增配记录', url: `/pages/mine/record_list?record=1&${q}` as PageUrl },
      { name: '追加保证金记录', url: `/pages/mine/record_list?record=2&${q}` as PageUrl },
      { name: '申请延期记录', url: `/pages/mine/record_list?record=3&${q}` as PageUrl },
    ],
  }
}

/** The trading password until it is tapped. */
export const maskPassword = (p: string): string => '*'.repeat(Math.max(p.length, 6))

// ---- operations ----

export const isVip = (pageType: string | number | undefined): boolean => String(pageType ?? '') === String(PlanType.vip)

export const couponUrl = (threshold: string | number): PageUrl => `/pages/mine/my_coupon?from=1&rateMoneys=${threshold}`

/** An extension's length: days for a contract by day, months otherwise. */
export const durationText = (d: number, contractType: number): string => (codeIs(contractType, PlanType.day) ? `${d}天` : `${d}个月`)

// ---- the logs ----

export type LogKind = 1 | 2 | 3

export const LOG_TITLES: Record<LogKind, string> = { 1: '增配记录', 2: '追加保证金记录', 3: '申请延期记录' }

export const logKindOf = (record: string | undefined): LogKind => (record === '2' ? 2 : record === '3' ? 3 : 1)

export const REVIEW_TEXT: Record<number, string> = {
  [ReviewStatus.waiting]: '待审核',
  [ReviewStatus.approved]: '审核成功',
  [ReviewStatus.refused]: '审核失败',
}

/** A piece of an entry's first line; `red` pieces are the amounts, `br` breaks the line. */
export interface LogPiece {
  text: string
  red?: boolean
  br?: boolean
}

/** The first line of an entry. Extensions read "月" whatever the plan kind. */
export function logLine(kind: LogKind, e: ContractLogEntry): LogPiece[] {
  if (kind === 1) return [{ text: `增配保证金 ${e.money}` }]
  if (kind === 2) return [{ text: `追加保证金 ${e.money} 元` }]
  return [
    { text: '申请延期' },
    { text: String(e.borrow_duration), red: true },
    { text: '月' },
    { text: '', br: true },
    { text: '费用' },
    { text: e.borrow_fee ?? '', red: true },
    { text: '元' },
  ]
}
