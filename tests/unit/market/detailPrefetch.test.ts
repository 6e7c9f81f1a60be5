import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { uniFake } from '../../setup/uni'
import type { Settled } from '@/core/request'
import { DETAIL_PREFETCH_MAX_AGE_MS, navToStockDetail, prefetchDetail, takeDetailPrefetch, type DetailPrefetchDeps } from '@/features/market/detailPrefetch'
import type { QuoteSnapshot } from '@/types/market'

const ok = <T>(data: T): Settled<T> => ({ ok: true, kind: 'success', data })
const snapshot = (code: string): QuoteSnapshot => [code, '名', 1546272000, 1, 2, 3, 4]

function early(token: Settled<{ stock_token: string }> = ok({ stock_token: 'tap' })) {
  return {
    getStockToken: vi.fn(async () => token),
    quoteOf: vi.fn(async (code: string, _token: string): Promise<QuoteSnapshot | 'refused' | 'failed'> => snapshot(code)),
  } satisfies DetailPrefetchDeps
}

describe('the token and quote a stock detail tap asks for', () => {
  beforeEach(() => {
    uniFake.reset()
    vi.useFakeTimers()
    takeDetailPrefetch('')
  })
  afterEach(() => vi.useRealTimers())

  it('asks for the quote of the stock tapped with the token that came, and none without a token', async () => {
    const d = early()
    prefetchDetail('600105.SS', d)
    const head = takeDetailPrefetch('600105.SS')!
    expect(await head.token).toEqual(ok({ stock_token: 'tap' }))
    expect(await head.quote).toEqual(snapshot('600105.SS'))
    expect(d.quoteOf).toHaveBeenCalledWith('600105.SS', 'tap')

    const refused = early({ ok: false, kind: 'offline' })
    prefetchDetail('600105.SS', refused)
    expect(await takeDetailPrefetch('600105.SS')!.quote).toBeNull()
    expect(refused.quoteOf).not.toHaveBeenCalled()
  })

  it('is handed over once, to the page of that very stock, and not once a refresh period has passed', () => {
    prefetchDetail('600105.SS', early())
    expect(takeDetailPrefetch('600105.SS')).not.toBeNull()
    expect(takeDetailPrefetch('600105.SS')).toBeNull()

    // another stock's page showing first: the tap's requests are not its own, nor anyone's later
    prefetchDetail('600105.SS', early())
    expect(takeDetailPrefetch('000001.SS')).toBeNull()
    expect(takeDetailPrefetch('600105.SS')).toBeNull()

    prefetchDetail('600105.SS', early())
    vi.advanceTimersByTime(DETAIL_PREFETCH_MAX_AGE_MS + 1)
    expect(takeDetailPrefetch('600105.SS')).toBeNull()
  })

  it('sends before the navigation starts', () => {
    const navsAtSend: number[] = []
    const sent = vi.fn(() => void navsAtSend.push(uniFake.nav.length))
    expect(navToStockDetail({ prod_code: '600105.SS', rank: [['600105.SS']], index: 0 }, sent)).toBe(true)
    expect(sent).toHaveBeenCalledWith('600105.SS')
    expect(navsAtSend).toEqual([0])
    expect(uniFake.lastNav()?.url).toMatch(/^\/pages\/quotation\/quotationDe\?prod_code=600105\.SS&/)
  })
})
