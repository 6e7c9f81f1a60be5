/*
 * Sends the wallet's bank card, cash-out and offline payment requests. The forms are typed from
 * the contract and go through unchanged, while a card is deleted by its id alone.
 */
import { call, type CallOptions } from '@/core/request'
import * as ep from '@/contract/user_wallet'
import type { FieldsOf } from '@/contract/define'

/** The card list asks by GET. */
export const userBank = (opts?: CallOptions) => call(ep.userBank, {}, opts)
/** The cash-out page asks by POST. */
export const userBankByPost = (opts?: CallOptions) => call(ep.userBankByPost, {}, opts)

export const payCashOutSub = (p: FieldsOf<typeof ep.payCashOutSub>, opts?: CallOptions) => call(ep.payCashOutSub, p, opts)

/**
 * A different endpoint from `banksList` below, though neither sends fields; do not swap one for
 * the other.
 */
export const systemBanksList = (opts?: CallOptions) => call(ep.systemBanksList, {}, opts)

export const payOffLineSub = (p: FieldsOf<typeof ep.payOffLineSub>, opts?: CallOptions) => call(ep.payOffLineSub, p, opts)

export const userBankDel = (id: number, opts?: CallOptions) => call(ep.userBankDel, { id }, opts)

export const banksList = (opts?: CallOptions) => call(ep.banksList, {}, opts)

export const userBankAdd = (p: FieldsOf<typeof ep.userBankAdd>, opts?: CallOptions) => call(ep.userBankAdd, p, opts)
