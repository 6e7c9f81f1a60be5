/*
 * Checks the requests a tap on a stock sends ahead of its detail page. `prefetchDetail` starts the
 * token call with the quote request attached as its follow-up, and `takeDetailPrefetch` hands both
 * promises to the page. What is held between the two calls lives in the module, so it outlasts a
 * test unless it is taken. `early` builds the fake calls, with the token's reply and the
 * follow-up's result chosen separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { uniFake } from '../../setup/uni'
import type { CallOptions, Settled } from '@/core/request'
import type { QuoteOf } from '@/api/market'
import type { FollowUp } from '@/platform/http'
import { DETAIL_PREFETCH_MAX_AGE_MS, navToStockDetail, prefetchDetail, takeDetailPrefetch, type DetailPrefetchDeps } from '@/features/market/detailPrefetch'
import type { QuoteSnapshot } from '@/types/market'

const ok = <T>(data: T): Settled<T> => ({ ok: true, kind: 'success', data })
const snapshot = (code: string): QuoteSnapshot => [code, '名', 1546272000, 1, 2, 3, 4]

/**
 * The token call and its follow-up: `followed` is what the follow-up hands over (null: the token's
 * reply held no token to send it with); the page's own quote call answers the snapshot.
 */
function early(token: Settled<{ stock_token: string }> = ok({ stock_token: 'tap' }), followed: QuoteOf | null = ['follow-up']) {
  const d = {
    getStockToken: vi.fn(async (opts?: CallOptions) => {
      // the follow-up settles before the token's reply is handed over, as the transport does it
      opts?.follow?.done(undefined)
      return token
    }),
    quoteOf: vi.fn(async (code: string, _token: string): Promise<QuoteOf> => snapshot(code)),
    quoteFollowUp: vi.fn((code: string, done: (q: QuoteOf | undefined) => void): FollowUp => ({
      opts: { url: `/q/${code}`, method: 'GET' },
      field: 'token',
      from: ['data', 'stock_token'],
      // Null in the fixture becomes undefined, the value `done` gets when no quote was sent.
      done: () => done(followed ?? undefined),
    })),
  } satisfies DetailPrefetchDeps
  return d
}

describe('the token and quote a stock detail tap asks for', () => {
  beforeEach(() => {
    uniFake.reset()
    vi.useFakeTimers()
    // A take empties what is held even when the code does not match, so nothing from an earlier
    // test is left over.
    takeDetailPrefetch('')
  })
  afterEach(() => vi.useRealTimers())

  it('sends the quote of the stock tapped as the token call’s follow-up, and takes its answer', async () => {
    const d = early()
    prefetchDetail('600105.SS', d)
    // The follow-up handed to the token call has to be the one `quoteFollowUp` built for this
    // stock.
    expect(d.getStockToken).toHaveBeenCalledWith(expect.objectContaining({ offThread: true, follow: d.quoteFollowUp.mock.results[0].value }))
    expect(d.quoteFollowUp).toHaveBeenCalledWith('600105.SS', expect.any(Function))
    const head = takeDetailPrefetch('600105.SS')!
    expect(await head.token).toEqual(ok({ stock_token: 'tap' }))
    expect(await head.quote).toEqual(['follow-up'])
    expect(d.quoteOf).not.toHaveBeenCalled()
  })

  it('asks for the quote itself when the follow-up found no token to send, and for none when the token call failed', async () => {
    // The token call succeeds but the follow-up reports nothing, so the quote has to be asked for
    // separately with the token `tap`.
    const unsent = early(ok({ stock_token: 'tap' }), null)
    prefetchDetail('600105.SS', unsent)
    expect(await takeDetailPrefetch('600105.SS')!.quote).toEqual(snapshot('600105.SS'))
    expect(unsent.quoteOf).toHaveBeenCalledWith('600105.SS', 'tap')

    // a follow-up sent with what a refused reply held is not the page's quote
    const refused = early({ ok: false, kind: 'refused', msg: '' }, ['stray'])
    // The reverse case: the follow-up brings an answer, but the token call was refused. The quote
    // becomes null and no second request is made.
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
    // One millisecond past the limit is already too old, even for the right stock.
    vi.advanceTimersByTime(DETAIL_PREFETCH_MAX_AGE_MS + 1)
    expect(takeDetailPrefetch('600105.SS')).toBeNull()
  })

  it('sends before the navigation starts', () => {
    // Records how many navigations had been made at the moment of sending; the expected 0 proves
    // the request goes out first.
    const navsAtSend: number[] = []
    const sent = vi.fn(() => void navsAtSend.push(uniFake.nav.length))
    expect(navToStockDetail({ prod_code: '600105.SS', rank: [['600105.SS']], index: 0 }, sent)).toBe(true)
    expect(sent).toHaveBeenCalledWith('600105.SS')
    expect(navsAtSend).toEqual([0])
    expect(uniFake.lastNav()?.url).toMatch(/^\/pages\/quotation\/quotationDe\?prod_code=600105\.SS&/)
  })
})
