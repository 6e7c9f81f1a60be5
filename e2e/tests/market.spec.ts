/*
 * Drives the quotation page, the full rankings and the stock search, and compares what they show
 * with the requests they send. watchMarket collects quote and ranking URLs from the moment it is
 * called, so it is called just before the step under test and its counts are read afterwards. The
 * refresh tests take a copy of the drawn text and poll until it differs. A last test runs axe over
 * both tabs and the rankings once their rows or tiles are drawn.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect, signIn, open, pageIs, expectToast, shot, addAxe, pullDown } from '../fixtures'
import { RANKING_PAGE_SIZE } from '../../src/types/market'

const onPage = (page: Page, path: string) => page.locator(`uni-page[data-page="${path}"]`)
const quotation = (page: Page) => onPage(page, 'pages/quotation/quotation')
const QUOTE = '/market/apis/integration/real/'
const RANKING = '/api/third_party/index'

/** The market requests the page sends from now on. */
function watchMarket(page: Page): { quotes: string[]; rankings: string[] } {
  // The caller gets these same arrays, and the listener goes on filling them, so a length read
  // later includes the requests made since.
  const seen = { quotes: [] as string[], rankings: [] as string[] }
  page.on('request', (r: Request) => {
    if (r.url().includes(QUOTE)) seen.quotes.push(r.url())
    if (r.url().includes(RANKING)) seen.rankings.push(r.url())
  })
  return seen
}

/** Every state class the quotation page's pull-down refresher takes from now on. */
async function refresherStates(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    // The array hangs on window because a page-side array cannot be shared with the test; the
    // function returned below fetches a copy at each call.
    const w = window as unknown as { refresherStates: string[] }
    w.refresherStates = []
    const el = document.querySelector('uni-page[data-page="pages/quotation/quotation"] uni-page-refresh')
    // Without a refresher the array stays empty, and the poll for the refreshing state then fails
    // by timeout.
    if (!el) return
    // An observer catches a state too short-lived for polling to see. It adds the whole class list
    // at each change, so the array holds repeats.
    new MutationObserver(() => w.refresherStates.push(...el.classList)).observe(el, { attributes: true, attributeFilter: ['class'] })
  })
  return () => page.evaluate(() => (window as unknown as { refresherStates: string[] }).refresherStates)
}

test.describe('the quotation page', () => {
  test('two tabs, tiles and a ranking that move on the 5-second refresh, and the rankings page', async ({ page }) => {
    await signIn(page)
    await open(page, 'pages/quotation/quotation')
    const q = quotation(page)
    // the demo account's watchlist
    await expect(q.locator('.quo__row').first()).toBeVisible()
    await expect(q.getByText('贵州茅台', { exact: true })).toBeVisible()
    await expect(q.getByText(/^更新于 \d\d:\d\d:\d\d$/)).toBeVisible()

    // Watching starts before the tap, so the first quote request of the market tab is not missed.
    const seen = watchMarket(page)
    await q.getByRole('tab', { name: '市场' }).tap()
    await expect(q.locator('.quo__tile')).toHaveCount(2)
    await expect(q.locator('.quo__tile-name')).toHaveText(['上证指数', '深证成指'])
    await expect(q.locator('.quo__row')).toHaveCount(20)
    await shot(page, 'quotation-market')
    const tilesBefore = await q.locator('.quo__tiles').innerText()
    const rankBefore = await q.locator('.quo__row').allInnerTexts()
    // the quote asked for the two indices with the tile fields and a market-data token
    const first = new URL(seen.quotes[0])
    expect(first.searchParams.get('prod_code')).toBe('000001.SS,399001.SZ')
    expect(first.searchParams.get('token')).toMatch(/^[0-9a-f]{48}$/)
    // Twelve seconds leave room for two rounds of the 5-second refresh, so one round with
    // unchanged figures does not fail the test.
    await expect.poll(() => q.locator('.quo__tiles').innerText(), { timeout: 12_000 }).not.toBe(tilesBefore)
    await expect.poll(() => q.locator('.quo__row').allInnerTexts(), { timeout: 12_000 }).not.toEqual(rankBefore)
    expect(seen.quotes.length).toBeGreaterThanOrEqual(2)

    // a pull-down asks again at once, and its spinner goes once the replies are in
    const asked = seen.quotes.length
    // Must come before the pull-down, since the observer records only changes made after it is
    // attached.
    const states = await refresherStates(page)
    await pullDown(page)
    await expect.poll(() => seen.quotes.length, { timeout: 4000 }).toBeGreaterThan(asked)
    await expect.poll(states, { timeout: 4000 }).toContain('uni-page-refresh--refreshing')
    // A state class on the refresher begins with this prefix, so a count of zero means it is back
    // at rest.
    await expect(q.locator('uni-page-refresh[class*="uni-page-refresh--"]')).toHaveCount(0)

    // gainers start red with "+", losers green with "-"
    await expect(q.locator('.quo__rate').first()).toHaveText(/^\+\d+\.\d\d%$/)
    await q.getByRole('tab', { name: '跌幅榜' }).tap()
    await expect(q.locator('.quo__rate').first()).toHaveText(/^-\d+\.\d\d%$/)
    await expect(q.locator('.quo__rate').first()).toHaveClass(/down/)

    // the full rankings, a page at a time, to the end mark
    await q.getByText('查看更多').tap()
    await pageIs(page, 'pages/quotation/moreQuotation')
    const more = onPage(page, 'pages/quotation/moreQuotation')
    await expect(more.locator('.quo__row')).toHaveCount(20)
    const end = more.getByText('没有更多消息啦~')
    // Each round scrolls down and waits for one row more than it held: with 20 rows, nth(20) is
    // the 21st, the first of the next page. Ten rounds bound the loop if the end mark does not
    // come.
    for (let i = 0; i < 10 && !(await end.isVisible()); i++) {
      const held = await more.locator('.quo__row').count()
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
      // the next page joins half a second after its reply, or the end mark shows
      await expect(more.locator('.quo__row').nth(held).or(end)).toBeVisible({ timeout: 8000 })
    }
    await expect(end).toBeVisible()
    expect(await more.locator('.quo__row').count()).toBeGreaterThan(60)
    // a refresh with several pages held lists every stock once (and brings back one that moved
    // up a page while the pages were being asked for): it asks for every page held, from page 1
    const pagesHeld = Math.ceil((await more.locator('.quo__row').count()) / RANKING_PAGE_SIZE)
    // The last page held marks the refresh as far enough along to compare: 90 rows at 20 a page
    // give ceil(4.5) = 5, so it waits for the reply to page=5.
    await page.waitForResponse((r) => r.url().includes(RANKING) && new URL(r.url()).searchParams.get('page') === String(pagesHeld), { timeout: 12_000 })
    const codes = await more.locator('.quo__code').allInnerTexts()
    expect(codes.length).toBeGreaterThan(60)
    // A set drops repeats, so its size equals the list's length only if no code occurs twice.
    expect(new Set(codes).size).toBe(codes.length)
    await shot(page, 'quotation-rankings-end')
  })

  test('a stock added from the stock search shows in the watchlist and opens; leaving for the home tab stops the quotes', async ({ page }) => {
    await signIn(page)
    await open(page, 'pages/index/index')
    // a route change inside the running app, so the home tab lies below the quotation page
    await page.evaluate(() => (location.hash = '#/pages/quotation/quotation'))
    await pageIs(page, 'pages/quotation/quotation')
    const q = quotation(page)
    await expect(q.getByText('贵州茅台', { exact: true })).toBeVisible()
    // The stock must be missing at the start, or its row further down would prove nothing about
    // the adding.
    await expect(q.getByText('招商银行', { exact: true })).toHaveCount(0)

    await q.getByText('+添加自选', { exact: true }).tap()
    await pageIs(page, 'pages/search/searchList')
    const s = onPage(page, 'pages/search/searchList')
    await s.locator('uni-input input').fill('600036')
    await expect(s.locator('.stock__title')).toHaveText('招商银行')
    await expect(s.locator('.stock__watch')).toHaveText('加自选')
    await s.locator('.stock__watch').tap()
    await expectToast(page, '操作成功')
    await expect(s.locator('.stock__watch')).toHaveText('已添加')
    await page.goBack()
    await pageIs(page, 'pages/quotation/quotation')
    const added = q.locator('.quo__row', { hasText: '招商银行' })
    await expect(added).toBeVisible()
    await shot(page, 'quotation-watchlist-added')

    await added.tap()
    await pageIs(page, 'pages/quotation/quotationDe')
    // The route and its query stand behind the "#", where URL does not look for parameters.
    // Dropping "/#" turns "/#/pages/x?prod_code=600036.SS" into a plain path whose searchParams
    // hold prod_code.
    const url = new URL(page.url().replace('/#/', '/'))
    expect(url.searchParams.get('prod_code')).toBe('600036.SS')
    // an encoded record: decoded while it is still encoded
    let text = url.searchParams.get('rank')!
    // searchParams has decoded once already. Text such as "%255B" becomes "%5B" and then "[",
    // where the loop stops because JSON of an array begins with a bracket.
    while (text.startsWith('%')) text = decodeURIComponent(text)
    const rank = JSON.parse(text) as string[][]
    expect(rank.map((e) => e[0])).toContain('600036.SS')
    // The index parameter must point at the opened stock's own entry in the list passed along with
    // it.
    expect(rank[Number(url.searchParams.get('index'))][0]).toBe('600036.SS')
    await page.goBack()
    await pageIs(page, 'pages/quotation/quotation')

    const seen = watchMarket(page)
    await q.getByRole('tab', { name: '市场' }).tap()
    await expect(q.locator('.quo__tile')).toHaveCount(2)
    await q.getByRole('button', { name: '返回' }).tap()
    await pageIs(page, 'pages/index/index')
    const quotes = seen.quotes.length
    const rankings = seen.rankings.length
    // Eleven seconds span two 5-second rounds, so a refresh timer still running would raise the
    // counts taken just after leaving.
    await page.waitForTimeout(11_000)
    expect(seen.quotes.length).toBe(quotes)
    expect(seen.rankings.length).toBe(rankings)
  })
})

test('the market pages pass the accessibility check', async ({ page }) => {
  await signIn(page)
  const check = async (name: string) => {
    // Added at each check, because a newly loaded document does not have the script from the one
    // before.
    await addAxe(page)
    const violations = await page.evaluate(async () => {
      const w = window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<{ violations: { id: string; nodes: unknown[] }[] }> } }
      // the viewport (zoom) is the whole app's setting, not one page's
      const r = await w.axe.run(document, { runOnly: ['wcag2a', 'wcag2aa'], rules: { 'meta-viewport': { enabled: false } } })
      // Reduced to strings of rule id and element HTML, so a failure message shows which elements
      // broke which rule.
      return r.violations.map((v) => `${v.id} (${JSON.stringify(v.nodes.map((n) => (n as { html: string }).html))})`)
    })
    expect(violations, name).toEqual([])
  }
  await open(page, 'pages/quotation/quotation')
  // Waits for a drawn row first; axe on a page still empty would pass without having looked at the
  // list.
  await expect(quotation(page).locator('.quo__row').first()).toBeVisible()
  await check('watchlist tab')
  await quotation(page).getByRole('tab', { name: '市场' }).tap()
  await expect(quotation(page).locator('.quo__tile').first()).toBeVisible()
  await check('market tab')
  await open(page, 'pages/quotation/moreQuotation')
  await expect(onPage(page, 'pages/quotation/moreQuotation').locator('.quo__row').first()).toBeVisible()
  await check('rankings')
})
