import { call, type CallOptions } from '@/core/request'
import * as ep from '@/contract/sms'
import type { SmsEvent } from '@/types/signin'

export interface SmsSendParams {
  mobile: string
  event: SmsEvent
  /** Only the registration sends it. */
  client_id?: string
}

/** Asks the server to send a code. */
export const sendSms = (params: SmsSendParams, opts?: CallOptions) => call(ep.sendSms, params, opts)
