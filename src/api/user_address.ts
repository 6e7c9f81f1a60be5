import { call, type CallOptions } from '@/core/request'
import * as ep from '@/contract/user_address'
import { area as areaEp } from '@/contract/common'
import type { FieldsOf } from '@/contract/define'

/** `onlyDefault`: the default address alone (the order page); else all. */
export const getUserAddressList = (onlyDefault: boolean, opts?: CallOptions) =>
  call(ep.getUserAddressList, { is_default: onlyDefault ? 1 : 0 }, opts)

export const updateUserDefaultAddress = (addressId: number, opts?: CallOptions) =>
  call(ep.updateUserDefaultAddress, { address_id: addressId }, opts)

export const delAddress = (addressId: number, opts?: CallOptions) => call(ep.delAddress, { address_id: addressId }, opts)

export const editAddress = (p: FieldsOf<typeof ep.editAddress>, opts?: CallOptions) => call(ep.editAddress, p, opts)

/** Provinces (no fields), a province's cities or a city's districts. */
export const area = (p: FieldsOf<typeof areaEp>, opts?: CallOptions) => call(areaEp, p, opts)
