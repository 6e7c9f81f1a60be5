/*
 * Lists, edits and deletes delivery addresses and picks the default one. The list's boolean
 * becomes a number on the way: true sends `is_default` 1, false sends 0.
 */
import { call, type CallOptions } from '@/core/request'
import * as ep from '@/contract/user_address'
import type { FieldsOf } from '@/contract/define'

/** `onlyDefault`: the default address alone (the order page); else all. */
export const getUserAddressList = (onlyDefault: boolean, opts?: CallOptions) =>
  call(ep.getUserAddressList, { is_default: onlyDefault ? 1 : 0 }, opts)

export const updateUserDefaultAddress = (addressId: number, opts?: CallOptions) =>
  call(ep.updateUserDefaultAddress, { address_id: addressId }, opts)

export const delAddress = (addressId: number, opts?: CallOptions) => call(ep.delAddress, { address_id: addressId }, opts)

/**
 * Takes the contract's fields as one object, not a bare id.
 */
export const editAddress = (p: FieldsOf<typeof ep.editAddress>, opts?: CallOptions) => call(ep.editAddress, p, opts)
