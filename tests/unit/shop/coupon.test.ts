/*
 * Checks when picking a red envelope hands it back to the opener, and how list replies of several
 * shapes are read. The event bus, the back navigation and the list request are mocked, so a
 * completed pick shows as one entry in a shared array plus one call of a spy. Modules that depend
 * on those mocks are imported dynamically below them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const emitted: unknown[] = []
const backs = vi.fn()
// Vitest hoists this factory above the constants, which works because emitted and backs are
// touched inside the returned functions, at call time. Spreading the original keeps the module's
// other exports real.
vi.mock('@/app/events', async (orig) => ({ ...(await orig<object>()), emitEvent: (_n: string, p: unknown) => emitted.push(p) }))
vi.mock('@/app/nav', async (orig) => ({ ...(await orig<object>()), back: () => backs() }))
vi.mock('@/api/user_red_envelopes', () => ({ getUserRedEnvelopesList: vi.fn(async () => ({ ok: true, data: [], count: 0 })) }))

const { useCouponPicker } = await import('@/features/wallet/useCouponPicker')
const { getUserRedEnvelopesList } = await import('@/api/user_red_envelopes')
const { pageOfEntries } = await import('@/core/paging')
const envelope = (min: string) => ({ id: 1, title: `满${min}元可用`, reduction_money: '5.00', consumption_money: min, overdue_time: '2030-12-31' })

describe('red-envelope picker', () => {
  beforeEach(() => {
    // Emptied in place: the mocked emitEvent pushes into this same constant array, so records
    // would otherwise pile up across cases.
    emitted.length = 0
    backs.mockClear()
  })

  // The threshold is inclusive and compared as a number: 100 meets 100, 100.01 is one cent too
  // much. As text, '100' would sort before '90' and differ from '100.00'.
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
    // An amount of 100 covers the threshold of 1, so the tab is the one thing left that can stop
    // this pick.
    used.load({ from: '1', rateMoneys: '100' })
    used.selectTab(1)
    used.pick(envelope('1'))
    expect(emitted).toEqual([])
    expect(backs).not.toHaveBeenCalled()
  })
})

describe('red-envelope list replies', () => {
  const e = (id: number) => ({ id, title: '满100元可用', reduction_money: '5.00', consumption_money: '100', overdue_time: '2030-12-31' })

  it.each([
    ['the list as data, its total beside it (mended: this showed 暂无数据)', { ok: true as const, data: [e(1), e(2)], count: 12 }, 12],
    ['the list as data without a total: a short page is the last', { ok: true as const, data: [e(1), e(2)] }, 2],
    ['the total as text', { ok: true as const, data: [e(1), e(2)], count: '12' }, 12],
    ['the nested data.data / data.count form', { ok: true as const, data: { data: [e(1), e(2)], count: 12 } }, 12],
  ])('reads %s', (_, settled, count) => {
    // With a page size of 10, two rows are a short page, so a missing total becomes 2. The text
    // '12' must come out as the number 12, because toEqual does not equate the two.
    expect(pageOfEntries(settled, 1, 10)).toEqual({ rows: [e(1), e(2)], count })
  })

  it('shows the envelopes of a reply whose data is the list, and a reply without count ends the list at the first bottom', async () => {
    vi.mocked(getUserRedEnvelopesList).mockResolvedValue({ ok: true, kind: 'success', data: [e(1), e(2)] })
    const c = useCouponPicker()
    c.load({})
    // load is not awaited, so the rows are polled for until the mocked reply has settled.
    await vi.waitFor(() => expect(c.list.items.map((x) => x.id)).toEqual([1, 2]))
    await c.onReachBottom()
    expect(c.list.noMore).toBe(true)
    expect(getUserRedEnvelopesList).toHaveBeenCalledTimes(1)
  })
})
