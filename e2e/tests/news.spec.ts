/*
 * Checks the news flash list, a single article, a stock's news item and the research list, each
 * opened the way a user gets there or directly by its route. The paging test records the page
 * number of each list request and sets it beside the number of items drawn, so scrolling and
 * pull-down are checked on both sides. The failure tests wait for the toast before they check that
 * the page is empty.
 */
import type { Page } from '@playwright/test'
import { test, expect, signIn, open, pageIs, expectToast, shot, pullDown, scrollOn, scrollToBottom } from '../fixtures'

const FLASH = 'pages/shares/newsFlash'
const on = (page: Page, path: string) => page.locator(`uni-page[data-page="${path}"]`)
const items = (page: Page) => on(page, FLASH).locator('.news__item')

test.describe('the news flash', () => {
  test('the 资讯 tab: two more pages by scrolling, pull-down back to page 1, an article opened', async ({ page }) => {
    const asked: number[] = []
    page.on('request', (r) => {
      const u = new URL(r.url())
      // The path is compared whole, so requests for an article's content are not counted. A
      // request without a page parameter would be noted as 0.
      if (u.pathname === '/news/toutiao/index') asked.push(Number(u.searchParams.get('page')))
    })
    await signIn(page)
    await open(page, 'pages/index/index')
    await page.locator('uni-tabbar').getByText('资讯', { exact: true }).tap()
    await pageIs(page, FLASH)
    await expect(items(page)).toHaveCount(10)
    // the first headline is the large one, the rest title beside a square picture
    await expect(items(page).first()).toHaveClass(/news__item--lead/)
    await expect(items(page).nth(1)).toHaveClass(/news__item--row/)
    await expect(items(page).first().locator('.news__time')).toHaveText(/^\d\d-\d\d \d\d:\d\d$/)
    await shot(page, 'news-flash')

    await scrollToBottom(page)
    await expect(items(page)).toHaveCount(20)
    await scrollOn(page)
    await expect(items(page)).toHaveCount(30)
    // Requests must come in page order with none repeated: a second request for page 1 or 2 while
    // scrolling would shift these three.
    expect(asked.slice(0, 3)).toEqual([1, 2, 3])

    // The pull-down refresher works only from the top of the page, and the list has just been
    // scrolled to its third page.
    await page.evaluate(() => window.scrollTo(0, 0))
    const firstTitle = await items(page).first().locator('.news__title').innerText()
    await pullDown(page)
    // Falling from 30 items to 10 shows that page 1 replaced the list; had it been added, there
    // would be 40.
    await expect(items(page)).toHaveCount(10)
    expect(asked[asked.length - 1]).toBe(1)
    await expect(items(page).first()).toHaveClass(/news__item--lead/)
    await expect(items(page).first().locator('.news__title')).toHaveText(firstTitle)

    const second = items(page).nth(1)
    // Read before the tap, while the list is still the page in front; the article's own title is
    // then held against it.
    const title = (await second.locator('.news__title').innerText()).trim()
    await second.tap()
    await pageIs(page, 'pages/shares/newsDetail')
    const article = on(page, 'pages/shares/newsDetail')
    await expect(article.locator('.article__title')).toHaveText(title)
    await expect(article.locator('.article__meta')).toContainText(/\d\d-\d\d \d\d:\d\d/)
    await expect(article.locator('.article__body p').first()).toBeVisible()
    await expect(article.locator('.article__body img').first()).toBeVisible()
    await shot(page, 'news-detail')
  })

  test('a headline that cannot be loaded says so and the page stays empty', async ({ page }) => {
    // Set before the page opens, since the article is asked for on load. The closing ** also
    // covers the query string.
    await page.route('**/news/toutiao/content**', (route) => route.abort())
    await open(page, 'pages/shares/newsDetail?id=0123')
    await expectToast(page, '网络异常，请稍后重试')
    // A count of zero would also hold before the request had ended, so it means something only
    // after the toast.
    await expect(on(page, 'pages/shares/newsDetail').locator('.article__title')).toHaveCount(0)
  })
})

test.describe('stock news and research', () => {
  test('a stock\'s news item opened from its detail', async ({ page }) => {
    await signIn(page)
    await open(page, 'pages/quotation/quotationDe?prod_code=600519.SS')
    const d = on(page, 'pages/quotation/quotationDe')
    const popup = d.getByRole('dialog', { name: '未来大事提醒' })
    // The reminder may or may not appear, and isVisible answers at once without waiting. The calls
    // are left to finish first, so that a reminder is already up when asked about.
    await page.waitForLoadState('networkidle')
    // An open dialog would lie over the page and take the tap meant for the news item.
    if (await popup.isVisible()) await popup.getByRole('button', { name: '确定' }).tap()
    const news = d.locator('.de__news').first()
    await expect(news).toBeVisible()
    await news.tap()
    await pageIs(page, 'pages/quotation/InformationDe')
    const info = on(page, 'pages/quotation/InformationDe')
    await expect(info.locator('.info__title')).toHaveText(/贵州茅台/)
    await expect(info.locator('.info__badge')).toHaveText('600519')
    await expect(info.locator('.info__name')).toHaveText('贵州茅台(600519)')
    await expect(info.locator('.info__time')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    await expect(info.locator('.info__body p').first()).toBeVisible()
    await shot(page, 'stock-news')
  })

  test('an unknown stock news item shows the service\'s message and an empty page', async ({ page }) => {
    await signIn(page)
    await open(page, 'pages/quotation/InformationDe?id=news-600519-sh-999')
    await expectToast(page, '该资讯不存在或已下线')
    // As with the headline, the toast has to come first: the badge is also absent while the item
    // is still loading.
    await expect(on(page, 'pages/quotation/InformationDe').locator('.info__badge')).toHaveCount(0)
  })

  test('研报 from the home shortcut lists the reports of 600105', async ({ page }) => {
    await signIn(page)
    await open(page, 'pages/index/index')
    const shortcut = page.locator('.home__shortcut').filter({ hasText: '研报' })
    await shortcut.scrollIntoViewIfNeeded()
    await shortcut.tap()
    await pageIs(page, 'pages/shares/research')
    const rows = on(page, 'pages/shares/research').locator('.research__item')
    await expect(rows).toHaveCount(36)
    await expect(rows.first().locator('.research__badge')).toHaveText('600105')
    // Requires a name without spaces before the code, so a row showing just "(600105)" fails.
    await expect(rows.first().locator('.research__name')).toHaveText(/^\S+\(600105\)$/)
    await expect(rows.first().locator('.research__summary')).not.toBeEmpty()
    await shot(page, 'research')
  })
})
