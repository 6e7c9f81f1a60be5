import { beforeEach, describe, expect, it, vi } from 'vitest'

const emitted: unknown[] = []
const backs = vi.fn()
vi.mock('@/app/events', async (orig) => ({ ...(await orig<object>()), emitEvent: (_n: string, p: unknown) => emitted.push(p) }))
vi.mock('@/app/nav', async (orig) => ({ ...(await orig<object>()), back: () => backs() }))
vi.mock('@/api/user_red_envelopes', () => ({ getUserRedEnvelopesList: vi.fn(async () => ({ ok: true, data: { data: [], count: 0 } })) }))

const { useCouponPicker } = await import('@/pages/mine/useCouponPicker')
const envelope = (min: string) => ({ id: 1, title: `满${min}元可用`, reduction_money: '5.00', consumption_money: min, overdue_time: '2030-12-31' })

describe('red-envelope picker', () => {
  beforeEach(() => {
    emitted.length = 0
    backs.mockClear()
  })

  it.each([
    ['100', '100', true],
    ['100', '100.01', false],
    ['100', '90', true],
    ['100.00', '100', true],
  ])('amount %s, threshold %s: handed back %s', (amount, min, handed) => {
    const c = useCouponPicker()
    c.load({ from: '1', rateMoneys: amount })
    c.pick(envelope(min))
    expect(emitted.length === 1 && backs.mock.calls.length === 1).toBe(handed)
  })

  it('does nothing outside the picker or on the used tab', () => {
    const hub = useCouponPicker()
    hub.load({})
    hub.pick(envelope('1'))
    const used = useCouponPicker()
    used.load({ from: '1', rateMoneys: '100' })
    used.selectTab(1)
    used.pick(envelope('1'))
    expect(emitted).toEqual([])
    expect(backs).not.toHaveBeenCalled()
  })
})
