import { uniRequest } from '@/core/request'
import type { SmsEvent } from '@/types/signin'

export interface SmsSendParams {
  mobile: string
  event: SmsEvent
  /** Only the registration sends it. */
  client_id?: string
}

/** Asks the server to send a code; success (only) reaches onSuccess. */
export const sendSms = (params: SmsSendParams, onSuccess: () => void): void =>
  uniRequest('/api/sms/send', { ...params }, () => onSuccess())
