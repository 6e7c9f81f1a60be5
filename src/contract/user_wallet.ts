import { list, notRead } from '../types/schema'
import { Bank, BankCard, ReceivingAccount } from '../types/wallet'
import { api, id, textOrEmpty } from './define'

/** The `user_wallet` group: bank cards, cash-outs and offline recharges. */

// Amounts are yuan as typed; the server's own rule words the refusal of a malformed one.
const amount = (title: string) => textOrEmpty(title, 20)

/** The user's own cards; the stand-in answers GET (the card list) and POST alike. */
export const userBank = api(list(BankCard))({ path: '/api/user_wallet/user_bank', method: 'GET' })
/** The same list as the cash-out page asks for it. */
export const userBankByPost = { ...userBank, method: 'POST' as const }

/** Asks for a cash-out: the amount goes from available to frozen until the review decides. */
export const payCashOutSub = api(notRead())({
  path: '/api/user_wallet/pay_cashOut_sub',
  postOnly: true,
  fields: { amount: amount('提现金额'), pwd: textOrEmpty('支付密码', 10), bank_id: id('到账银行卡') },
})

export const systemBanksList = api(list(ReceivingAccount))({ path: '/api/user_wallet/systemBanksList' })

/** Reports an offline transfer; the balance is credited once the review approves it. */
export const payOffLineSub = api(notRead())({
  path: '/api/user_wallet/pay_offLine_sub',
  fields: { tran_id: textOrEmpty('流水号', 64), system_bank_id: id('收款账户'), money: amount('充值金额') },
})

export const userBankDel = api(notRead())({ path: '/api/user_wallet/user_bank_del', fields: { id: id('银行卡') } })

export const banksList = api(list(Bank))({ path: '/api/user_wallet/banksList', method: 'GET' })

export const userBankAdd = api(notRead())({
  path: '/api/user_wallet/user_bank_add',
  postOnly: true,
  fields: {
    bank_username: textOrEmpty('持卡人', 40),
    bank_num: textOrEmpty('卡号', 40),
    bank_name: id('银行'),
    bank_province: textOrEmpty('开户省份', 12),
    bank_city: textOrEmpty('开户城市', 12),
    bank_address: textOrEmpty('开户行', 100),
    bank_mobile: textOrEmpty('手机号', 20),
    code: textOrEmpty('验证码', 10),
  },
})
