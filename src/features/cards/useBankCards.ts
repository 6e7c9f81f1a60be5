import { reactive } from 'vue'
import { back, gotoTap } from '@/app/nav'
import { AppEvent, emitEvent } from '@/app/events'
import { banksList, userBank, userBankAdd, userBankDel } from '@/api/user_wallet'
import { areaList } from '@/api/common'
import { maskCard } from '@/core/format'
import { singleFlight } from '@/core/singleFlight'
import { validate } from '@/core/validate'
import { cardChain, type CardForm } from '@/core/wallet'
import { useSmsCode } from '@/components/sms-code/useSmsCode'
import type { AreaEntry, Bank, BankCard } from '@/types/wallet'

export const REMOVE_TEXT = '是否确定解绑此银行卡'

/** A card as the list shows it: the number masked. */
export const shownCard = (c: BankCard): BankCard => ({ ...c, bank_num: maskCard(c.bank_num) })

/** `pages/mine/my_bank_card`: `type` 1 manages the cards; without it a tap picks one for the cash-out. */
export function useCardList() {
  const state = reactive({ cards: [] as BankCard[], manage: false, removing: null as BankCard | null })
  // the records as the server sent them (the shown ones are masked)
  let records: BankCard[] = []

  function load(query: Record<string, string | undefined> | undefined): void {
    state.manage = query?.type === '1'
  }

  function show(): void {
    void userBank().then((r) => {
      if (!r.ok) return
      records = r.data
      state.cards = r.data.map(shownCard)
    })
  }

  function tap(index: number): void {
    if (state.manage) return
    const card = records[index]
    if (!card) return
    emitEvent(AppEvent.getCard, card)
    back()
  }

  function askRemove(index: number): void {
    state.removing = records[index] ?? null
    if (!state.removing) return
    uni.showModal({
      title: '提示',
      content: REMOVE_TEXT,
      success: (res) => {
        if (res.confirm) void remove()
        else state.removing = null
      },
    })
  }

  const remove = singleFlight(async () => {
    const card = state.removing
    if (!card) return
    const r = await userBankDel(card.id)
    state.removing = null
    if (r.ok) show()
  })

  const add = () => gotoTap('/pages/mine/add_new_bashCard')

  return { state, load, show, tap, askRemove, add }
}

/** `pages/mine/add_new_bashCard`. */
export function useAddCard() {
  const form = reactive<CardForm>({
    bank_username: '',
    bank_num: '',
    bankId: 0,
    province: '',
    city: '',
    bank_address: '',
    bank_mobile: '',
    code: '',
  })
  const state = reactive({
    banks: [] as Bank[],
    bankName: '请选择',
    place: '请选择',
    /** The region picker's columns: provinces, then the chosen province's cities. */
    regions: [] as AreaEntry[][],
    regionValue: [] as string[],
  })
  const sms = useSmsCode({ variant: 'add_new_bashCard', event: 'bankmobile', mobile: () => form.bank_mobile, invalidToast: '请输入正确手机号' })

  function load(): void {
    void banksList().then((r) => {
      if (r.ok) state.banks = r.data
    })
    void areaList().then((r) => {
      if (r.ok) state.regions = [r.data]
    })
  }

  function chooseBank(index: number): void {
    const b = state.banks[index]
    if (!b) return
    form.bankId = b.id
    state.bankName = b.name
  }

  /** The picker's next column: a province's cities; a city ends the choice. */
  async function regionColumn(level: number, value: string): Promise<AreaEntry[] | null> {
    if (level > 0) return null
    const r = await areaList({ province: value })
    return r.ok ? r.data : []
  }

  function chooseRegion(items: AreaEntry[]): void {
    const [province, city] = items
    if (!province || !city) return
    form.province = province.value
    form.city = city.value
    state.place = province.name + city.name
  }

  const submit = singleFlight(async () => {
    if (!validate(cardChain(form))) return
    const r = await userBankAdd({
      bank_username: form.bank_username.trim(),
      bank_num: form.bank_num.trim(),
      bank_name: form.bankId,
      bank_province: form.province,
      bank_city: form.city,
      bank_address: form.bank_address.trim(),
      bank_mobile: form.bank_mobile.trim(),
      code: form.code.trim(),
    })
    // back to the list that opened the form, in its own mode; it lists the new card on show
    if (r.ok) back()
  })

  return { form, state, sms, load, chooseBank, regionColumn, chooseRegion, submit }
}
