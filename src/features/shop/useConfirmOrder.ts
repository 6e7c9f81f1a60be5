/*
 * Holds the state of the order page and places the order. The goods come from the query record,
 * the address from the account's list or from the address page, and submit sends both ids with the
 * remark. Goods and address start as null, and submit sends nothing until both are set.
 */
import { ref, shallowRef } from 'vue'
import { navTo, switchTab } from '@/app/nav'
import { readRecord } from '@/app/queryRecord'
import { addOrder } from '@/api/goods'
import { getUserAddressList } from '@/api/user_address'
import { toast } from '@/core/feedback'
import { singleFlight } from '@/core/singleFlight'
import { fullAddress } from '@/core/shop'
import { takeAddress } from '@/features/addressChoice'
import type { DeliveryAddress, OrderGoods } from '@/types/shop'

export const ORDER_DONE_TEXT = '您的订单已支付成功~'

/** `pages/shop/confirm_order`: one goods item exchanged for points against a delivery address. */
export function useConfirmOrder() {
  const goods = shallowRef<OrderGoods | null>(null)
  const address = shallowRef<DeliveryAddress | null>(null)
  const remark = ref('')

  async function load(query: Record<string, string | undefined> | undefined): Promise<void> {
    goods.value = readRecord<OrderGoods>(query, 'goodsinfo')
    // With two addresses in the reply the first is preset; an empty list leaves null, and submit
    // then asks for an address.
    const r = await getUserAddressList(true, { loading: '加载中...' })
    // an address chosen meanwhile wins over the default
    if (r.ok && !address.value) address.value = Array.isArray(r.data) && r.data.length ? r.data[0] : null
  }

  // Runs on each show, so a choice made on the address page replaces the current address; without
  // one the address stays.
  function onShow(): void {
    const a = takeAddress()
    if (a) address.value = a
  }

  const chooseAddress = () => void navTo('/pages/address/address?from=1')

  const submit = singleFlight(async () => {
    if (!goods.value) return
    if (!address.value) {
      toast('请选择收货地址')
      return
    }
    const r = await addOrder(goods.value.id, remark.value, address.value.id, { loading: '提交中...' })
    if (!r.ok) return
    uni.showModal({
      content: ORDER_DONE_TEXT,
      showCancel: false,
      success: (res) => {
        // The order already exists here; confirming just leaves for the shop tab.
        if (res.confirm) switchTab('/pages/shop/shop')
      },
    })
  })

  return { goods, address, remark, load, onShow, chooseAddress, submit, fullAddress }
}
