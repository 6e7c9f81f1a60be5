/*
 * Sends one request without fields through the shared `call`.
 */
import { call, type CallOptions } from '@/core/request'
import * as ep from '@/contract/killer'

export const killerIndex = (opts?: CallOptions) => call(ep.killerIndex, {}, opts)
