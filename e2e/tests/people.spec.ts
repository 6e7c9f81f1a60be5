/*
 * Drives the social side of the app in a browser: following and unfollowing, following a fan back,
 * deleting one's own post and cancelling a collection. Most tests begin with a new account,
 * registered over the API and then signed in on the page, so its counts start from zero and can be
 * checked as exact numbers. Second parties, such as a fan or the demo user, act through the API
 * with their own tokens while the page stays with the main user. Each change is made by taps, and
 * most are then checked twice: on the page, and in the figures the server returns for the account.
 */
import type { Page } from '@playwright/test'
import { test, expect, api, apiSignIn, signIn, open, pageIs, expectToast, smsCode, shot } from '../fixtures'
import type { Article, PagedReply, TotalReply } from '../../src/types/article'
import type { LoginRecord, UserInfo } from '../../src/types/user'

const PASSWORD = 'people123'
/**
 * Counts registrations in this module and is not reset between tests, so two accounts made within
 * the same tenth of a second still get different numbers.
 */
let seq = 0

/** Registers a brand-new account through the stand-in (SMS code from its outbox). */
async function register(): Promise<{ mobile: string }> {
  seq += 1
  // Eleven digits: the prefix 1591, five clock digits and two from seq. The clock part drops the
  // last two of seven millisecond digits, so it moves every 100 ms and repeats after about 2.8
  // hours. With a remainder of 42315 and seq 1: "0042315" gives "00423", and the number is
  // 15910042301. A seq of 100 or more would make it twelve digits long.
  const mobile = `1591${String(Date.now() % 10000000).padStart(7, '0').slice(0, 5)}${String(seq).padStart(2, '0')}`
  expect((await api('/api/sms/send', { mobile, event: 'register' })).code).toBe(1)
  const code = await smsCode(mobile, 'register')
  const reg = await api('/api/user/register', { mobile, code, password: PASSWORD })
  // The server's message is passed as the assertion text, so a refused registration reports its
  // reason and not just a wrong code.
  expect(reg.code, reg.msg).toBe(1)
  return { mobile }
}

/**
 * Registers over the API but signs in through the page, so the browser holds the session. The
 * returned record carries the token and user_id that the tests use for their own API calls.
 */
async function newUser(page: Page): Promise<LoginRecord> {
  const { mobile } = await register()
  return signIn(page, mobile, PASSWORD)
}

/**
 * Asks the server on every call and caches nothing, so calls before and after a tap can be
 * compared.
 */
const info = async (rec: LoginRecord) => (await api<UserInfo>('/api/user/user_info', {}, rec.token)).data
/**
 * Limits a locator to one route's page element. Class names such as .card and .user-row occur on
 * several routes, and a bare class could match the wrong one.
 */
const on = (page: Page, path: string) => page.locator(`uni-page[data-page="${path}"]`)
const modal = (page: Page) => page.locator('uni-modal')

/** Answers the open confirmation dialog, after checking its text. */
async function answer(page: Page, text: string, confirm: boolean) {
  await expect(modal(page).getByText(text, { exact: true })).toBeVisible()
  // The primary button confirms and the default one cancels. The wait for the dialog to go keeps a
  // following call from matching the dialog that is still closing.
  await modal(page).locator(confirm ? '.uni-modal__btn_primary' : '.uni-modal__btn_default').tap()
  await expect(modal(page)).toBeHidden()
}

test.describe('homepages, follows and fans', () => {
  test('follows an author from the feed, opens their homepage, finds them under 关注 and unfollows with the dialog', async ({ page }) => {
    const me = await newUser(page)
    await open(page, 'pages/index/index')
    const card = on(page, 'pages/index/index').locator('.card').first()
    await expect(card).toBeVisible()
    // Read before anything is tapped, because the name is the key by which the same author is
    // recognised on the homepage and in the follow list.
    const author = await card.locator('.card__name').innerText()
    await card.locator('.card__follow').tap()
    await expectToast(page, '操作成功')
    await expect(card.locator('.card__follow')).toHaveText('已关注')
    expect((await info(me)).follow_num).toBe(1)

    // a GET carries the token in its query as well as its header, as the platform reads it
    const headAsked = page.waitForRequest((r) => r.url().includes('/api/user/getUserHomepage'))
    // The wait for the request is already running and is awaited only after this tap. Started
    // later, it could miss a request that the tap sends at once.
    await card.locator('.card__head .avatar').tap()
    const headUrl = new URL((await headAsked).url())
    expect((await headAsked).method()).toBe('GET')
    expect(headUrl.searchParams.get('token')).toBe(me.token)
    await pageIs(page, 'pages/homepage/homepage')
    const home = on(page, 'pages/homepage/homepage')
    await expect(home.locator('.hp__name')).toHaveText(author)
    await expect(home.locator('.card').first()).toBeVisible()
    // the head record says nothing about following, so the head offers no toggle that could unfollow
    await expect(home.locator('.hp__follow')).toHaveCount(0)
    await shot(page, 'people-homepage')

    await open(page, 'pages/mine/follow')
    const follow = on(page, 'pages/mine/follow')
    const row = follow.locator('.user-row').filter({ hasText: author })
    await expect(row).toBeVisible()
    await shot(page, 'people-follow')
    await row.getByText('已关注', { exact: true }).tap()
    // Cancelling comes first: the row has to survive it, which shows that the tap alone does not
    // unfollow. The same row is then used again for the confirmed case.
    await answer(page, '是否确认取消关注', false)
    await expect(row).toBeVisible()
    await row.getByText('已关注', { exact: true }).tap()
    await answer(page, '是否确认取消关注', true)
    // This was the account's only follow, so removing it leaves the empty-list text and not merely
    // one row fewer.
    await expect(follow.getByText('暂无数据', { exact: true })).toBeVisible()
    expect((await info(me)).follow_num).toBe(0)
  })

  test('follows a fan back, and the row then shows 互相关注', async ({ page }) => {
    const me = await newUser(page)
    const demo = await apiSignIn()
    // The demo user follows the new account before the fans page opens, so the list already has
    // its row when it loads. passive_uid is the user being followed.
    expect((await api('/api/user/followUser', { passive_uid: me.user_id }, demo.token)).code).toBe(1)
    await open(page, 'pages/mine/fans')
    const row = on(page, 'pages/mine/fans').locator('.user-row').first()
    await expect(row).toContainText('稳健投资人')
    await row.getByText('+ 关注', { exact: true }).tap()
    await answer(page, '是否确认互相关注', true)
    await expect(row.getByText('互相关注', { exact: true })).toBeVisible()
    await shot(page, 'people-fans')
    // One in each direction: the demo user's follow gives fans_num 1, and the follow back gives
    // follow_num 1.
    expect(await info(me)).toMatchObject({ follow_num: 1, fans_num: 1 })
  })

  test('follows an expert at once from the experts list', async ({ page }) => {
    await newUser(page)
    await open(page, 'pages/shares/killer')
    const row = on(page, 'pages/shares/killer').locator('.user-row').first()
    await row.getByText('+ 关注', { exact: true }).tap()
    // No dialog is answered here, unlike on the fans page: the toast comes straight after the tap.
    await expectToast(page, '操作成功')
    await expect(row.getByText('已关注', { exact: true })).toBeVisible()
    await shot(page, 'people-experts')
  })
})

test.describe('my posts and collections', () => {
  test('deletes one\'s own post and sees it gone from the feed and the counts', async ({ page }) => {
    const demo = await signIn(page)
    // The fan signs in through the API only, so the browser session stays with the demo user who
    // owns the post.
    const fan = await register().then(({ mobile }) => apiSignIn(mobile, PASSWORD))
    const mine = (await api<TotalReply<Article>>('/api/user_article/getUserArticleList', { page: 1, page_size: 15 }, demo.token)).data
    // The first post in the API reply is taken to be the first card on the page. The text check on
    // that card further down confirms it before anything is deleted.
    const target = mine.data[0]
    // The fan's praise and collection give the deletion something to take away. Without them the
    // count checks at the end could pass with no change at all.
    await api('/api/user_article/userFabulousArticle', { article_id: target.id, comment_id: 0 }, fan.token)
    await api('/api/user_article/userLikeArticle', { article_id: target.id }, fan.token)
    const likesBefore = (await info(demo)).like_num
    // every praise of the post goes with it (the newest post has no comments yet)
    const praisesOfPost = (await api<Article>('/api/index/getArticeInfo', { id: target.id }, fan.token)).data.fabulous_num
    expect(praisesOfPost).toBeGreaterThan(0)
    expect((await info(fan)).collection_num).toBe(1)

    await open(page, 'pages/mine/my_release')
    const list = on(page, 'pages/mine/my_release')
    const first = list.locator('.card').first()
    // The first twenty characters identify the post, so the check does not depend on the card
    // showing a long text in full.
    await expect(first).toContainText(target.content.slice(0, 20))
    await shot(page, 'people-my-release')
    await first.locator('.card__del').tap()
    await expect(modal(page).getByText('删除发布', { exact: true })).toBeVisible()
    await answer(page, '你是否要确认删除该发布！', true)
    await expectToast(page, '操作成功')
    // The total is converted to a number before the subtraction: with a total of 4, three cards
    // must remain. This relies on the page showing the whole list without further loading.
    await expect(list.locator('.card')).toHaveCount(Number(mine.total) - 1)
    await expect(list.getByText(target.content.slice(0, 20))).toHaveCount(0)

    // The author loses exactly the praises this post had. With 12 before and 5 on the post, 7 must
    // remain.
    expect((await info(demo)).like_num).toBe(likesBefore - praisesOfPost)
    expect((await info(fan)).collection_num).toBe(0)
    const square = (await api<PagedReply<Article>>('/api/index/getUserAllArtice', { page: 1, page_size: 15 }, fan.token)).data
    expect(square.data.map((a) => a.id)).not.toContain(target.id)
    await open(page, 'pages/index/index')
    // A card must be visible before the absence check, since a feed that has not loaded yet would
    // also contain no match.
    await expect(on(page, 'pages/index/index').locator('.card').first()).toBeVisible()
    await expect(on(page, 'pages/index/index').getByText(target.content.slice(0, 20))).toHaveCount(0)
  })

  test('cancels a collection after the dialog, and keeps it when the dialog is cancelled', async ({ page }) => {
    const me = await newUser(page)
    const square = (await api<PagedReply<Article>>('/api/index/getUserAllArtice', { page: 1, page_size: 15 }, me.token)).data
    await api('/api/user_article/userLikeArticle', { article_id: square.data[0].id }, me.token)
    await open(page, 'pages/mine/my_collection')
    const list = on(page, 'pages/mine/my_collection')
    const card = list.locator('.card')
    await expect(card).toHaveCount(1)
    await expect(card.locator('.card__icon--collect-on')).toBeVisible()
    await shot(page, 'people-my-collection')
    // Index 3 is the fourth action on the card, the one that toggles the collection. Reordering
    // the card's actions would make this tap a different one.
    await card.locator('.card__act').nth(3).tap()
    await answer(page, '是否确认取消收藏', false)
    await expect(card).toHaveCount(1)
    await card.locator('.card__act').nth(3).tap()
    await answer(page, '是否确认取消收藏', true)
    await expect(list.getByText('暂无数据', { exact: true })).toBeVisible()
    // The new account had collected only this post, so the server's count returns to zero along
    // with the empty list.
    expect((await info(me)).collection_num).toBe(0)
  })
})
