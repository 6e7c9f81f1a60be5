import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushUni, uniFake, type NetCall } from '../../setup/uni'
import { prefetch, PREFETCH_MAX_AGE_MS } from '@/core/prefetch'
import { firstPageCode, isHomeLaunch, launchInstead, prefetchHome, resetHomePrefetch, SIGNED_OUT_LAUNCH } from '@/features/feed/homePrefetch'
import { SIDE_ROWS_WAIT_MS, useHomeFeed } from '@/features/feed/useHomeFeed'
import { post, userInfo } from './fixtures'

const ok = (data: unknown) => ({ statusCode: 200, data: { code: 1, msg: '', data } })
const pathOf = (c: NetCall) => c.url.replace(/^https?:\/\/[^/]+/, '')
const sent = (path: string) => uniFake.net.filter((c) => pathOf(c) === path)
const HOME_CALLS = ['/api/index/getUserAllArtice', '/api/index/getBannerList', '/api/user/user_info']

afterEach(() => resetHomePrefetch())

describe('a reply fetched ahead', () => {
  it('is handed over once when it is in, and dropped when it comes after the caller asked', () => {
    const got: number[] = []
    const ready = prefetch<number>((done) => done(5))
    expect(ready.take((n) => got.push(n))).toBe(true)
    expect(ready.take((n) => got.push(n))).toBe(false)

    let answer: (n: number) => void = () => {}
    const late = prefetch<number>((done) => (answer = done))
    expect(late.take((n) => got.push(n))).toBe(false)
    answer(1)
    expect(late.take((n) => got.push(n))).toBe(false)
    expect(got).toEqual([5])
  })

  it('is not handed over when it is too old', () => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000)
    const old = prefetch<number>((done) => done(1))
    now.mockReturnValue(1_000 + PREFETCH_MAX_AGE_MS + 1)
    const got: number[] = []
    expect(old.take((n) => got.push(n))).toBe(false)
    expect(got).toEqual([])
  })
})

describe('the home tab fetched at launch', () => {
  it.each([
    ['', true],
    ['#/', true],
    ['#/pages/index/index', true],
    ['#/pages/index/index?x=1', true],
    ['#/pages/login/login', false],
    ['#/pages/index/articleDe?id=3', false],
  ])('launch route %j opens the home tab: %s', (hash, home) => {
    expect(isHomeLaunch(hash)).toBe(home)
  })

  it.each([
    ['', 'home'],
    ['#/pages/index/index?x=1', 'home'],
    [SIGNED_OUT_LAUNCH, 'login'],
    ['#/pages/login/login?from=x', 'login'],
    ['#/pages/login/register', null],
    ['#/pages/index/articleDe?id=3', null],
  ])('launch route %j loads the code of %s before the router asks', (hash, page) => {
    expect(firstPageCode(hash)).toBe(page)
  })

  function serve() {
    uniFake.storage.set('token', { token: 'tok', user_id: 7 })
    uniFake.respond((c) => {
      const p = pathOf(c)
      if (p === '/api/index/getUserAllArtice') return ok({ data: [post({ id: 1 }), post({ id: 2 })], count: 2 })
      if (p === '/api/index/getBloggerArticeList') return ok({ data: [post({ id: 9 })], count: 1 })
      if (p === '/api/index/getBannerList') return ok([{ id: 4, image: '/b.jpg' }])
      if (p === '/api/user/user_info') return ok(userInfo({ function_list: 'killer' }))
      return ok([])
    })
  }

  it('shows the replies asked for at launch without asking again, and asks afresh on the next show', async () => {
    serve()
    prefetchHome('#/pages/index/index')
    await flushUni()
    expect(HOME_CALLS.map((p) => sent(p).length)).toEqual([1, 1, 1])
    expect(sent('/api/index/getUserAllArtice')[0].data).toMatchObject({ page: '1', page_size: '15', token: 'tok' })

    const feed = useHomeFeed()
    feed.onShow()
    // Everything is applied within the show's own task (microtasks only, before the next paint),
    // with no loading indicator over it.
    for (let i = 0; i < 10; i += 1) await Promise.resolve()
    expect(feed.list.items.map((a) => a.id)).toEqual([1, 2])
    expect(feed.banners.value.map((b) => b.id)).toEqual([4])
    expect(feed.shortcuts.value.map((s) => s.name)).toEqual(['高手', '更多'])
    expect(uniFake.loading.shows).toEqual([])
    await flushUni()
    expect(HOME_CALLS.map((p) => sent(p).length)).toEqual([1, 1, 1])

    feed.onShow()
    await flushUni()
    expect(HOME_CALLS.map((p) => sent(p).length)).toEqual([2, 2, 2])
    expect(feed.list.items.map((a) => a.id)).toEqual([1, 2])
  })

  it('draws the first cards together with the rows above them, or without them once the wait is over', async () => {
    serve()
    const base = uniFake.responder
    let answerBanners: () => void = () => {}
    uniFake.respond((c) =>
      pathOf(c) === '/api/index/getBannerList' ? new Promise((resolve) => (answerBanners = () => resolve(base(c) as never))) : base(c),
    )
    const feed = useHomeFeed()
    feed.onShow()
    await flushUni()
    // the list and the shortcuts are in; the banner row is not, so nothing is drawn below it yet
    expect(feed.shortcuts.value).not.toEqual([])
    expect(feed.list.items).toEqual([])
    answerBanners()
    await flushUni()
    expect(feed.banners.value.map((b) => b.id)).toEqual([4])
    expect(feed.list.items.map((a) => a.id)).toEqual([1, 2])

    vi.useFakeTimers()
    try {
      // a banner call that never answers holds the fresh cards back for the wait only
      uniFake.respond((c) => {
        const p = pathOf(c)
        if (p === '/api/index/getBannerList') return undefined
        if (p === '/api/index/getUserAllArtice') return ok({ data: [post({ id: 3 })], count: 1 })
        return base(c)
      })
      feed.onPullDown()
      await flushUni()
      expect(feed.list.items.map((a) => a.id)).toEqual([1, 2])
      await vi.advanceTimersByTimeAsync(SIDE_ROWS_WAIT_MS)
      await flushUni()
      expect(feed.list.items.map((a) => a.id)).toEqual([3])
    } finally {
      vi.useRealTimers()
    }
  })

  it('asks itself when the launch replies are not in yet, and shows a late one nowhere', async () => {
    serve()
    prefetchHome('')
    const feed = useHomeFeed()
    feed.onShow() // before the launch's replies are in
    feed.selectTab(0)
    await flushUni()
    expect(HOME_CALLS.map((p) => sent(p).length)).toEqual([2, 2, 2])
    expect(feed.list.items.map((a) => a.id)).toEqual([9])
    expect(uniFake.loading.shows).toContain('加载中')
  })

  it('after a launch request the server failed, the page asks again and its loading indicator goes away', async () => {
    serve()
    uniFake.respond(() => ({ statusCode: 500, data: '<h1>服务器内部错误</h1>' }))
    prefetchHome('')
    await flushUni()
    const feed = useHomeFeed()
    feed.onShow()
    await flushUni()
    expect(HOME_CALLS.map((p) => sent(p).length)).toEqual([2, 2, 2])
    expect(uniFake.loading.shown).toBe(false)
  })

  it.each([
    ['no login record', '#/pages/index/index', false],
    ['a launch into another page', '#/pages/login/login', true],
  ])('sends nothing ahead with %s', async (_name, hash, record) => {
    serve()
    if (!record) uniFake.storage.delete('token')
    prefetchHome(hash)
    await flushUni()
    expect(uniFake.net).toHaveLength(0)
  })
})

describe('a signed-out launch into the home tab', () => {
  it.each([
    ['no login record', '#/pages/index/index', null, SIGNED_OUT_LAUNCH],
    ['an empty address and no record', '', null, SIGNED_OUT_LAUNCH],
    ['a record without a token', '#/pages/index/index', { token: '', user_id: 7 }, SIGNED_OUT_LAUNCH],
    ['a login record', '#/pages/index/index', { token: 'abc', user_id: 7 }, null],
    ['another page and no record', '#/pages/mine/setting', null, null],
  ])('with %s opens %s instead of the home tab: %j', (_name, hash, record, want) => {
    if (record) uniFake.storage.set('token', record)
    else uniFake.storage.delete('token')
    expect(launchInstead(hash)).toBe(want)
  })
})
