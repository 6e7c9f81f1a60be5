import { notRead } from '../types/schema'
import { api, optional, textOrEmpty } from './define'

/** Asks the server to send a code. The events of a signed-in account need its token. */
export const sendSms = api(notRead())({
  path: '/api/sms/send',
  auth: false,
  postOnly: true,
  fields: {
    mobile: textOrEmpty('手机号', 20),
    event: textOrEmpty('验证码用途', 20),
    client_id: optional(textOrEmpty('推送标识', 128)),
  },
})
