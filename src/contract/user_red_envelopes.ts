import { RedEnvelopeList } from '../types/plan'
import { api, int, paging } from './define'

/** The `user_red_envelopes` group: the user's red envelopes by state; `data` is the list, its total a `count` beside it when sent. */
export const getUserRedEnvelopesList = api(RedEnvelopeList)({
  path: '/api/user_red_envelopes/getUserRedEnvelopesList',
  fields: { status: int('红包状态', 0, 2), ...paging },
})
