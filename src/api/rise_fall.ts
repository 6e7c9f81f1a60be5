/*
 * Binds the guessing endpoints to the shared `call`. Requests without parameters send an empty
 * object; the others take `fields` typed from the contract, so a changed field shows up at the
 * callers when types are checked.
 */
import { call, type CallOptions } from '@/core/request'
import * as ep from '@/contract/rise_fall'
import type { FieldsOf } from '@/contract/define'

export const caicai = (opts?: CallOptions) => call(ep.caicai, {}, opts)
export const guessBoard = (fields: FieldsOf<typeof ep.board>, opts?: CallOptions) => call(ep.board, fields, opts)
export const riseNotice = (opts?: CallOptions) => call(ep.riseNotice, {}, opts)
export const noticeStatus = (fields: FieldsOf<typeof ep.noticeStatus>, opts?: CallOptions) => call(ep.noticeStatus, fields, opts)
export const addGuess = (fields: FieldsOf<typeof ep.add>, opts?: CallOptions) => call(ep.add, fields, opts)
export const guessProfile = (fields: FieldsOf<typeof ep.getUserInfo>, opts?: CallOptions) => call(ep.getUserInfo, fields, opts)
export const userRise = (opts?: CallOptions) => call(ep.userRise, {}, opts)
/**
 * The endpoint behind this is `privacyArticle`, a name that does not mention the guessing rules.
 */
export const guessRules = (opts?: CallOptions) => call(ep.privacyArticle, {}, opts)
