/*
 * Keeps the state of the wallet's home, withdrawal and recharge pages, each with its own
 * composable. A withdrawal goes in steps: load proposes a card, show refreshes the balance and
 * whether a payment password exists, confirm checks the amount and opens the password dialog, and
 * pay sends the request. A recharge loads the receiving accounts, lets the user choose one and
 * submits the form. Both submits run through singleFlight and move on to a status page after a
 * short pause.
 */
import { reactive } from 'vue'
import { gotoTap, pop } from '@/app/nav'
import { AppEvent, offEvent, onceEvent } from '@/app/events'
import { userInfo } from '@/api/user'
import { payCashOutSub, payOffLineSub, systemBanksList, userBankByPost } from '@/api/user_wallet'
import { toast, toastSuc } from '@/core/feedback'
import { singleFlight } from '@/core/singleFlight'
import { validate } from '@/core/validate'
import { cashOutChain, PAY_PIN_LENGTH, payChain, rechargeChain } from '@/core/wallet'
import type { BankCard, ReceivingAccount } from '@/types/wallet'

/** The pause between an accepted request and its confirmation page. */
export const CONFIRM_DELAY_MS = 500

/** `pages/mine/my_wallet`: the three balances, as the server has them each time the page shows. */
export function useWalletHome() {
  const state = reactive({ all: '' as number | string, use: '' as number | string, money_freeze: '' as number | string })
  function load(): void {
    void userInfo().then((r) => {
      // A refused reply leaves the balances already shown in place.
      if (!r.ok) return
      state.all = r.data.all
      state.use = r.data.use
      state.money_freeze = r.data.money_freeze
    })
  }
  return {
    state,
    load,
    cards: () => gotoTap('/pages/mine/my_bank_card?type=1'),
    cashOut: () => gotoTap('/pages/mine/my_wallet_cash'),
    recharge: () => gotoTap('/pages/mine/recharge'),
  }
}

export interface ChosenCard {
  id: number
  name: string
  logo: string
}

/** `pages/mine/my_wallet_cash`. */
export function useCashOut() {
  const state = reactive({
    use: 0,
    pinSet: false,
    card: null as ChosenCard | null,
    amount: '',
    dialog: false,
    /** The six boxes; the password lives only here, in memory, until it is sent. */
    pin: '',
  })

  const take = (c: Pick<BankCard, 'id' | 'name' | 'logo'>) => {
    state.card = { id: c.id, name: c.name, logo: c.logo }
  }

  function load(): void {
    void userBankByPost().then((r) => {
      // The first card is only a default: if the user has picked one before this reply arrives,
      // that choice stays.
      if (r.ok && r.data.length && !state.card) take(r.data[0])
    })
  }

  function show(): void {
    void userInfo().then((r) => {
      if (!r.ok) return
      // The text '12.50' becomes 12.5; a missing or non-numeric balance becomes 0, which all()
      // answers with a toast.
      state.use = Number(r.data.use) || 0
      state.pinSet = !!r.data.pin_pass
    })
    // The card list opened by pickCard answers through this event, so the listener is set each
    // time the page shows.
    onceEvent<BankCard>(AppEvent.getCard, (c) => take(c))
  }

  // Drops a listener still waiting when the page closes without a card having been chosen.
  const unload = () => offEvent(AppEvent.getCard)

  const pickCard = () => gotoTap('/pages/mine/my_bank_card')

  function all(): void {
    if (state.use === 0) {
      toast('可用余额不足')
      return
    }
    // The amount is kept as text, the form in which pay() trims it.
    state.amount = String(state.use)
  }

  function confirm(): void {
    if (!validate(cashOutChain(state.amount))) return
    // With no payment password set there is nothing to type in the dialog, so the user is sent to
    // set one first.
    if (!state.pinSet) {
      gotoTap('/pages/mine/change_pay_pwd_unremeber')
      return
    }
    state.pin = ''
    state.dialog = true
  }

  function closeDialog(): void {
    state.pin = ''
    state.dialog = false
  }

  const pay = singleFlight(async () => {
    // only with all six digits typed
    const pwd = state.pin.length === PAY_PIN_LENGTH ? state.pin : ''
    // A partial entry, say three digits, reaches the chain as an empty password and not as a short
    // one.
    if (!validate(payChain(pwd))) return
    // bank_id is 0 when no card is chosen.
    const r = await payCashOutSub({ amount: state.amount.trim(), pwd, bank_id: state.card?.id ?? 0 })
    if (!r.ok) {
      // a refused password is typed again from empty boxes
      state.pin = ''
      return
    }
    // Clears the password as soon as the request is accepted, before the pause and the move to the
    // status page.
    closeDialog()
    setTimeout(() => gotoTap('/pages/mine/my_wallet_cashStatus'), CONFIRM_DELAY_MS)
  })

  return { state, load, show, unload, pickCard, all, confirm, closeDialog, pay }
}

/** `pages/mine/recharge`. */
export function useRecharge() {
  const state = reactive({ accounts: [] as ReceivingAccount[], account: null as ReceivingAccount | null, money: '', tran_id: '' })

  function load(): void {
    void systemBanksList().then((r) => {
      if (!r.ok) return
      state.accounts = r.data
      // The first account is preselected; an empty list gives null, and copy() then does nothing.
      state.account = r.data[0] ?? null
    })
  }

  function choose(index: number): void {
    const a = state.accounts[index]
    // An index outside the list keeps the current account.
    if (a) state.account = a
  }

  function copy(what: 'account' | 'address'): void {
    const a = state.account
    if (!a) return
    // the account name's dialog names what it copies
    const content = what === 'account' ? '确认复制银行账号吗' : '确认复制开户名称吗'
    uni.showModal({
      title: '提示',
      content,
      confirmText: '复制',
      success: (res) => {
        if (!res.confirm) return
        // `a` was taken when the dialog opened, so the copied text belongs to that account even if
        // the choice changes meanwhile. The platform's own toast is turned off in favour of the
        // one shown here.
        uni.setClipboardData({ data: a[what], showToast: false, success: () => toastSuc('复制成功') })
      },
    })
  }

  const submit = singleFlight(async () => {
    if (!validate(rechargeChain(state))) return
    // system_bank_id falls back to 0 when there is no account.
    const r = await payOffLineSub({ tran_id: state.tran_id.trim(), system_bank_id: state.account?.id ?? 0, money: state.money.trim() })
    if (!r.ok) return
    setTimeout(() => gotoTap('/pages/mine/recharge_status'), CONFIRM_DELAY_MS)
  })

  return { state, load, choose, copy, submit }
}

/** The three steps of the confirmation pages; the middle one is the current state. */
export const STATUS_STEPS = {
  cashOut: ['发起提现申请', '后台审核中', '提现成功'],
  recharge: ['立即充值', '后台审核中', '充值成功'],
} as const

/** "完成": back past the form, to the page that opened it. */
export const finish = () => pop(2)
