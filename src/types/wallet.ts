/** One of the user's bank cards (`/api/user_wallet/user_bank`). */
export interface BankCard {
  /** Sent as `bank_id` with a cash-out and as `id` when the card is removed. */
  id: number
  /** Bank name. */
  name: string
  /** Address of the bank's logo picture. */
  logo: string
  /** The bank's short code; keys the cached card colours. */
  short_name: string
  /** Card number. */
  bank_num: string
}

/** A bank a card can be added for (`/api/user_wallet/banksList`). */
export interface Bank {
  id: number
  name: string
}

/** A platform account that receives offline recharges (`/api/user_wallet/systemBanksList`). */
export interface ReceivingAccount {
  id: number
  /** Bank name; the label in the account picker. */
  bank: string
  payee: string
  /** Account name text ("开户名称"). */
  address: string
  /** Account number. */
  account: string
}

/** One province, city or district (`/api/common/area`). */
export interface AreaEntry {
  /** Its code, sent back to the server. */
  value: string
  name: string
}
