// What a new user meets off the main path: addresses that are no page, posts that are gone,
// damaged page data, blank comments and empty lists. Each ends in a page with a way on.
import type { Page } from '@playwright/test'
import { test, expect, api, signIn, open, pageIs, expectToast, shot } from '../fixtures'
import type { Article, ArticleComment, PagedReply } from '../../src/types/article'

/**
 * Both locators name their page element, so a count of 0 for `.bar` speaks of that page alone and
 * not of the pages kept below it.
 */
const detail = (page: Page) => page.locator('uni-page[data-page="pages/index/articleDe"]')
const commentPage = (page: Page) => page.locator('uni-page[data-page="pages/index/commentDetails"]')

/** Moves the running app to an address, as a link inside it would (the page below stays). */
async function go(page: Page, pagePath: string): Promise<void> {
  // Changing only the hash lets the app's router act without loading the document again, so the
  // page stack in memory survives.
  await page.evaluate((p) => {
    location.hash = `#/${p}`
  }, pagePath)
}

test('an address that is no page shows "页面不存在" with a way to the home tab', async ({ page }) => {
  await signIn(page)
  await page.goto('/#/pages/nowhere/atAll')
  await pageIs(page, 'pages/demo/notFound')
  const nf = page.locator('uni-page[data-page="pages/demo/notFound"]')
  await expect(nf.getByText('页面不存在').first()).toBeVisible()
  await expect(nf.locator('.empty-state__img')).toBeVisible()
  await shot(page, 'deadends-not-found')
  await nf.getByText('返回首页', { exact: true }).tap()
  await pageIs(page, 'pages/index/index')
})

test('an address that is no page, opened inside the running app, shows "页面不存在" with its way back', async ({ page }) => {
  await signIn(page)
  await open(page, 'pages/mine/mine')
  // The query is there to show that an unknown path is caught with parameters as well as without.
  await go(page, 'pages/nowhere/atAll?x=1')
  await pageIs(page, 'pages/demo/notFound')
  const nf = page.locator('uni-page[data-page="pages/demo/notFound"]')
  await expect(nf.getByText('返回首页', { exact: true })).toBeVisible()
  await expect(nf.getByRole('button', { name: '返回', exact: true })).toBeVisible()
  await shot(page, 'deadends-not-found-in-app')
  await nf.getByRole('button', { name: '返回', exact: true }).tap()
  // The arrow is expected to end on the home tab, although the address was opened from
  // `pages/mine/mine`.
  await pageIs(page, 'pages/index/index')
})

test('a search kind that found nothing says so; a found stock leads on to the watchlist', async ({ page }) => {
  await signIn(page)
  await open(page, 'pages/index/index')
  await page.locator('uni-page[data-page="pages/index/index"]').getByRole('button', { name: '搜索' }).first().tap()
  await pageIs(page, 'pages/search/search')
  const search = page.locator('uni-page[data-page="pages/search/search"]')
  await search.locator('input[aria-label="搜索你想要内容"]').fill('没有这样的名字zz')
  await search.getByRole('button', { name: '搜索' }).tap()
  await expect(search.getByText('没有找到相关结果')).toBeVisible()
  await shot(page, 'deadends-search-none')
  await search.locator('input[aria-label="搜索你想要内容"]').fill('茅台')
  // 搜索 is not tapped this time: changing the tab has to be enough to search with the text now in
  // the field.
  await search.getByRole('tab', { name: '股票' }).tap()
  await expect(search.locator('.stock__title')).toHaveText('贵州茅台')
  // The message of the first search must go when results arrive, not stay beside them.
  await expect(search.getByText('没有找到相关结果')).toHaveCount(0)

  // a stock added here can be found again: the watchlist is one tap away
  const watch = search.locator('.stock__watch')
  // The stock may already be on this account's watchlist, so the control is tapped only while it
  // offers to add. In both cases the watchlist must then hold exactly one row for it.
  if ((await watch.innerText()).includes('加自选')) {
    await watch.tap()
    await expectToast(page, '操作成功')
  }
  await search.getByRole('link', { name: /我的自选/ }).tap()
  await pageIs(page, 'pages/quotation/quotation')
  const quo = page.locator('uni-page[data-page="pages/quotation/quotation"]')
  await expect(quo.locator('.quo__row', { hasText: '贵州茅台' })).toHaveCount(1)
  await shot(page, 'deadends-watchlist-from-search')
  await quo.getByRole('button', { name: '返回' }).tap()
  await pageIs(page, 'pages/search/search')
})

test('a post that is gone shows the empty state with the back arrow and no comment bar', async ({ page }) => {
  await signIn(page)
  await open(page, 'pages/index/index')
  // Opened over the home page, which gives the back arrow at the end of the test a page to return
  // to.
  await go(page, 'pages/index/articleDe?id=987654')
  await pageIs(page, 'pages/index/articleDe')
  await expectToast(page, '该贴子不存在或已删除')
  // A toast vanishes by itself, so the same sentence also has to stand in the page. The comment
  // bar and the share button must be gone, as there is no post for them to act on.
  await expect(detail(page).locator('.empty-state').getByText('该贴子不存在或已删除')).toBeVisible()
  await expect(detail(page).locator('.bar')).toHaveCount(0)
  await expect(detail(page).locator('.de__bar-share')).toHaveCount(0)
  await shot(page, 'deadends-post-gone')
  await detail(page).getByRole('button', { name: '返回' }).tap()
  await pageIs(page, 'pages/index/index')
})

test('a damaged comment record shows the empty state, never "NaN", and its dialog ends with its page', async ({ page }) => {
  await signIn(page)
  await open(page, 'pages/index/index')
  // The page receives its record as JSON inside the address, encoded because of the braces and
  // quotes. `{"id":1}` parses without an error and only lacks the other fields, so catching a
  // parse failure would not be enough to notice the damage.
  await go(page, `pages/index/commentDetails?item=${encodeURIComponent('{"id":1}')}`)
  await pageIs(page, 'pages/index/commentDetails')
  const modal = page.locator('uni-modal').filter({ hasText: '页面数据有误' })
  await expect(modal).toBeVisible()
  await expect(commentPage(page).locator('.empty-state').getByText('该评论不存在或已删除')).toBeVisible()
  // Arithmetic on an absent number gives NaN, which would then be printed as text.
  await expect(commentPage(page)).not.toContainText('NaN')
  await expect(commentPage(page).locator('.bar')).toHaveCount(0)
  await shot(page, 'deadends-comment-damaged')

  // the browser's back goes past the dialog: it must not stay over the pages after it
  await page.goBack()
  await pageIs(page, 'pages/index/index')
  // `toBeHidden` also holds for a dialog that has been removed. It is asked again one page further
  // on, after a tap that a leftover dialog would have blocked.
  await expect(modal).toBeHidden()
  await expect(page.locator('.card').first()).toBeVisible()
  await page.locator('.card').first().locator('.card__body').first().tap()
  await pageIs(page, 'pages/index/articleDe')
  await expect(modal).toBeHidden()
})

test('a comment of blanks only is refused, and a comment without replies shows the empty picture', async ({ page }) => {
  const me = await signIn(page)
  const rows = (await api<PagedReply<Article>>('/api/index/getUserAllArtice', { page: 1, page_size: 5 }, me.token)).data.data
  const post = rows[0]
  // The toast alone would not prove that nothing was stored, so the server's own count is compared
  // before and after the attempt.
  const before = (await api<PagedReply<ArticleComment>>('/api/user_article/getArticleCommentList', { article_id: post.id, page: 1, page_size: 50 }, me.token)).data.count

  await open(page, `pages/index/articleDe?id=${post.id}`)
  const input = detail(page).locator('.bar__input input')
  await expect(input).toHaveAttribute('aria-label', '请输入您的内容...')
  await input.fill('  \u3000 ')
  await detail(page).getByText('发送', { exact: true }).tap()
  await expectToast(page, '请输入评论内容')
  const after = (await api<PagedReply<ArticleComment>>('/api/user_article/getArticleCommentList', { article_id: post.id, page: 1, page_size: 50 }, me.token)).data.count
  expect(after).toBe(before)
  // the stand-in holds the same rule for any other client
  expect((await api('/api/user_article/userCommentArticle', { article_id: post.id, content: '   ' }, me.token)).msg).toBe('请输入评论内容')

  await input.fill('新评论，还没有人回复')
  await detail(page).getByText('发送', { exact: true }).tap()
  await expectToast(page, '评论成功')
  // A comment written a moment ago is sure to have no replies, which existing ones may have.
  // Filtering by its text picks the right reply link among all the comments.
  const mine = detail(page).locator('.cmt').filter({ hasText: '新评论，还没有人回复' })
  await mine.getByText('0条回复').tap()
  await pageIs(page, 'pages/index/commentDetails')
  const empty = commentPage(page).locator('.empty-state')
  await expect(empty.getByText('暂无回复')).toBeVisible()
  await expect(empty.locator('.empty-state__img')).toBeVisible()
  await shot(page, 'deadends-no-replies')
})
