/*
 * Requests one page of red envelopes in a given status, sending `pageSize` as `page_size`.
 */
import { call, type CallOptions } from '@/core/request'
import * as ep from '@/contract/user_red_envelopes'
import type { EnvelopeStatusId } from '@/types/plan'

export const getUserRedEnvelopesList = (status: EnvelopeStatusId, page: number, pageSize: number, opts?: CallOptions) =>
  call(ep.getUserRedEnvelopesList, { status, page, page_size: pageSize }, opts)
