/*
 * Covers stock search, general search and the shortcut grid by calling their composables directly.
 * deps supplies a search and a toggleWatch that succeed, and tests replace search to choose what
 * each keystroke or kind gets back, and when. The follow tests go further down, to uniFake's
 * network log, so they also need a stored token and a prepared reply. Several cases hold a reply
 * open, because the main rule here is that late or pending replies must not disturb what is shown.
 */
import { describe, expect, it, vi } from 'vitest'
import { uniFake } from '../../setup/uni'
import { onEvent, AppEvent } from '@/app/events'
import { isDown, withTwoDecimalChange } from '@/core/search'
import type { StockHit } from '@/types/search'
import { isPickMode, useSearch, useStockSearch, type SearchDeps } from '@/features/search/useSearch'
import { useAddNav } from '@/features/feed/useAddNav'
import { deferred, tick } from './deferred'

const hit = (code: string, rate: number | string = 1.5, isOptional: 0 | 1 = 0): StockHit => ({
  prod_code: code,
  prod_name: `股票${code}`,
  last_px: 10,
  px_change_rate: rate,
  is_optional: isOptional,
})

/**
 * By default a search succeeds but finds nothing, as its data is null, and a toggle answers with
 * is_optional 1.
 */
function deps(over: Partial<SearchDeps> = {}): SearchDeps {
  return {
    search: vi.fn(async () => ({ ok: true, kind: 'success', data: null })) as unknown as SearchDeps['search'],
    toggleWatch: vi.fn(async () => ({ ok: true, kind: 'success', data: { is_optional: 1 } })) as unknown as SearchDeps['toggleWatch'],
    ...over,
  }
}

describe('the stock row', () => {
  // The rate becomes text with two decimals, 1.456 rounding to 1.46, and isDown is then asked
  // about that text. Zero is not down.
  it.each([
    [-0.5, '-0.50', true],
    [0, '0.00', false],
    [1.456, '1.46', false],
  ])('a change of %s shows %s, green %s', (rate, text, down) => {
    const row = withTwoDecimalChange(hit('600519.SS', rate))
    expect(row.px_change_rate).toBe(text)
    expect(isDown(row)).toBe(down)
  })

  // The type is query text, and "0" is a truthy string in JavaScript, so a plain truth test would
  // wrongly turn pick mode on.
  it.each([
    [undefined, false],
    ['0', false],
    ['', false],
    ['1', true],
  ])('type %j means pick mode %s', (type, pick) => {
    expect(isPickMode(type === undefined ? {} : { type })).toBe(pick)
  })
})

describe('stock search', () => {
  it('shows the reply for the current text even when an earlier keystroke answers later (mended: the last reply used to win)', async () => {
    const replies = [deferred<StockHit | null>(), deferred<StockHit | null>()]
    let n = 0
    // The counter ties each keystroke to its own reply: "6" waits on replies[0] and "6005" on
    // replies[1].
    const s = useStockSearch(deps({ search: vi.fn(() => replies[n++].promise) as unknown as SearchDeps['search'] }))
    void s.onInput('6')
    const second = s.onInput('6005')
    replies[1].ok(hit('600519.SS'))
    await second
    replies[0].ok(hit('601318.SS'))
    // The first onInput is not awaited, so without this turn the check could run before the late
    // reply was handled and would prove nothing.
    await tick()
    expect(s.stock.value?.prod_code).toBe('600519.SS')
  })

  it('clearing the input removes the stock, and a reply still on its way does not bring it back', async () => {
    const d = deferred<StockHit | null>()
    const s = useStockSearch(deps({ search: vi.fn(() => d.promise) as unknown as SearchDeps['search'] }))
    void s.onInput('茅')
    // Clearing must also cancel the claim of the request in flight, whose reply arrives on the
    // next line with a stock in it.
    s.onInput('')
    d.ok(hit('600519.SS'))
    await tick()
    expect(s.stock.value).toBeNull()
  })

  it('in pick mode hands the stock back through "selectCodes" and goes back', async () => {
    const got = vi.fn()
    onEvent(AppEvent.selectCodes, got, 'test')
    uniFake.stack.push({ route: 'pages/search/searchList', options: { type: '1' } })
    const s = useStockSearch(deps({ search: vi.fn(async () => ({ ok: true, kind: 'success', data: hit('600519.SS', 0.5) })) as unknown as SearchDeps['search'] }))
    // onLoad has to come before chooseStock, as it sets the mode: type "1" hands the stock back,
    // while an empty query, as in the next test, opens the detail page.
    s.onLoad({ type: '1' })
    await s.onInput('600519')
    s.chooseStock()
    // The listener gets the row as it is displayed: the reply's 0.5 has become "0.50".
    expect(got).toHaveBeenCalledWith(expect.objectContaining({ prod_code: '600519.SS', px_change_rate: '0.50' }))
    expect(uniFake.lastNav()?.op).toBe('navigateBack')
  })

  it('in normal mode opens the stock detail', async () => {
    const s = useStockSearch(deps({ search: vi.fn(async () => ({ ok: true, kind: 'success', data: hit('600519.SS') })) as unknown as SearchDeps['search'] }))
    s.onLoad({})
    await s.onInput('600519')
    s.chooseStock()
    // The pattern stops at the "&", so the parameters after the code are left open.
    expect(uniFake.lastNav()?.url).toMatch(/^\/pages\/quotation\/quotationDe\?prod_code=600519\.SS&/)
  })

  it('after a watchlist toggle says so and searches again for the new state', async () => {
    // The typed search answers with is_optional 0, and the one following the toggle with 1.
    const search = vi.fn().mockResolvedValueOnce({ ok: true, kind: 'success', data: hit('600519.SS') }).mockResolvedValue({ ok: true, kind: 'success', data: hit('600519.SS', 1, 1) })
    const d = deps({ search: search as unknown as SearchDeps['search'] })
    const s = useStockSearch(d)
    await s.onInput('600519')
    await s.toggleWatch()
    expect(d.toggleWatch).toHaveBeenCalledWith('600519.SS')
    expect(uniFake.lastToast()?.title).toBe('操作成功')
    expect(s.stock.value?.is_optional).toBe(1)
  })
})

describe('general search', () => {
  it('refuses an empty keyword, shows no kind row and sends nothing', () => {
    const d = deps()
    const s = useSearch(d)
    // Not awaited, so the refusal has to happen before submit waits for anything.
    s.submit()
    expect(uniFake.lastToast()?.title).toBe('请输入搜索内容')
    expect(s.searched.value).toBe(false)
    expect(d.search).not.toHaveBeenCalled()
  })

  it('searches the same keyword again as soon as another kind is tapped, keeping each kind’s result', async () => {
    // The shape of the data depends on the kind: type 1 gives a list of users, other types a
    // single stock.
    const search = vi.fn(async (_k: string, type: number) => ({
      ok: true,
      kind: 'success',
      data: type === 1 ? [{ uid: 7, user_name: '茅台粉', user_avatar: '', level_image: '', is_official: 0, is_follow: 1 }] : hit('600519.SS'),
    }))
    const s = useSearch(deps({ search: search as unknown as SearchDeps['search'] }))
    s.keyword.value = '茅台'
    await s.submit()
    // Tapping kind 3 sends the search by itself, without another submit, and must leave the users
    // found under kind 1 in place.
    await s.selectKind(3)
    expect(search.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      ['茅台', 1],
      ['茅台', 3],
    ])
    expect(s.users.value[0].is_follow).toBe(1)
    expect(s.stock.value?.prod_code).toBe('600519.SS')
  })

  const followCalls = () => uniFake.net.filter((c) => c.url.endsWith('/api/user/followUser'))
  // is_follow is left out unless a test adds it, since a missing flag is a case of its own and
  // differs from 0.
  const user = (over: Record<string, unknown> = {}) => ({ uid: 7, user_name: '茅台粉', user_avatar: '', level_image: '', is_official: 0, ...over })

  it('a user row without follow state (the platform\'s record) sends nothing when tapped (mended: it toasted 操作成功 and unfollowed)', async () => {
    uniFake.storage.set('token', { token: 'tk', user_id: 1 })
    // A success is prepared so that a request sent by mistake would go through and show up in the
    // checks below.
    uniFake.replyWith({ code: 1, msg: '', data: { is_follow: 0 } })
    const s = useSearch(deps())
    await s.follow(user())
    expect(followCalls()).toEqual([])
    expect(uniFake.toasts).toEqual([])
  })

  it.each([
    ['followed (as text)', '1', true],
    ['followed', 1, true],
    ['not followed', 0, false],
  ])('a row that says %s: unfollowing asks first, following does not', async (_n, flag, asks) => {
    uniFake.storage.set('token', { token: 'tk', user_id: 1 })
    uniFake.replyWith({ code: 1, msg: '', data: null })
    // The dialog is declined, so an unfollow ends there with no request; a follow has no dialog
    // and sends one. The flag counts the same as the text "1" or the number 1.
    uniFake.modalConfirm = false
    const s = useSearch(deps())
    await s.follow(user({ is_follow: flag }))
    expect(uniFake.modals.map((m) => m.content)).toEqual(asks ? ['是否确认取消关注'] : [])
    expect(followCalls()).toHaveLength(asks ? 0 : 1)
  })

  it('says a kind found nothing only once its reply is in, and not for a kind that found something', async () => {
    let settle: (v: unknown) => void = () => {}
    const search = vi.fn(
      (_k: string, type: number) =>
        new Promise((resolve) => {
          // Only kind 2 is held open, through settle. Kind 1 answers at once with an empty list
          // and kind 3 with a stock.
          if (type === 2) settle = resolve
          else resolve({ ok: true, kind: 'success', data: type === 1 ? [] : hit('600519.SS') })
        }),
    )
    const s = useSearch(deps({ search: search as unknown as SearchDeps['search'] }))
    s.keyword.value = '无此人'
    await s.submit()
    expect(s.noResults.value).toBe(true)
    // Kind 1 had just set noResults to true, so it has to turn false as soon as the kind changes,
    // before the reply.
    const posts = s.selectKind(2)
    // still waiting: nothing to say yet
    expect(s.noResults.value).toBe(false)
    settle({ ok: true, kind: 'success', data: [] })
    await posts
    expect(s.noResults.value).toBe(true)
    await s.selectKind(3)
    expect(s.noResults.value).toBe(false)
  })
})

describe('shortcut grid', () => {
  const marked = (entries: ReturnType<typeof useAddNav>['entries']) => entries.filter((e) => e.selected).map((e) => e.name)

  it('starts with its six marks; two taps on "帮助中心" leave it unmarked, and a fresh page starts over', () => {
    const g = useAddNav()
    expect(marked(g.entries)).toEqual(['股票', 'VIP', '比赛', '期货', '快讯', '高手'])
    const help = g.entries.findIndex((e) => e.name === '帮助中心')
    g.flip(help)
    expect(g.entries[help].selected).toBe(true)
    g.flip(help)
    // Leaves the first entry changed on this page, so a list shared between calls would show up in
    // the fresh useAddNav below.
    g.flip(0)
    expect(g.entries[help].selected).toBe(false)
    expect(marked(useAddNav().entries)).toEqual(['股票', 'VIP', '比赛', '期货', '快讯', '高手'])
  })
})
