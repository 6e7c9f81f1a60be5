/** Operations on a contract and their logs. */
import { PlanContract } from './plan'
import { list, num, numOrText, opt, record, text, type Static } from './schema'

/** Review state of an application: 0 waiting, 1 approved, 2 refused. */
export const ReviewStatus = { waiting: 0, approved: 1, refused: 2 } as const
export type ReviewStatusId = (typeof ReviewStatus)[keyof typeof ReviewStatus]

/** One entry of an operation log: amounts for enlargements and margins, length and fee for extensions. */
export const ContractLogEntry = record(
  {
    id: opt(num('记录')),
    money: opt(text('金额')),
    borrow_duration: opt(num('延期时长')),
    borrow_fee: opt(text('延期费用')),
    add_time: text('申请时间'),
    status: numOrText('审核状态'),
  },
  '操作记录',
)
export type ContractLogEntry = Static<typeof ContractLogEntry>

/** `data` of the extension settings: the durations offered, and the contract. */
export const DelaySettings = record({ range: list(num('时长')), stock: PlanContract }, '延期设置')
export type DelaySettings = Static<typeof DelaySettings>

/** Contract list filters. */
export type OrderFilter = '' | 'wait' | 'use' | 'done'
