/*
 * Checks the stock detail page as reached from a post's stock tag, an index's constituents, a
 * ranking row and the search, and as opened directly with a list to step through. Details stack
 * up, so the tests address the last one and close its events popup before they touch what lies
 * under it. Where requests are counted, the listeners are attached just before the span they
 * watch. One group holds the clock at a weekend, and the last test runs axe on three states of the
 * page.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect, signIn, open, pageIs, expectToast, shot, api, addAxe } from '../fixtures'

const DETAIL = 'pages/quotation/quotationDe'
/** The detail on top of the stack (stacked details keep theirs below). */
const detail = (page: Page) => page.locator(`uni-page[data-page="${DETAIL}"]`).last()
/**
 * Part of the address of every quote request counted here; the request listeners filter by it.
 */
const QUOTE = '/market/apis/integration/real/'

/** Closes the future-events popup when the stock shown has coming events. */
async function dismissEvents(page: Page): Promise<void> {
  // isVisible answers at once and does not wait, so the requests that may bring up the popup must
  // have finished first. A stock without coming events shows none, and the function then does
  // nothing.
  await page.waitForLoadState('networkidle')
  const popup = detail(page).getByRole('dialog', { name: '未来大事提醒' })
  if (await popup.isVisible()) {
    await popup.getByRole('button', { name: '确定' }).tap()
    // Waits until the popup is really gone, since it would otherwise catch the caller's next tap.
    await expect(popup).toBeHidden()
  }
}

test.describe('the stock detail', () => {
  test('from a post\'s stock tag: its quote, its news and its intraday chart, without stepping', async ({ page }) => {
    await signIn(page)
    await open(page, 'pages/index/index')
    // Matches links such as 贵州茅台(600519.SS): six digits with .SS or .SZ in brackets at the end,
    // and no "@" at the start.
    const tag = page.locator('.card__link', { hasText: /^[^@].*\(\d{6}\.S[SZ]\)$/ }).first()
    await expect(tag).toBeVisible()
    // slice(1) drops the full match and leaves the two groups, for example 贵州茅台 and 600519. The
    // "!" holds because the locator above already filtered by the same shape.
    const [name, digits] = /^(.+)\((\d{6})\.S[SZ]\)$/.exec((await tag.innerText()).trim())!.slice(1)
    await tag.tap()
    await pageIs(page, DETAIL)
    const d = detail(page)
    await expect(d.locator('.de__name')).toHaveText(name)
    await dismissEvents(page)
    await expect(d.locator('.de__info')).toContainText(digits)
    await expect(d.locator('.de__last')).toHaveText(/^\d+\.\d\d$/)
    await expect(d.getByText(/^总市值 \S+$/)).toBeVisible()
    await expect(d.getByText(/^量 \S+手$/)).toBeVisible()
    // A tag opens a single stock without a list around it, so there is nothing to step to and the
    // button must be missing.
    await expect(d.getByRole('button', { name: '上一只' })).toHaveCount(0)
    await expect(d.getByRole('tab', { name: '个股新闻' })).toBeVisible()
    await expect(d.locator('.de__news').first()).toContainText(`(${digits})`)

    // the stand-in's chart page, drawn from the chart library it serves itself
    const frame = d.locator('iframe.de__frame')
    // The chart address puts the market in front of the digits instead of behind them, as in
    // sh600519 for 600519.SS.
    await expect(frame).toHaveAttribute('src', new RegExp(`/chart\\.php\\?code=(sh|sz)${digits}$`))
    await expect(page.frameLocator('iframe.de__frame').locator('canvas').first()).toBeVisible()
    await shot(page, 'stock-detail-news')

    await d.locator('.de__news').first().tap()
    await pageIs(page, 'pages/quotation/InformationDe')
    expect(page.url()).toMatch(/InformationDe\?id=/)
  })

  test('an index lists its constituents; one opens and steps through the list with wrap-around', async ({ page }) => {
    await signIn(page)
    await open(page, 'pages/quotation/quotation')
    await page.locator('uni-page').getByRole('tab', { name: '市场' }).tap()
    await page.locator('.quo__tile', { hasText: '上证指数' }).tap()
    await pageIs(page, DETAIL)
    let d = detail(page)
    await expect(d.locator('.de__name')).toHaveText('上证指数')
    // An index has no market value or price-earnings ratio of its own to show here, so both fields
    // must read "--" rather than a number.
    await expect(d.getByText('总市值 --')).toBeVisible()
    await expect(d.getByText('市盈TTM --')).toBeVisible()
    await expect(d.getByRole('tab', { name: '成分股' })).toBeVisible()
    const rows = d.locator('.de__row')
    await expect(rows).toHaveCount(20)
    // nth counts from zero, so this is the third column. The plus sign requires the first row to
    // be a gainer.
    await expect(rows.first().locator('.de__col').nth(2)).toHaveText(/^\+\d+\.\d\d%$/)
    await shot(page, 'stock-detail-index')
    // The names are read as plain strings before the tap. Afterwards the rows locator would be
    // resolved again, inside the detail that is then on top.
    const names = (await rows.locator('.de__col--name').allInnerTexts()).map((t) => t.trim())

    await rows.nth(1).tap()
    // The query stands behind the "#", where searchParams does not see it; turning "/#/" into "/"
    // makes it a normal query. The index counts from zero, so the second row gives 1. The poll
    // allows for the route changing a moment after the tap.
    await expect.poll(() => new URL(page.url().replace('/#/', '/')).searchParams.get('index')).toBe('1')
    d = detail(page)
    await expect(d.locator('.de__name')).toHaveText(names[1])
    await dismissEvents(page)

    const prev = d.getByRole('button', { name: '上一只' })
    const next = d.getByRole('button', { name: '下一只' })
    // The steps go from position 1 to 0, back round to 19, the last of the 20 rows, then forward
    // to 0 and 1. After each step the new name is awaited first and the popup closed second,
    // because every stock may bring its own popup over the buttons.
    await prev.tap()
    await expect(d.locator('.de__name')).toHaveText(names[0])
    await dismissEvents(page)
    await prev.tap()
    await expect(d.locator('.de__name')).toHaveText(names[19])
    await expect(d.locator('iframe.de__frame')).toHaveAttribute('src', /code=sh\d{6}$/)
    await dismissEvents(page)
    await next.tap()
    await expect(d.locator('.de__name')).toHaveText(names[0])
    await dismissEvents(page)
    await next.tap()
    await expect(d.locator('.de__name')).toHaveText(names[1])
  })

  test('a ranking row opens the detail with one token request and one quote request, asked at the tap', async ({ page }) => {
    await signIn(page)
    await open(page, 'pages/quotation/quotation')
    await page.locator('uni-page').getByRole('tab', { name: '市场' }).tap()
    const row = page.locator('.quo__row').first()
    await expect(row).toBeVisible()
    // Collecting starts once the ranking row is visible and before it is tapped, so the detail's
    // requests are caught from the very first one.
    const tokens: string[] = []
    const quotes: URL[] = []
    page.on('response', (r) => {
      // The body is read asynchronously and the listener does not wait for it; the test looks at
      // tokens only after the network has gone quiet.
      if (r.url().includes('/api/third_party/getStockToken')) void r.json().then((b: { data: { stock_token: string } }) => tokens.push(b.data.stock_token))
    })
    page.on('request', (r: Request) => {
      if (r.url().includes(QUOTE)) quotes.push(new URL(r.url()))
    })
    await row.tap()
    await pageIs(page, DETAIL)
    const d = detail(page)
    await expect(d.locator('.de__last')).toHaveText(/^\d+\.\d\d$/)
    const code = new URL(page.url().replace('/#/', '/')).searchParams.get('prod_code')!
    await expect(d.locator('.de__info')).toContainText(code.slice(0, 6))
    await page.waitForLoadState('networkidle')
    // within the first refresh period: the showing's own requests only, none asked twice
    expect(tokens).toHaveLength(1)
    // Keeps only the quotes for the stock that was opened, so requests for other codes do not
    // disturb the count.
    const mine = quotes.filter((u) => u.searchParams.get('prod_code') === code)
    expect(mine).toHaveLength(1)
    // The quote carries the very token just received, which proves that it was sent after the
    // token request had been answered.
    expect(mine[0].searchParams.get('token')).toBe(tokens[0])
    // and the rest of the page after the quote
    await dismissEvents(page)
    await expect(d.locator('iframe.de__frame')).toBeVisible()
    await expect(d.locator('.de__news').first()).toBeVisible()
  })

  test('a suspended stock shows "停盘" and its coming events, and is not refreshed; the header toggles the watchlist', async ({ page }) => {
    const me = await signIn(page)
    await open(page, 'pages/search/searchList')
    await page.locator('uni-input input').fill('601633')
    await expect(page.locator('.stock__title')).toHaveText('长城汽车')
    await page.locator('.stock__title').tap()
    await pageIs(page, DETAIL)
    const d = detail(page)
    const popup = d.getByRole('dialog', { name: '未来大事提醒' })
    await expect(popup).toBeVisible()
    await expect(popup.getByText(/^停盘原因:.+/)).toBeVisible()
    await expect(popup.getByText(/^停盘时间:\d{4}-\d\d-\d\d \d\d:\d\d:\d\d至\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)).toBeVisible()
    await expect(popup.getByText(/^预计复盘时间:\d{4}-\d\d-\d\d$/)).toBeVisible()
    await expect(popup.getByText('停盘时长:1天')).toBeVisible()
    await shot(page, 'stock-detail-events')
    await popup.getByRole('button', { name: '取消' }).tap()
    await expect(popup).toBeHidden()
    await expect(d.locator('.de__status')).toHaveText('停盘')

    // The status is already on screen, so the quote that produced it is not counted. Six seconds
    // without another one show that no periodic refresh is running.
    const quotes: string[] = []
    page.on('request', (r: Request) => {
      if (r.url().includes(QUOTE)) quotes.push(r.url())
    })
    await page.waitForTimeout(6000)
    expect(quotes).toEqual([])

    // This locator goes by the button's name, which changes to 已添加 after the tap, so the way back
    // below needs a locator of its own.
    const toggle = d.getByRole('button', { name: '加自选' })
    await expect(toggle).toBeVisible()
    await toggle.tap()
    await expectToast(page, '操作成功')
    await expect(d.getByRole('button', { name: '已添加' })).toBeVisible()
    // Asks the server as well, since the button's text alone would not prove that the change was
    // saved.
    const state = await api<{ is_optional: number }>('/api/third_party/isOptionalStock', { code: '601633.SS' }, me.token)
    expect(state.data.is_optional).toBe(1)
    await d.getByRole('button', { name: '已添加' }).tap()
    await expect(d.getByRole('button', { name: '加自选' })).toBeVisible()
    // Switching back checks the other direction and leaves the stock off the account's watchlist
    // again.
    expect((await api<{ is_optional: number }>('/api/third_party/isOptionalStock', { code: '601633.SS' }, me.token)).data.is_optional).toBe(0)
  })
})

// The market by the clock (no fixed status), held at a Saturday morning in Beijing.
test.describe('the stock detail at a weekend', () => {
  // The +08:00 offset fixes the moment in Beijing time, whatever time zone the machine runs in.
  test.use({ standInEnv: { ORVELLA_CLOCK: '2026-12-26T10:00:00+08:00', ORVELLA_MARKET_STATUS: '' } })

  test("shows Friday's date with the close, not Saturday's", async ({ page }) => {
    await signIn(page)
    await open(page, 'pages/search/searchList')
    await page.locator('uni-input input').fill('600519')
    await expect(page.locator('.stock__title')).toHaveText('贵州茅台')
    await page.locator('.stock__title').tap()
    await pageIs(page, DETAIL)
    const d = detail(page)
    await dismissEvents(page)
    await expect(d.locator('.de__status')).toHaveText('交易结束')
    // The last trading day before Saturday 12-26 is Friday 12-25, so that is the day the closing
    // price belongs to.
    await expect(d.locator('.de__info')).toContainText('12-25')
    await expect(d.locator('.de__info')).not.toContainText('12-26')
  })
})

test('the stock detail passes the accessibility check', async ({ page }) => {
  await signIn(page)
  // Runs axe on the page as it stands; the name appears in the failure message and tells which of
  // the three states broke a rule.
  const check = async (name: string) => {
    await addAxe(page)
    const violations = await page.evaluate(async () => {
      const w = window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<{ violations: { id: string; nodes: unknown[] }[] }> } }
      const r = await w.axe.run(document, { runOnly: ['wcag2a', 'wcag2aa'], rules: { 'meta-viewport': { enabled: false } } })
      // Only plain data can come back from the browser, so each violation becomes a string with
      // the rule's id and the HTML of the elements concerned.
      return r.violations.map((v) => `${v.id} (${JSON.stringify(v.nodes.map((n) => (n as { html: string }).html))})`)
    })
    expect(violations, name).toEqual([])
  }
  // The list is encoded twice, so "[" becomes %255B and one layer of encoding is left after the
  // query has been decoded once. Index 0 selects 600105.SS, and the step forward further down
  // reaches 000001.SS, which shows constituents.
  await open(page, `${DETAIL}?prod_code=600105.SS&rank=${encodeURIComponent(encodeURIComponent('[["600105.SS"],["000001.SS"]]'))}&index=0`)
  await expect(detail(page).getByRole('dialog', { name: '未来大事提醒' })).toBeVisible()
  // the popup fades in: colours are judged once it is fully drawn, not half-transparent
  await expect
    .poll(() =>
      page.evaluate(() => {
        let opacity = 1
        // Opacity works on whole subtrees, so the values of all ancestors are multiplied: a popup
        // at 1 inside a layer at 0.5 gives 0.5. If the popup were missing, the loop would not run
        // and the result would be 1, which is why its visibility is asserted first.
        for (let el = document.querySelector('[aria-label="未来大事提醒"]'); el; el = el.parentElement) opacity *= Number(getComputedStyle(el).opacity)
        return opacity
      }),
    )
    .toBe(1)
  await check('events popup')
  await detail(page).getByRole('button', { name: '确定' }).tap()
  await expect(detail(page).getByRole('dialog', { name: '未来大事提醒' })).toBeHidden()
  await expect(detail(page).locator('.de__news').first()).toBeVisible()
  await check('stock news')
  await detail(page).getByRole('button', { name: '下一只' }).tap()
  await expect(detail(page).locator('.de__row').first()).toBeVisible()
  await check('constituents')
})
