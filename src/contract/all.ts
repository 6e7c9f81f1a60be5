/**
 * Every endpoint of the contract, for the tools that walk all of them (the API description's
 * check, the conformance check of a platform server). The app never imports this module.
 */
import type { Endpoint } from './define'
import * as common from './common'
import * as contractOps from './contractOps'
import * as futures from './futures'
import * as goods from './goods'
import * as goodsOrder from './goods_order'
import * as index from './index'
import * as integral from './integral'
import * as killer from './killer'
import * as riseFall from './rise_fall'
import * as sms from './sms'
import * as stock from './stock'
import * as thirdParty from './third_party'
import * as user from './user'
import * as userAddress from './user_address'
import * as userArticle from './user_article'
import * as userIntegral from './user_integral'
import * as userMsg from './user_msg'
import * as userOrder from './user_order'
import * as userRedEnvelopes from './user_red_envelopes'
import * as userWallet from './user_wallet'

const modules = [common, contractOps, futures, goods, goodsOrder, index, integral, killer, riseFall, sms, stock, thirdParty, user, userAddress, userArticle, userIntegral, userMsg, userOrder, userRedEnvelopes, userWallet]

function isEndpoint(v: unknown): v is Endpoint {
  return !!v && typeof v === 'object' && typeof (v as Endpoint).path === 'string' && 'reply' in v && 'fields' in v
}

function collect(v: unknown, out: Map<string, Endpoint>, depth = 0): void {
  if (isEndpoint(v)) {
    out.set(v.path, v)
    return
  }
  if (depth < 2 && v && typeof v === 'object') for (const x of Object.values(v)) collect(x, out, depth + 1)
}

/** Each endpoint once, by path (an endpoint exported under two names counts once). */
export function allEndpoints(): Endpoint[] {
  const out = new Map<string, Endpoint>()
  for (const m of modules) collect(m, out)
  return [...out.values()].sort((a, b) => a.path.localeCompare(b.path))
}
