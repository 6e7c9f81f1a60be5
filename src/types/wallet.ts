import { num, record, text, type Static } from './schema'

/** One of the user's bank cards (`/api/user_wallet/user_bank`). */
export const BankCard = record(
  {
    /** Sent as `bank_id` with a cash-out and as `id` when the card is removed. */
    id: num('银行卡'),
    name: text('银行名称'),
    logo: text('银行图标'),
    /** The bank's short code; keys the cached card colours. */
    short_name: text('银行简码'),
    bank_num: text('卡号'),
  },
  '银行卡',
)
export type BankCard = Static<typeof BankCard>

/** A bank a card can be added for (`/api/user_wallet/banksList`). */
export const Bank = record({ id: num('银行'), name: text('银行名称') }, '银行')
export type Bank = Static<typeof Bank>

/** A platform account that receives offline recharges (`/api/user_wallet/systemBanksList`). */
export const ReceivingAccount = record(
  {
    id: num('收款账户'),
    /** Bank name; the label in the account picker. */
    bank: text('银行名称'),
    payee: text('收款人'),
    /** Account name text ("开户名称"). */
    address: text('开户名称'),
    account: text('账号'),
  },
  '收款账户',
)
export type ReceivingAccount = Static<typeof ReceivingAccount>

/** One province, city or district (`/api/common/area`): its code is sent back to the server. */
export const AreaEntry = record({ value: text('编码'), name: text('名称') }, '地区')
export type AreaEntry = Static<typeof AreaEntry>
