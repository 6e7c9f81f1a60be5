import { list, notRead } from '../types/schema'
import { DeliveryAddress } from '../types/shop'
import { api, id, int, pattern, textOrEmpty } from './define'

/** The `user_address` group: the user's delivery addresses. (The account deletion shares the path prefix; see `user.ts`.) */

export const getUserAddressList = api(list(DeliveryAddress))({
  path: '/api/user_address/getUserAddressList',
  fields: { is_default: int('是否默认', 0, 1) },
})

export const updateUserDefaultAddress = api(notRead())({
  path: '/api/user_address/updateUserDefaultAddress',
  fields: { address_id: id('地址') },
})

export const delAddress = api(notRead())({ path: '/api/user_address/delAddress', fields: { address_id: id('地址') } })

/** Empty area codes on an edit keep the stored region (the form does not know the codes). */
const areaCode = (title: string) => pattern(title, '^(\\d{6})?$', 6)

export const editAddress = api(notRead())({
  path: '/api/user_address/editAddress',
  fields: {
    id: pattern('地址', '^(\\d{1,12})?$', 12),
    // The address rule words its own refusals for empty values.
    username: textOrEmpty('收件人', 30),
    mobile: textOrEmpty('联系电话', 11),
    province: areaCode('省份'),
    city: areaCode('城市'),
    area: areaCode('区县'),
    address: textOrEmpty('详细地址', 120),
    is_default: int('是否默认', 0, 1),
  },
})
