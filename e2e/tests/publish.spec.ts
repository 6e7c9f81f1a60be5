import type { Page } from '@playwright/test'
import { test, expect, api, baseUrl, signIn, open, pageIs, expectToast, shot } from '../fixtures'
import type { Article, PagedReply } from '../../src/types/article'
import type { LoginRecord } from '../../src/types/user'

// A real 2×2 PNG; the stand-in judges pictures by their content.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR42mP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
)

const onPage = (page: Page, path: string) => page.locator(`uni-page[data-page="${path}"]`)
const cards = (page: Page) => onPage(page, 'pages/index/index').locator('.card')

/**
 * Fetches only the first fifteen posts, so a missing id means that the post is not among the
 * newest entries of the feed.
 */
async function square(token: string): Promise<Article[]> {
  return (await api<PagedReply<Article>>('/api/index/getUserAllArtice', { page: 1, page_size: 15 }, token)).data.data
}

/**
 * Waits for a card before tapping the round button, so the feed has loaded by the time the menu
 * opens. The label type admits only the two entries this helper is meant for.
 */
async function openFromMask(page: Page, label: '发文章' | '发讨论') {
  await open(page, 'pages/index/index')
  await expect(cards(page).first()).toBeVisible()
  await page.locator('.home__fab').tap()
  await page.getByText(label, { exact: true }).tap()
}

let rec: LoginRecord

test.describe('publishing', () => {
  test.beforeEach(async ({ page }) => {
    rec = await signIn(page)
  })

  test('an article with two pictures and a stock tag waits for review, then shows in the square', async ({ page }) => {
    await openFromMask(page, '发文章')
    const pub = onPage(page, 'pages/publish/publish')
    await pageIs(page, 'pages/publish/publish')
    await pub.locator('uni-input input').fill('新能源的下一站在哪里')
    await expect(pub.locator('uni-input input')).toHaveAttribute('maxlength', '20')
    await pub.locator('uni-textarea textarea').fill('电池出海和储能是今年最确定的两条线。')
    // the picture and stock buttons are there without the keyboard open
    await pub.locator('uni-textarea textarea').blur()
    await expect(pub.getByRole('button', { name: '添加图片' })).toBeVisible()
    await expect(pub.getByRole('button', { name: '选择股票' })).toBeVisible()

    // The wait for the file chooser starts before the tap that opens it, since the event could
    // otherwise pass unseen.
    const chooser = page.waitForEvent('filechooser')
    await pub.getByRole('button', { name: '添加图片' }).tap()
    // Both files have the same bytes under different names, so two thumbnails also show that equal
    // pictures are not merged.
    await (await chooser).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: PNG },
      { name: 'b.png', mimeType: 'image/png', buffer: PNG },
    ])
    await expect(pub.locator('.editor__thumb')).toHaveCount(2)
    await expectToast(page, '上传成功')

    // the stock tag comes from the stock search in pick mode
    await pub.getByRole('button', { name: '选择股票' }).tap()
    const picker = onPage(page, 'pages/search/searchList')
    await pageIs(page, 'pages/search/searchList')
    await picker.locator('uni-input input').fill('茅台')
    await expect(picker.locator('.stock__title')).toHaveText('贵州茅台')
    await shot(page, 'publish-stock-picker')
    await picker.locator('.stock__title').tap()
    await pageIs(page, 'pages/publish/publish')
    // The tag joins the name and the code of the picked stock. It appears on the same publish page
    // that was left for the search.
    await expect(pub.getByText('贵州茅台(600519.SS)', { exact: true })).toBeVisible()
    await shot(page, 'publish-article-filled')

    // Started before the tap, so the reply cannot slip past. It is needed for the new post's id,
    // which the page does not show.
    const released = page.waitForResponse((r) => r.url().includes('/api/user_article/releaseArticle'))
    await pub.getByText('提交', { exact: true }).tap()
    const reply = (await (await released).json()) as { data: { id: number; is_auditing: number } }
    // 0 means still waiting for review, which is why the post may not yet appear in the square.
    expect(reply.data.is_auditing).toBe(0)
    await expectToast(page, '文章添加成功,请等待后台审核')
    await pageIs(page, 'pages/index/index')

    // in review: the author can open it, the square does not list it
    const waiting = (await api<Article>('/api/index/getArticeInfo', { id: reply.data.id }, rec.token)).data
    expect(waiting).toMatchObject({ title: '新能源的下一站在哪里', stock_info: { prod_code: '600519.SS', prod_name: '贵州茅台' } })
    // The count comes from the stored article, so both uploads were saved with it and not just
    // previewed in the editor.
    expect(waiting.image).toHaveLength(2)
    expect((await square(rec.token)).map((a) => a.id)).not.toContain(waiting.id)

    // the writer finds it under 我的发布, marked as waiting for review
    await open(page, 'pages/mine/mine')
    await onPage(page, 'pages/mine/mine').getByText('我的发布', { exact: true }).tap()
    await pageIs(page, 'pages/mine/my_release')
    const mine = onPage(page, 'pages/mine/my_release').locator('.card').filter({ hasText: '新能源的下一站在哪里' })
    await expect(mine).toHaveCount(1)
    await expect(mine.locator('.card__audit')).toHaveText('审核中')
    await shot(page, 'publish-my-release-waiting')

    const reviewed = await fetch(`${baseUrl()}/dev/review`, { method: 'POST', body: new URLSearchParams({ id: String(waiting.id) }) })
    expect((await reviewed.json()).data).toEqual({ published: 1 })
    // Opened again so that the feed is loaded after the release.
    await open(page, 'pages/index/index')
    const card = cards(page).filter({ hasText: '新能源的下一站在哪里' })
    await expect(card).toHaveCount(1)
    await expect(card.locator('.card__link').first()).toHaveText('贵州茅台(600519.SS)')
    // published: the mark is gone from the writer's list
    await open(page, 'pages/mine/my_release')
    const published = onPage(page, 'pages/mine/my_release').locator('.card').filter({ hasText: '新能源的下一站在哪里' })
    await expect(published).toHaveCount(1)
    // The card was found just before, so a count of zero here can only mean that the mark is gone,
    // not that the list is still empty.
    await expect(published.locator('.card__audit')).toHaveCount(0)
  })

  test('a text-only discussion is published at once; an empty one is refused', async ({ page }) => {
    await openFromMask(page, '发讨论')
    const d = onPage(page, 'pages/publish/discuss')
    await pageIs(page, 'pages/publish/discuss')
    // Submitted while still empty: the refusal leaves the page open, and the same form is then
    // filled in and sent.
    await d.getByText('提交', { exact: true }).tap()
    await expectToast(page, '请填写讨论内容')
    await d.locator('uni-textarea textarea').fill('今天缩量横盘，大家怎么看？')
    await d.getByText('提交', { exact: true }).tap()
    await expectToast(page, '话题添加成功')
    await pageIs(page, 'pages/index/index')
    // The app has already returned home by itself. Opening the page again loads the feed afresh,
    // and the new post is then expected as its first card.
    await open(page, 'pages/index/index')
    await expect(cards(page).first()).toContainText('今天缩量横盘，大家怎么看？')
  })

  test('forwarding a post puts the forward in the square with its quoted block', async ({ page }) => {
    await open(page, 'pages/index/index')
    const first = cards(page).first()
    await expect(first).toBeVisible()
    // The first action on a card is forwarding. The test depends on that order, as it does not
    // look for a label.
    await first.locator('.card__act').first().tap()
    const f = onPage(page, 'pages/publish/forward')
    await pageIs(page, 'pages/publish/forward')
    await expect(f.locator('.fwd__quote')).toBeVisible()
    await f.getByText('确认', { exact: true }).tap()
    await expectToast(page, '请说一说你的看法')
    await f.locator('uni-textarea textarea').fill('转给大家看看')
    await shot(page, 'publish-forward')
    await f.getByText('确认', { exact: true }).tap()
    await expectToast(page, '转发成功')
    await pageIs(page, 'pages/index/index')
    await open(page, 'pages/index/index')
    // The forward is a post of its own and stands on top as the newest. Its own words and the
    // quoted original sit in separate parts of the card, so each is checked separately.
    const top = cards(page).first()
    await expect(top.locator('.card__fwd')).toHaveText('转给大家看看')
    await expect(top.locator('.card__quote')).toBeVisible()
  })
})

test.describe('search', () => {
  test('finds users, titles and a stock, and adds the stock to the watchlist', async ({ page }) => {
    // The shared sign-in belongs to the publishing group and does not run for this one.
    await signIn(page)
    await open(page, 'pages/search/search')
    const s = onPage(page, 'pages/search/search')
    await s.getByText('搜索', { exact: true }).tap()
    await expectToast(page, '请输入搜索内容')
    // No tabs are shown until a search has been made, so the refused empty search must not bring
    // them up.
    await expect(s.getByRole('tab')).toHaveCount(0)

    await s.locator('uni-input input').fill('趋势')
    await s.getByText('搜索', { exact: true }).tap()
    await expect(s.locator('.search__user-name').first()).toHaveText('趋势猎手')
    // the user rows carry no follow state: the label reads "已关注" and a tap sends nothing
    const followCalls: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/user/followUser')) followCalls.push(r.url())
    })
    await expect(s.locator('.search__follow').first()).toHaveText('已关注')
    await s.locator('.search__follow').first().tap()
    // A request that should not happen cannot be awaited, so the test gives the tap 300 ms to send
    // one before it looks at the list.
    await page.waitForTimeout(300)
    expect(followCalls).toEqual([])
    await expect(page.locator('uni-toast').getByText('操作成功')).toHaveCount(0)
    await shot(page, 'search-users')

    await s.getByRole('tab', { name: '文章标题' }).tap()
    await s.locator('uni-input input').fill('茅台')
    await s.getByText('搜索', { exact: true }).tap()
    await expect(s.locator('.search__post').first()).toContainText('茅台')

    // Changing the tab is enough: the word typed for titles carries over and the stock result
    // appears without another tap on the search button.
    await s.getByRole('tab', { name: '股票' }).tap()
    await expect(s.locator('.stock__title')).toHaveText('贵州茅台')
    // the demo account's seeded watchlist holds 贵州茅台 already; take another stock
    await s.locator('uni-input input').fill('300059')
    await s.getByText('搜索', { exact: true }).tap()
    await expect(s.locator('.stock__title')).toHaveText('东方财富')
    await expect(s.locator('.stock__watch')).toHaveText('加自选')
    await s.locator('.stock__watch').tap()
    await expectToast(page, '操作成功')
    // The label changes in place, and the page check that follows makes sure the tap did not also
    // open the stock.
    await expect(s.locator('.stock__watch')).toHaveText('已添加')
    await pageIs(page, 'pages/search/search')
    await shot(page, 'search-stock')
  })
})
