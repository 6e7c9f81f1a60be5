/** Operations on a contract and their logs. */
import type { PlanContract } from './plan'

/** Review state of an application: 0 waiting, 1 approved, 2 refused. */
export const ReviewStatus = { waiting: 0, approved: 1, refused: 2 } as const
export type ReviewStatusId = (typeof ReviewStatus)[keyof typeof ReviewStatus]

/** One entry of an operation log. Amounts are yuan as two-decimal text. */
export interface ContractLogEntry {
  id: number
  /** Amount of an enlargement or a margin addition. */
  money: string
  /** Length of an extension. */
  borrow_duration: number
  /** Fee of an extension. */
  borrow_fee: string
  add_time: string
  status: ReviewStatusId
}

/** `data` of the extension settings: the durations offered, and the contract. */
export interface DelaySettings {
  range: number[]
  stock: PlanContract
}

/** Contract list filters. */
export type OrderFilter = '' | 'wait' | 'use' | 'done'
