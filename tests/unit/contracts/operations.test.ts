/*
 * Follows a red envelope from the picker to the contract operation it was picked for. The pages
 * share one coupon event, so a page listens just from chooseEnvelope() until its pick arrives, it
 * is shown again or it is unloaded. The cases emit picks at different moments of that cycle and
 * check whose envelope changed.
 */
import { describe, expect, it, vi } from 'vitest'
import { uniFake, type NetCall } from '../../setup/uni'
import { AppEvent, emitEvent, listenerCount, onceEvent } from '@/app/events'
import { useOrderExplan, useOrderPassTime } from '@/features/contracts/useOrderOps'
import type { RedEnvelope } from '@/types/plan'

const ok = (data: unknown) => ({ statusCode: 200, data: { code: 1, msg: '', data } })
/**
 * A request body can be an object or form-encoded text. Both become a map of strings, which is why
 * the expected coupon_id is '9' and not 9.
 */
const sent = (c: NetCall): Record<string, string> =>
  typeof c.data === 'object' && c.data !== null
    ? Object.fromEntries(Object.entries(c.data).map(([k, v]) => [k, String(v)]))
    : Object.fromEntries(new URLSearchParams(String(c.data ?? '')))
const env: RedEnvelope = { id: 9, title: '满20元可用', reduction_money: '5.00', consumption_money: '20.00', overdue_time: '2030-12-31' }

/** An enlargement page of a VIP contract, as it opens and comes on screen. */
function enlargement() {
  const f = useOrderExplan()
  f.load({ id: '7', type: '1', page_type: '5' })
  f.show()
  return f
}

describe('the red envelope of a contract operation', () => {
  it('takes the pick of its own picker and sends its id; nothing listens after unload', async () => {
    const f = enlargement()
    f.money.value = '1000'
    f.chooseEnvelope()
    expect(uniFake.lastNav()?.url).toBe('/pages/mine/my_coupon?from=1&rateMoneys=1000')
    emitEvent(AppEvent.coupon, env)
    // The page is shown again when its picker closes; that must not drop the envelope just picked.
    f.show()
    expect(f.envelope.value?.id).toBe(9)
    uniFake.respond(() => ok(null))
    await f.submit()
    expect(sent(uniFake.net[0])).toMatchObject({ coupon_id: '9' })
    f.unload()
    expect(listenerCount(AppEvent.coupon)).toBe(0)
  })

  it('an envelope picked for another page does not land here (mended: every show listened)', () => {
    const f = enlargement()
    // shown again and again without opening its picker: a pick for a page higher up is not ours
    f.show()
    f.show()
    emitEvent(AppEvent.coupon, env)
    expect(f.envelope.value).toBeNull()
    // its own picker closed without a pick leaves nothing listening once the page is back
    f.chooseEnvelope()
    f.show()
    emitEvent(AppEvent.coupon, env)
    expect(f.envelope.value).toBeNull()
    // a second pick of its own replaces the first
    f.chooseEnvelope()
    emitEvent(AppEvent.coupon, env)
    // Opened again with no show() in between, so the page has to listen afresh; the pick with id
    // 10 then replaces 9.
    f.chooseEnvelope()
    emitEvent(AppEvent.coupon, { ...env, id: 10 })
    expect(f.envelope.value?.id).toBe(10)
  })

  it('two operation pages on the stack each get only their own pick', async () => {
    const ext = useOrderPassTime()
    // The fake's reply is swapped between steps: load() needs the range of durations, pick(1) the
    // value 30.00.
    uniFake.respond(() => ok({ range: [1, 2], stock: { type: 2 } }))
    await ext.load({ id: '7', type: '1', page_type: '5' })
    ext.show()
    uniFake.respond(() => ok('30.00'))
    await ext.pick(1)
    const up = enlargement()
    up.chooseEnvelope()
    emitEvent(AppEvent.coupon, env)
    expect(up.envelope.value?.id).toBe(9)
    // This page was shown but never opened its picker, so the pick passes it by.
    expect(ext.envelope.value).toBeNull()
  })

  it('leaves the listeners of other pages in place on unload', () => {
    const other = vi.fn()
    // A foreign listener on the same event: unload() has to remove its own listener and not clear
    // the event.
    onceEvent(AppEvent.coupon, other, 'the confirmation page')
    const f = enlargement()
    f.chooseEnvelope()
    f.unload()
    emitEvent(AppEvent.coupon, env)
    expect(other).toHaveBeenCalledWith(env)
  })
})
