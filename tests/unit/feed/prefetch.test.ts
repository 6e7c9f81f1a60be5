/*
 * Checks that a reply requested ahead of time is handed over once at most, and that the home tab
 * uses the replies requested at launch instead of sending its three calls twice. The fake uni
 * answers through a responder and logs requests in `uniFake.net`, so the home cases mostly count
 * requests by path and then read what the feed holds. `prefetchHome` and `useHomeFeed` are not
 * passed to each other: the launch replies sit in state they share, which is why it is reset after
 * each case. Where both are used, `prefetchHome` runs before the feed's `onShow`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushUni, uniFake, type NetCall } from '../../setup/uni'
import { prefetch, PREFETCH_MAX_AGE_MS } from '@/core/prefetch'
import { FIRST_FRAME_WAIT_MS, firstPageCode, isHomeLaunch, launchInstead, prefetchHome, resetHomePrefetch, SIGNED_OUT_LAUNCH } from '@/features/feed/homePrefetch'
import { SIDE_ROWS_WAIT_MS, useHomeFeed } from '@/features/feed/useHomeFeed'
import { post, userInfo } from './fixtures'

const ok = (data: unknown) => ({ statusCode: 200, data: { code: 1, msg: '', data } })
/**
 * Strips scheme and host and leaves a path that has none as it is. A query string would stay, and
 * `sent` compares the whole rest exactly.
 */
const pathOf = (c: NetCall) => c.url.replace(/^https?:\/\/[^/]+/, '')
const sent = (path: string) => uniFake.net.filter((c) => pathOf(c) === path)
/**
 * Counts such as `[1, 1, 1]` below are in this order: list, banners, user info.
 */
const HOME_CALLS = ['/api/index/getUserAllArtice', '/api/index/getBannerList', '/api/user/user_info']

// A frame stub left behind would make the next case wait for frames that nobody paints.
afterEach(() => {
  resetHomePrefetch()
  vi.unstubAllGlobals()
})

/** The page's frames, drawn when the test says: `paint()` draws one and runs the task after it. */
function frames() {
  let waiting: Array<() => void> = []
  vi.stubGlobal('requestAnimationFrame', (cb: () => void) => waiting.push(cb))
  return {
    async paint() {
      // The queue is swapped out before it runs, so a callback that asks for another frame lands
      // in the next `paint()`, not in this one.
      const now = waiting
      waiting = []
      now.forEach((cb) => cb())
      // Lets a zero-delay task queued by those callbacks run first. This needs real timers: under
      // fake ones the promise would not resolve until somebody advanced the clock.
      await new Promise((resolve) => setTimeout(resolve, 0))
      await flushUni()
    },
  }
}

describe('a reply fetched ahead', () => {
  // A request the test settles by hand. The promise settles once, so a second `answer` changes
  // nothing; `null` plays the failed request.
  const answerable = () => {
    let answer: (n: number | null) => void = () => {}
    const started = new Promise<number | null>((resolve) => (answer = resolve))
    return { start: () => started, answer: (n: number | null) => answer(n) }
  }

  it('is handed over once, at once when it is in and when it comes when it is on its way', async () => {
    const ready = prefetch<number>(() => Promise.resolve(5))
    // One microtask turn lets the prefetch note its reply. Without it `take` would find the
    // request still on its way and start a wait.
    await Promise.resolve()
    const waits: string[] = []
    // `take` calls this when it has to wait, and calls the returned function when the wait ends.
    // The log therefore stays empty for a reply that is already in.
    const whileWaiting = () => {
      waits.push('wait')
      return () => waits.push('over')
    }
    expect(await ready.take(whileWaiting)).toBe(5)
    expect(await ready.take()).toBeNull()
    expect(waits).toEqual([])

    const late = answerable()
    const onItsWay = prefetch<number>(late.start)
    const got = onItsWay.take(whileWaiting)
    // Checked with no await in between: the wait has to begin inside the `take` call itself.
    expect(waits).toEqual(['wait'])
    late.answer(7)
    expect(await got).toBe(7)
    expect(waits).toEqual(['wait', 'over'])
    expect(await onItsWay.take()).toBeNull()
  })

  it.each([
    ['failed before it was asked for', true],
    ['failed while it was waited for', false],
  ])('answers "ask yourself" when the request %s', async (_name, before) => {
    const call = answerable()
    const p = prefetch<number>(call.start)
    // With `before` true the request has failed by the time of `take`, and the second
    // `answer(null)` does nothing. With `before` false this step is skipped, `take` starts
    // waiting, and that later call ends the wait.
    if (before) call.answer(null)
    await Promise.resolve()
    const got = p.take()
    call.answer(null)
    expect(await got).toBeNull()
  })

  it('is not handed over when it is too old, and is not waited for longer than that', async () => {
    vi.useFakeTimers()
    try {
      vi.setSystemTime(1_000)
      const old = prefetch<number>(() => Promise.resolve(1))
      await Promise.resolve()
      // Moves the clock without running timers, so the reply is exactly one millisecond past the
      // allowed age when it is asked for.
      vi.setSystemTime(1_000 + PREFETCH_MAX_AGE_MS + 1)
      expect(await old.take()).toBeNull()

      const hung = answerable()
      const p = prefetch<number>(hung.start)
      const got = p.take()
      // The request is never answered up to here, so only the time limit can end this `take`.
      await vi.advanceTimersByTimeAsync(PREFETCH_MAX_AGE_MS)
      expect(await got).toBeNull()
      hung.answer(3) // too late: dropped
      expect(await p.take()).toBeNull()
    } finally {
      // In `finally`, so that a failed expectation does not leave the later cases on a clock that
      // stands still.
      vi.useRealTimers()
    }
  })
})

describe('the home tab fetched at launch', () => {
  // An empty hash and a bare `#/` count as the home tab, and a query does not matter. The article
  // page shares the `pages/index/` folder, so matching by folder would be wrong.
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

  // `null` means that no page code is loaded early. The register page gets `null` although it sits
  // beside the login page.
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

  // Signs a user in and answers by path. The "关注" list holds only article 9 and the main list
  // articles 1 and 2, so the ids on screen tell which reply was applied.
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
    // Sent at launch, before any feed exists.
    expect(HOME_CALLS.map((p) => sent(p).length)).toEqual([1, 1, 1])
    expect(sent('/api/index/getUserAllArtice')[0].data).toMatchObject({ page: '1', page_size: '15', token: 'tok' })

    const screen = frames()
    const feed = useHomeFeed()
    feed.onShow()
    // Nothing is applied before the page's first frame has painted; everything is, in the task
    // right after it, with no loading indicator over it.
    await flushUni()
    // Timers alone must not release the replies: a zero-delay task passes here, but no frame has
    // been painted.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(feed.list.items).toEqual([])
    expect(feed.banners.value).toEqual([])
    await screen.paint()
    expect(feed.list.items.map((a) => a.id)).toEqual([1, 2])
    expect(feed.banners.value.map((b) => b.id)).toEqual([4])
    expect(feed.shortcuts.value.map((s) => s.name)).toEqual(['高手', '更多'])
    expect(uniFake.loading.shows).toEqual([])
    await flushUni()
    expect(HOME_CALLS.map((p) => sent(p).length)).toEqual([1, 1, 1])

    // The launch replies were used up by the first show, so this one sends each call again and the
    // counts go from 1 to 2.
    feed.onShow()
    await flushUni()
    expect(HOME_CALLS.map((p) => sent(p).length)).toEqual([2, 2, 2])
    expect(feed.list.items.map((a) => a.id)).toEqual([1, 2])
  })

  it('draws the first cards together with the rows above them, or without them once the wait is over', async () => {
    serve()
    // Keeps the normal answers, so the override below holds back the banner call alone.
    const base = uniFake.responder
    let answerBanners: () => void = () => {}
    uniFake.respond((c) =>
      pathOf(c) === '/api/index/getBannerList' ? new Promise((resolve) => (answerBanners = () => resolve(base(c) as never))) : base(c),
    )
    // Nothing was prefetched here, so these are the feed's own requests.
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

    // Switched on before the pull-down, because the timer for the wait has to be created on the
    // fake clock to be advanced by hand.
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
      // The earlier cards stay in place during the wait; article 3 replaces them only when it
      // ends.
      expect(feed.list.items.map((a) => a.id)).toEqual([1, 2])
      await vi.advanceTimersByTimeAsync(SIDE_ROWS_WAIT_MS)
      await flushUni()
      expect(feed.list.items.map((a) => a.id)).toEqual([3])
    } finally {
      vi.useRealTimers()
    }
  })

  it('hands the launch replies over after the longest wait when the page draws no frame (a hidden page)', async () => {
    serve()
    prefetchHome('#/pages/index/index')
    await flushUni()
    frames() // never painted
    vi.useFakeTimers()
    try {
      const feed = useHomeFeed()
      feed.onShow()
      // One millisecond short of the limit nothing is shown, and the next millisecond brings the
      // cards.
      await vi.advanceTimersByTimeAsync(FIRST_FRAME_WAIT_MS - 1)
      expect(feed.list.items).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      await flushUni()
      expect(feed.list.items.map((a) => a.id)).toEqual([1, 2])
      expect(HOME_CALLS.map((p) => sent(p).length)).toEqual([1, 1, 1])
    } finally {
      vi.useRealTimers()
    }
  })

  it('shows no loading indicator for launch replies that came in before the first frame, though after the show (mended flash)', async () => {
    serve()
    const base = uniFake.responder
    const held: Array<() => void> = []
    // Holds back each request separately. The answer is worked out when it is released, not when
    // the request is sent.
    uniFake.respond((c) => new Promise((resolve) => held.push(() => resolve(base(c) as never))))
    prefetchHome('')
    const screen = frames()
    const feed = useHomeFeed()
    feed.onShow() // the replies are not in yet: the thread is still mounting the page
    await flushUni()
    // The replies arrive between the show and the first paint. In the next case the paint comes
    // first, and that order is what brings up the indicator.
    held.forEach((answer) => answer())
    await flushUni()
    await screen.paint()
    expect(feed.list.items.map((a) => a.id)).toEqual([1, 2])
    expect(uniFake.loading.shows).toEqual([])
  })

  it('waits for launch replies still on their way instead of asking again, with the indicator over the wait', async () => {
    serve()
    const base = uniFake.responder
    const held: Array<() => void> = []
    uniFake.respond((c) => new Promise((resolve) => held.push(() => resolve(base(c) as never))))
    prefetchHome('')
    const screen = frames()
    const feed = useHomeFeed()
    feed.onShow() // before the launch's replies are in
    // The frame is drawn while the three replies are still held, so the reader would see an empty
    // page: the indicator is due from here.
    await screen.paint()
    expect(HOME_CALLS.map((p) => sent(p).length)).toEqual([1, 1, 1])
    expect(feed.list.items).toEqual([])
    expect(uniFake.loading.shows).toEqual(['加载中'])
    expect(uniFake.loading.shown).toBe(true)
    held.forEach((answer) => answer())
    await flushUni()
    expect(HOME_CALLS.map((p) => sent(p).length)).toEqual([1, 1, 1])
    expect(feed.list.items.map((a) => a.id)).toEqual([1, 2])
    expect(feed.banners.value.map((b) => b.id)).toEqual([4])
    expect(feed.shortcuts.value.map((s) => s.name)).toEqual(['高手', '更多'])
    expect(uniFake.loading.shown).toBe(false)
  })

  it('leaves the launch reply alone when the reader has switched to "关注" meanwhile', async () => {
    serve()
    prefetchHome('')
    const feed = useHomeFeed()
    feed.onShow()
    // Switches before the launch replies have been applied. Articles 1 and 2 must not land in this
    // tab's list, and its own request shows the indicator.
    feed.selectTab(0)
    await flushUni()
    expect(feed.list.items.map((a) => a.id)).toEqual([9])
    expect(uniFake.loading.shows).toContain('加载中')
  })

  it('after a launch request the server failed, the page asks again and its loading indicator goes away', async () => {
    serve()
    // Replaces the responder for good, so the page's second try fails as well. Each path is
    // counted twice, once for the launch and once for the page, and the indicator must still go
    // away.
    uniFake.respond(() => ({ statusCode: 500, data: '<h1>服务器内部错误</h1>' }))
    prefetchHome('')
    await flushUni()
    const screen = frames()
    const feed = useHomeFeed()
    feed.onShow()
    await screen.paint()
    await flushUni()
    expect(HOME_CALLS.map((p) => sent(p).length)).toEqual([2, 2, 2])
    expect(uniFake.loading.shown).toBe(false)
  })

  // Each row breaks one condition: the first has the home route but no record, the second a record
  // but another route.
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
  // `null` means the requested route is kept. A record with an empty token counts as signed out,
  // and a page other than home is left alone even without a record.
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
