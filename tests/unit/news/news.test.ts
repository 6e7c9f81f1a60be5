/*
 * Covers the news features: the news flash list, the article page, the stock news page, the
 * research list and the clients beneath them. Page tests inject mocked fetchers, so they see
 * settled values: data, null or 'failed'. Client tests use the faked network instead and check how
 * raw replies become those values. Foreign HTML goes through one sanitiser, tested on its own and
 * again through the pages that show it. The stock news and research pages first fetch a token and
 * pass it on to the request for content.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushUni, uniFake } from '../../setup/uni'
import type { Settled } from '@/core/request'
import { headlineTime, onService, serviceHtml, untotalledPage } from '@/core/news'
import { headlineArticle, headlinePage } from '@/api/news'
import { researchList, stockNewsItem } from '@/api/market'
import { settings } from '@/app/settings'
import { useNewsFlash } from '@/features/news/useNewsFlash'
import { useNewsDetail } from '@/features/news/useNewsDetail'
import { useResearch } from '@/features/news/useResearch'
import { useInformationDe } from '@/features/market/useInformationDe'
import type { NewsHeadline, StockNewsDetail } from '@/types/news'
import type { StockNewsItem } from '@/types/stock'

/**
 * An already settled result as the request layer returns it, not a raw network reply; the injected
 * token fetchers resolve to this.
 */
const ok = <T>(data: T): Settled<T> => ({ ok: true, kind: 'success', data })
/**
 * Typed with `never`, so it can stand in wherever a settled result is expected, whatever its data
 * type.
 */
const refused: Settled<never> = { ok: false, kind: 'refused', msg: '' }

/**
 * Derives a headline from its number, so lists can be compared by key. The picture number cycles
 * from 1 to 12.
 */
const headline = (n: number): NewsHeadline => ({
  uniquekey: `k${n}`,
  title: `财经头条 ${n}`,
  category: '股票',
  date: '2021-07-06 15:30:00',
  thumbnail_pic_s: `/seed/news/news-${(n % 12) + 1}.jpg`,
})
/** `total` headlines in all, served ten a page. */
const pagesOf = (total: number) =>
  vi.fn(async (page: number, size = 10) => Array.from({ length: Math.max(0, Math.min(size, total - (page - 1) * size)) }, (_, i) => headline((page - 1) * size + i)))

describe('the time of a headline', () => {
  // Seconds are cut off rather than rounded: 09:05:59 stays 09:05. A date without a time gives the
  // day alone, and a value that is not a string gives an empty string.
  it.each([
    ['2021-07-06 15:30:00', '07-06 15:30'],
    ['2026-12-23 09:05:59', '12-23 09:05'],
    ['2026-12-23', '12-23'],
    [undefined, ''],
    [20210706, ''],
  ])('%s shows %j', (date, shown) => {
    expect(headlineTime(date)).toBe(shown)
  })
})

describe('pages of a list without a total', () => {
  // The count is the rows before this page plus its own rows, plus one while the page is not
  // empty. Four rows on page 3 give 20 + 4 + 1 = 25, which keeps the list asking; an empty page 5
  // gives exactly 40, which ends it.
  it.each([
    ['a full page promises one more', 10, 1, 11],
    ['a full later page', 10, 3, 31],
    // mended: a short page ended the list
    ['a short page promises one more too', 4, 3, 25],
    ['an empty page is the end', 0, 5, 40],
  ])('%s', (_name, length, page, count) => {
    expect(untotalledPage(Array.from({ length }, (_, i) => i), page, 10)).toEqual({ rows: expect.any(Array), count })
  })

  // The client tells a refusal (null) from a lost reply ('failed'), but the paging helper gets
  // null for both.
  it('hands the paging helper a failure as null', () => {
    expect(untotalledPage(null, 1, 10)).toBeNull()
    expect(untotalledPage('failed', 1, 10)).toBeNull()
  })
})

describe('the news flash', () => {
  // a pull-down spinning: what each reply has to end
  beforeEach(() => {
    document.body.innerHTML = '<uni-page-refresh class="uni-page-refresh--refreshing"></uni-page-refresh>'
  })
  // The document is shared by the tests in this file, so the spinning element is taken out again.
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('loads page 1; two reaches of the bottom ask for pages 2 and 3 and append 20; pull-down shows page 1 only, the first still the lead', async () => {
    // A hundred headlines are more than the three pages asked for, so the end of the list plays no
    // part here.
    const headlinePage = pagesOf(100)
    const feed = useNewsFlash({ headlinePage })
    feed.onLoad()
    await flushUni()
    expect(feed.list.items).toHaveLength(10)
    expect(feed.list.items[0].time).toBe('07-06 15:30')
    feed.onReachBottom()
    await flushUni()
    feed.onReachBottom()
    await flushUni()
    expect(headlinePage.mock.calls.map((c) => c[0])).toEqual([1, 2, 3])
    expect(feed.list.items).toHaveLength(30)
    feed.onPullDown()
    await flushUni()
    expect(headlinePage).toHaveBeenLastCalledWith(1, 10)
    // Page 1 replaces the thirty rows instead of being put before them, leaving k0 to k9 in their
    // order.
    expect(feed.list.items.map((h) => h.uniquekey)).toEqual(Array.from({ length: 10 }, (_, i) => `k${i}`))
    expect(uniFake.pullDownStops).toBeGreaterThanOrEqual(1)
  })

  // With 25 headlines the pages hold 10, 10, 5 and 0 rows, so the fourth call finds the end. With
  // 20 they hold 10, 10 and 0, so the third does.
  it.each([
    // mended: a short page ended the list, though the service marks no end but an empty page
    ['a short page and then an empty one', 25, [1, 2, 3, 4]],
    ['an empty page', 20, [1, 2, 3]],
  ])('stops asking at the end of the list once %s came (it used to ask on every reach of the bottom)', async (_n, total, asked) => {
    const headlinePage = pagesOf(total)
    const feed = useNewsFlash({ headlinePage })
    feed.onLoad()
    await flushUni()
    // Five reaches after the first load would make six calls if nothing stopped them, more than
    // either case allows.
    for (let i = 0; i < 5; i++) {
      feed.onReachBottom()
      await flushUni()
    }
    expect(headlinePage.mock.calls.map((c) => c[0])).toEqual(asked)
    expect(feed.list.items).toHaveLength(total)
    expect(feed.list.showNoMore).toBe(true)
  })

  it('a failed call toasts, keeps the list and ends the pull-down; a reply without headlines toasts nothing', async () => {
    const fetchPage = vi.fn<typeof headlinePage>(async () => [headline(1)])
    const feed = useNewsFlash({ headlinePage: fetchPage })
    feed.onLoad()
    await flushUni()
    // Applies to the next call only; afterwards the mock returns its single headline again.
    fetchPage.mockResolvedValueOnce('failed')
    // Taken as a baseline because the first load may already have ended a pull-down; each later
    // reply must add exactly one.
    const stops = uniFake.pullDownStops
    feed.onPullDown()
    await flushUni()
    expect(uniFake.lastToast()?.title).toBe('网络异常，请稍后重试')
    expect(feed.list.items.map((h) => h.uniquekey)).toEqual(['k1'])
    expect(uniFake.pullDownStops).toBe(stops + 1)
    // Emptied so that the check below sees only what the null reply causes, not the toast of the
    // failed call.
    uniFake.toasts = []
    // Null means the service answered without headlines: the list stays and the spinner stops as
    // after a failure, but the user is told nothing.
    fetchPage.mockResolvedValueOnce(null)
    feed.onPullDown()
    await flushUni()
    expect(uniFake.toasts).toEqual([])
    expect(feed.list.items).toHaveLength(1)
    expect(uniFake.pullDownStops).toBe(stops + 2)
  })

  it('opens a headline by its key', () => {
    // `onLoad` is not called, so opening a headline must not need a loaded list.
    useNewsFlash({ headlinePage: pagesOf(0) }).open(headline(7))
    expect(uniFake.lastNav()).toMatchObject({ op: 'navigateTo', url: '/pages/shares/newsDetail?id=k7', ok: true })
  })
})

describe('the news service client', () => {
  it('asks for the finance category with the key from the settings', async () => {
    uniFake.replyWith({ error_code: 0, result: { data: [headline(1)] } })
    expect(await headlinePage(2)).toEqual([headline(1)])
    const call = uniFake.net[0]
    expect(call.url).toBe(`${settings.newsBase}/toutiao/index`)
    // Full equality, so an additional parameter fails the test. Page and size are still numbers at
    // this point.
    expect(call.data).toEqual({ type: 'caijing', page: 2, page_size: 10, key: settings.newsKey })
  })

  // Null stands for a readable answer that holds no list; 'failed' stands for no usable answer,
  // whether the connection broke, the status was 502 or the body was plain text.
  it.each([
    ['a refused key', { statusCode: 200, data: { error_code: 10001, reason: '错误的请求KEY', result: null } }, null],
    ['a lost connection', 'fail' as const, 'failed'],
    ['a server error', { statusCode: 502, data: 'Bad Gateway' }, 'failed'],
    ['a text body', { statusCode: 200, data: 'oops' }, 'failed'],
  ])('settles %s', async (_n, reply, settled) => {
    uniFake.respond(() => reply)
    expect(await headlinePage(1)).toBe(settled)
  })

  it('asks for one article by its key', async () => {
    uniFake.replyWith({ error_code: 0, result: { detail: { title: 't', date: '', author_name: 'a' }, content: '' } })
    await headlineArticle('abc')
    expect(uniFake.net[0].data).toEqual({ uniquekey: 'abc', key: settings.newsKey })
  })
})

describe('service HTML', () => {
  // The page address against which relative links are resolved. It is plain http, which matters
  // for the protocol-relative case: `//other.example` becomes http there and is dropped.
  const base = 'http://127.0.0.1:8080/news/detail'
  // A refused link loses its address but keeps its element and text, while a refused picture
  // disappears entirely. Scripts and frames go together with their content.
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an event handler', '<p onclick="alert(1)">a</p>', '<p>a</p>'],
    ['a script link', '<a href="javascript:alert(1)">a</a>', '<a>a</a>'],
    ['a plain-http link elsewhere', '<a href="http://other.example/x">a</a>', '<a>a</a>'],
    ['a plain-http picture elsewhere', '<p><img src="http://other.example/t.gif">a</p>', '<p>a</p>'],
    ['a protocol-relative picture elsewhere on a plain-http page', '<p><img src="//other.example/t.gif">a</p>', '<p>a</p>'],
    ['a frame', '<iframe src="/news/x"></iframe><p>b</p>', '<p>b</p>'],
    ['an svg with a script', '<svg><script>alert(1)</script></svg><p>b</p>', '<p>b</p>'],
    ['a data picture that can run', '<p><img src="data:image/svg+xml;base64,PHN2Zz4=">b</p>', '<p>b</p>'],
  ])('drops %s', (_n, html, out) => {
    expect(serviceHtml(html, '/news', base)).toBe(out)
  })

  it('keeps https pictures and links of any host (mended: the image hosts of real services were dropped)', () => {
    const html = '<p><img src="https://img.news-cdn.example/2026/a.jpg" onerror="alert(1)"><a href="https://other.example/x">原文</a></p>'
    // The fitting style is added although the picture had none, and the handler is removed from a
    // picture that is itself kept.
    expect(serviceHtml(html, 'https://news.example/v1', base)).toBe(
      '<p><img style="max-width:100%;height:auto;display:block" src="https://img.news-cdn.example/2026/a.jpg"><a href="https://other.example/x">原文</a></p>',
    )
  })

  // Plain http is accepted here because the picture has the same origin as the page, and the
  // service address `/news` is relative to that page.
  it('keeps the service\'s own pictures and links, its style on pictures replaced by one that fits the screen', () => {
    const html = '<p><img src="http://127.0.0.1:8080/seed/news/news-1.jpg" style="width:900px"><a href="/news/toutiao/content">更多</a></p>'
    expect(serviceHtml(html, '/news', base)).toBe(
      '<p><img style="max-width:100%;height:auto;display:block" src="http://127.0.0.1:8080/seed/news/news-1.jpg"><a href="/news/toutiao/content">更多</a></p>',
    )
  })

  // The origin decides, not the path: `/seed/a.jpg` belongs to `/news` because both resolve to the
  // page's host. A subdomain counts as another host. Data addresses count as the service's own,
  // yet the SVG case above shows that passing this check does not by itself keep a picture.
  it.each([
    ['/seed/a.jpg', '/news', true],
    ['https://news.example/a.jpg', 'https://news.example/v1', true],
    ['https://cdn.news.example/a.jpg', 'https://news.example/v1', false],
    ['/seed/a.jpg', 'https://news.example/v1', false],
    ['data:image/png;base64,AAAA', 'https://news.example', true],
  ])('%s is on the service %s: %s', (url, service, on) => {
    expect(onService(url, service, base)).toBe(on)
  })

  it('is empty for a body that is not text', () => {
    // Neither undefined nor an object may be turned into text; otherwise the page would show
    // something like "[object Object]".
    expect(serviceHtml(undefined, '/news', base)).toBe('')
    expect(serviceHtml({ a: 1 }, '/news', base)).toBe('')
  })
})

describe('the article page', () => {
  const reply = {
    error_code: 0,
    result: { detail: { title: '央行开展逆回购操作', author_name: '金融时讯', date: '2021-07-06 15:30:00' }, content: '<p>正文</p><img src="x" onerror="alert(1)">' },
  }

  it('keeps the whole reply, shows month-day hour:minute and a sanitised body', async () => {
    const headlineArticle = vi.fn(async () => reply)
    const page = useNewsDetail({ headlineArticle })
    await page.onLoad({ id: 'k3' })
    expect(headlineArticle).toHaveBeenCalledWith('k3')
    // `toBe` asks for the identical object, so neither a copy nor a reactive proxy around the
    // reply would pass.
    expect(page.article.value).toBe(reply)
    expect(page.time.value).toBe('07-06 15:30')
    expect(page.detail.value?.title).toBe('央行开展逆回购操作')
    expect(page.body.value).toContain('<p>正文</p>')
    expect(page.body.value).not.toMatch(/onerror|alert/)
  })

  // The same split as in the list: a lost call is reported, while an answer without an article
  // leaves the page blank in silence.
  it.each([
    ['a failed call toasts', 'failed' as const, ['网络异常，请稍后重试']],
    ['a reply without the article says nothing', { error_code: 10002, reason: '文章不存在', result: null }, []],
  ])('%s and draws nothing', async (_n, r, toasts) => {
    const page = useNewsDetail({ headlineArticle: vi.fn(async () => r) })
    await page.onLoad({ id: 'k3' })
    expect(page.detail.value).toBeNull()
    expect(page.body.value).toBe('')
    expect(uniFake.toasts.map((t) => t.title)).toEqual(toasts)
  })
})

const newsItem: StockNewsDetail = { itemname: '贵州茅台获北向资金净买入', scode: '600519', sname: '贵州茅台', datetime: '2026-12-22 14:30:00', dealedcontent: '<p>正文</p><script>x()</script>' }

describe('the stock news page', () => {
  it('asks for the token, then the item with it, and shows it sanitised', async () => {
    const d = { getStockToken: vi.fn(async () => ok({ stock_token: 'mkt' })), stockNewsItem: vi.fn(async () => ({ code: 0, message: 'success', data: newsItem })) }
    const page = useInformationDe(d)
    await page.onLoad({ id: 'news-600519-sh-1' })
    // The token from the first call must arrive as the second argument, which also proves the
    // order of the two calls.
    expect(d.stockNewsItem).toHaveBeenCalledWith('news-600519-sh-1', 'mkt')
    // The stored item keeps its raw HTML, script included; the cleaned text is in `body`, so that
    // is the value fit for display.
    expect(page.item.value).toEqual(newsItem)
    expect(page.body.value).toBe('<p>正文</p>')
  })

  // A reply with a message is told to the user in the service's own words. Null carries no
  // message, so nothing is shown.
  it.each([
    ['an unknown item shows the service\'s message', { code: 404, message: '该资讯不存在或已下线', data: null }, ['该资讯不存在或已下线']],
    ['no reply says nothing', null, []],
  ])('%s and leaves the page empty', async (_n, r, toasts) => {
    const page = useInformationDe({ getStockToken: vi.fn(async () => ok({ stock_token: 'mkt' })), stockNewsItem: vi.fn(async () => r) })
    await page.onLoad({ id: 'news-600519-sh-999' })
    expect(page.item.value).toBeNull()
    expect(uniFake.toasts.map((t) => t.title)).toEqual(toasts)
  })

  // Without a token the item request must not go out at all, and here the refusal also has an
  // empty message.
  it('stops at a refused token', async () => {
    const d = { getStockToken: vi.fn(async () => refused), stockNewsItem: vi.fn(async () => null) }
    await useInformationDe(d).onLoad({ id: 'x' })
    expect(d.stockNewsItem).not.toHaveBeenCalled()
  })

  // What counts is the HTTP status: the first body has `code` 0 and its data is returned, while
  // the 401 reply becomes null and its message is lost to the caller.
  it('asks the service for the item by id and token, and only a 200 counts', async () => {
    uniFake.replyWith({ code: 0, data: newsItem })
    expect((await stockNewsItem('news-600519-sh-1', 'mkt'))?.data).toEqual(newsItem)
    expect(uniFake.net[0]).toMatchObject({ url: `${settings.marketBase}/apis/news/detail/`, data: { itemid: 'news-600519-sh-1', token: 'mkt' } })
    uniFake.replyWith({ code: 40100, message: '行情令牌无效或已过期，请重新获取' }, 401)
    expect(await stockNewsItem('x', '')).toBeNull()
  })
})

const report = (n: number): StockNewsItem => ({ itemid: `research-600105-sh-${n}`, stockcode: '600105', stockname: '永鼎股份', datetime: '2026-12-20 10:00:00', summary: `研报摘要 ${n}` })

describe('the research list', () => {
  // Neither the token nor the list is cached between shows. The second list replaces the first, so
  // there are two rows, not four.
  it('asks for the token and the list on every show', async () => {
    const d = { getStockToken: vi.fn(async () => ok({ stock_token: 'mkt' })), researchList: vi.fn(async () => [report(1), report(2)]) }
    const page = useResearch(d)
    await page.onShow()
    await page.onShow()
    expect(d.getStockToken).toHaveBeenCalledTimes(2)
    expect(d.researchList).toHaveBeenCalledTimes(2)
    expect(page.list.value).toHaveLength(2)
  })

  // Null and an empty array mean different things to the page: null leaves the old rows standing,
  // an empty array clears them. A client that mixed them up would wipe the list on a network
  // error.
  it('keeps the list when no reply came and empties it on a reply without `data`', async () => {
    const researchList = vi.fn<(t: string) => Promise<StockNewsItem[] | null>>(async () => [report(1)])
    const page = useResearch({ getStockToken: vi.fn(async () => ok({ stock_token: 'mkt' })), researchList })
    await page.onShow()
    researchList.mockResolvedValueOnce(null)
    await page.onShow()
    expect(page.list.value).toHaveLength(1)
    researchList.mockResolvedValueOnce([])
    await page.onShow()
    expect(page.list.value).toEqual([])
  })

  it('asks for the fixed stock on the Shanghai market, fifty at most', async () => {
    // The reply has no `data`, and the client must turn that into an empty array rather than null,
    // so that the page clears its list.
    uniFake.replyWith({ code: 20000 })
    expect(await researchList('mkt')).toEqual([])
    expect(uniFake.net[0]).toMatchObject({
      url: `${settings.marketBase}/apis/news/list/`,
      data: { stockcode: '600105', type: 'research', market: 'sh', count: 50, token: 'mkt' },
    })
    // A broken connection gives null instead, which the page takes as a reason to keep its rows.
    uniFake.respond(() => 'fail')
    expect(await researchList('mkt')).toBeNull()
  })
})

// The id is checked after the token request, not before it: one token call is expected even though
// no item can follow.
describe('the stock news page opened without an item', () => {
  it('asks for the token and nothing more', async () => {
    const d = { getStockToken: vi.fn(async () => ok({ stock_token: 'mkt' })), stockNewsItem: vi.fn(async () => null) }
    await useInformationDe(d).onLoad({})
    expect(d.getStockToken).toHaveBeenCalledTimes(1)
    expect(d.stockNewsItem).not.toHaveBeenCalled()
  })
})
