/*
 * Backs the address list and the form that adds or edits one entry. The list reloads from the
 * server after a successful deletion or change of default instead of patching its items, and hands
 * a tapped address to the order page only when it was opened for choosing. For an edit, the whole
 * address travels in the form's query, so the form makes no request to fill itself. The form's id
 * stays empty for a new address, and the same save call serves both cases.
 */
import { reactive, ref, shallowRef } from 'vue'
import { back, navTo, backAfter } from '@/app/nav'
import { encodeRecord, readRecord } from '@/app/queryRecord'
import { delAddress, editAddress, getUserAddressList, updateUserDefaultAddress } from '@/api/user_address'
import { confirmDialog, toast } from '@/core/feedback'
import { singleFlight } from '@/core/singleFlight'
import { validate } from '@/core/validate'
import { addressChecks, fullAddress, isDefaultAddress } from '@/core/shop'
import { handAddress } from '@/features/addressChoice'
import type { AreaEntry, DeliveryAddress } from '@/types/shop'
import { endPullDown } from '@/platform/pullDown'

export const DELETE_TEXT = '是否删除该地址'

/** `pages/address/address`: the user's addresses; with `from=1` a tap chooses one for the order. */
export function useAddressList() {
  // Shallow, so the view follows replacement of the whole array; changing a field inside an item
  // would not trigger an update.
  const items = shallowRef<DeliveryAddress[]>([])
  const loaded = ref(false)
  let choosing = false

  /** `indicator` false: a reload under a toast, which the indicator would replace on screen. */
  async function load(indicator = true): Promise<void> {
    const r = await getUserAddressList(false, indicator ? { loading: '加载中...' } : {})
    // Ends the pull-down before the result is checked, so a failed reload does not leave it
    // running.
    endPullDown()
    if (!r.ok) return
    items.value = Array.isArray(r.data) ? r.data : []
    // Stays false until a first successful load, which tells an empty list apart from one not yet
    // fetched. A later failure keeps the items already shown.
    loaded.value = true
  }

  function choose(a: DeliveryAddress): void {
    if (!choosing) return
    // The address has to be stored before the page pops, since the order page collects it when it
    // shows again.
    handAddress(a)
    back()
  }

  const makeDefault = singleFlight(async (a: DeliveryAddress) => {
    const r = await updateUserDefaultAddress(a.id, { loading: '加载中...' })
    if (r.ok) await load()
  })

  const remove = singleFlight(async (a: DeliveryAddress) => {
    if (!(await confirmDialog(DELETE_TEXT))) return
    const r = await delAddress(a.id)
    if (!r.ok) return
    toast('删除成功')
    // Passes false so that the loading indicator does not replace the deletion toast just shown.
    await load(false)
  })

  return {
    items,
    loaded,
    setQuery: (query: Record<string, string | undefined> | undefined) => {
      choosing = query?.from === '1'
    },
    load,
    choose,
    makeDefault,
    remove,
    edit: (a: DeliveryAddress) => void navTo(`/pages/address/setadd?item=${encodeRecord(a)}`),
    add: () => void navTo('/pages/address/setadd'),
    fullAddress,
    isDefault: isDefaultAddress,
  }
}

/** `pages/address/setadd`: a new address, or the one in `item`. */
export function useAddressForm() {
  const form = reactive({ name: '', phone: '', areaText: '', detail: '', isDefault: false })
  const codes = reactive({ province: '', city: '', area: '' })
  // An empty id means a new address; save sends it as it is, and isEdit reads it.
  let id = ''

  function load(query: Record<string, string | undefined> | undefined): void {
    if (!query?.item) return
    const a = readRecord<DeliveryAddress>(query, 'item')
    if (!a) return
    // The id is kept as text: 7 becomes '7', and a record without one stays '' and counts as new.
    id = String(a.id ?? '')
    form.name = a.username ?? ''
    form.phone = a.mobile ?? ''
    form.detail = a.address ?? ''
    form.areaText = `${a.province_name ?? ''}${a.city_name ?? ''}${a.area_name ?? ''}`
    form.isDefault = isDefaultAddress(a)
  }

  function pickArea(entries: AreaEntry[]): void {
    const [p, c, d] = entries
    // A pick lacking any of the three levels changes nothing, so the codes and the text shown are
    // replaced together, from one choice.
    if (!p || !c || !d) return
    codes.province = p.value
    codes.city = c.value
    codes.area = d.value
    form.areaText = `${p.name}${c.name}${d.name}`
  }

  const save = singleFlight(async () => {
    if (!validate(addressChecks(form))) return
    const r = await editAddress(
      {
        id,
        username: form.name.trim(),
        mobile: form.phone.trim(),
        ...codes,
        address: form.detail.trim(),
        is_default: form.isDefault ? 1 : 0,
      },
      { loading: '提交中...' },
    )
    if (!r.ok) return
    toast('添加成功')
    backAfter(1000)
  })

  // The id is a plain variable, not reactive state, so isEdit is a function that reads it at call
  // time; a change of id alone triggers no redraw.
  return { form, codes, load, pickArea, save, isEdit: () => id !== '' }
}

