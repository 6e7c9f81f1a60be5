/*
 * Follows messages from the act that causes them to the screens that show them, and checks how the
 * profile hub changes with the user's level. One test acts as a second user through the API, then
 * signs in as the demo user in the browser and reads the results in the hub, the message centre
 * and the lists, comparing them with API replies. The other writes levels straight into the
 * server's database, so it has to leave the hub and return before the change shows.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import type { Page } from '@playwright/test'
import { test, expect, api, apiSignIn, signIn, open, pageIs, expectToast, shot, type StandIn } from '../fixtures'
import type { Article, PagedReply } from '../../src/types/article'
import type { MessageSummary, UserMessage } from '../../src/types/message'
import type { UserInfo } from '../../src/types/user'

// A seeded ordinary user (they all share the demo password) and a seeded official of level 6.
const OTHER_MOBILE = '13700001010'
const OFFICIAL_MOBILE = '13700001001'

/** The demo user's newest post, found in the square. */
async function demoPost(token: string, demoId: number): Promise<Article> {
  // Looks through at most 19 pages of 50, or 950 posts, and stops at the first match. That match
  // is the newest only as long as the square lists newest first.
  for (let page = 1; page < 20; page++) {
    const r = await api<PagedReply<Article>>('/api/index/getUserAllArtice', { page, page_size: 50 }, token)
    // A strict comparison of numbers, which is why the caller turns user_id into a number first.
    const found = r.data.data.find((a) => a.uid === demoId)
    if (found) return found
  }
  throw new Error('the demo user has no post in the square')
}

/** Sets a user's level straight in the stand-in's database, as an operator would. */
function setLevel(server: StandIn, userId: number, level: number): void {
  const db = new Database(path.join(server.dataDir, 'orvella.sqlite'))
  // The server has the same file in use; the write waits up to five seconds for a lock instead of
  // failing at once.
  db.pragma('busy_timeout = 5000')
  db.prepare('UPDATE users SET user_leve = ? WHERE id = ?').run(level, userId)
  db.close()
}

const hub = (page: Page) => page.locator('uni-page[data-page="pages/mine/mine"]')
/**
 * allInnerTexts does not wait for elements, so callers first wait for the number of entries they
 * expect.
 */
const entryTexts = (page: Page) => hub(page).locator('.mine__entry-text').allInnerTexts()

test.describe('messages and the profile hub', () => {
  test('another user praises and comments on the demo post; the demo user sees both, opens a list and deletes an order message', async ({ page }) => {
    const demo = await apiSignIn()
    const other = await apiSignIn(OTHER_MOBILE)
    const post = await demoPost(other.token, Number(demo.user_id))
    // Drawn as markup, the broken picture would run its onerror and set the flag read further
    // down; drawn as text it stays visible word for word. The 0 to 999 at the end helps tell this
    // comment from one left by an earlier run.
    const hostile = `真不错<img src=x onerror="window.__pwned=1">${Date.now() % 1000}`
    expect((await api('/api/user_article/userFabulousArticle', { article_id: post.id, comment_id: 0 }, other.token)).code).toBe(1)
    expect((await api('/api/user_article/userCommentArticle', { article_id: post.id, content: hostile }, other.token)).code).toBe(1)
    const otherName = (await api<UserInfo>('/api/user/user_info', {}, other.token)).data.user_name
    // Read after the praise was given, so the number already includes it and can be compared with
    // the hub as it stands.
    const likes = (await api<UserInfo>('/api/user/user_info', {}, demo.token)).data.like_num

    await signIn(page)
    await open(page, 'pages/mine/mine')
    const likeCounter = hub(page).locator('.mine__counter').nth(3)
    // The anchors make the whole counter match: with 12 likes, "112 点赞" does not pass. The \s*
    // allows for line breaks between number and label.
    await expect(likeCounter).toHaveText(new RegExp(`^\\s*${likes}\\s*点赞\\s*$`))
    await shot(page, 'mine-level3')

    // the praise, first of the praises received
    await likeCounter.tap()
    await pageIs(page, 'pages/new/fabulous')
    const first = page.locator('.fab__row').first()
    await expect(first.locator('.fab__name')).toHaveText(otherName)
    await expect(first.locator('.fab__action')).toHaveText('赞了这篇文章')
    await shot(page, 'fabulous')
    await page.locator('.title-bar__back').tap()
    await pageIs(page, 'pages/mine/mine')

    // the comment, in the message centre and in the system list, shown as text and run as nothing
    await hub(page).getByRole('button', { name: '消息' }).tap()
    await pageIs(page, 'pages/new/new')
    const systemRow = page.locator('.msg__row').first()
    await expect(systemRow.locator('.msg__digest')).toContainText(`${otherName} 评论了你的贴子：${hostile}`)
    await expect(systemRow.locator('.msg__dot')).toBeVisible()
    await shot(page, 'messages')
    await systemRow.tap()
    await pageIs(page, 'pages/new/newList')
    await expect(page.locator('.title-bar__title')).toHaveText('系统消息')
    await expect(page.locator('.ml__item').first()).toContainText('收到新评论')
    await expect(page.locator('.ml__item').first().locator('.ml__body')).toContainText(hostile)
    // Checked only after both the centre and the list have drawn the comment, so either of them
    // would have set the flag.
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()
    await page.locator('.title-bar__back').tap()
    await pageIs(page, 'pages/new/new')
    // closing the list read the kind; the centre asked again on show
    await expect(systemRow.locator('.msg__dot')).toHaveCount(0)
    expect((await api<MessageSummary>('/api/user_msg/index', {}, demo.token)).data.system_msg?.is_see).toBe(1)

    // an order message, deleted through "删除"
    const before = (await api<PagedReply<UserMessage>>('/api/user_msg/msgList', { type: 2 }, demo.token)).data
    // The second row of the centre holds the order messages; the count and first title were read
    // beforehand for the comparison after deletion.
    await page.locator('.msg__row').nth(1).tap()
    await pageIs(page, 'pages/new/newList')
    await expect(page.locator('.title-bar__title')).toHaveText('订单消息')
    await expect(page.locator('.ml__item')).toHaveCount(Number(before.count))
    await page.locator('.ml__item').first().tap()
    await page.locator('.uni-actionsheet__cell').getByText('删除', { exact: true }).tap()
    await expectToast(page, '删除成功')
    await expect(page.locator('.ml__item')).toHaveCount(Number(before.count) - 1)
    // Relies on the API and the list having the same first message, and on no other message shown
    // bearing its title.
    await expect(page.getByText(before.data[0].title, { exact: true })).toHaveCount(0)
    // Asks the server again, so a row removed only on the screen would not pass.
    const after = (await api<PagedReply<UserMessage>>('/api/user_msg/msgList', { type: 2 }, demo.token)).data
    expect(Number(after.count)).toBe(Number(before.count) - 1)
  })

  test('the hub shows eight entries and the wallet box below level 6, and six without it at level 6', async ({ page, server }) => {
    const demo = await signIn(page)
    await open(page, 'pages/mine/mine')
    await expect(hub(page).locator('.mine__entry')).toHaveCount(8)
    expect(await entryTexts(page)).toEqual(['我的订单', '余额明细', '我的积分', '我的红包', '我的邀请', '我的发布', '我的预测', '联系客服'])
    await expect(hub(page).locator('.mine__wallet')).toBeVisible()
    await expect(hub(page).locator('.mine__plate')).toHaveText('LV3')

    // the level changes while the app runs: the next show follows it, the wallet box too
    setLevel(server, Number(demo.user_id), 6)
    // Going to the settings and back makes the hub show again, which is when it picks up the new
    // level.
    await hub(page).getByRole('button', { name: '设置' }).tap()
    await pageIs(page, 'pages/mine/system_setting')
    await page.locator('.title-bar__back').tap()
    await pageIs(page, 'pages/mine/mine')
    await expect(hub(page).locator('.mine__entry')).toHaveCount(6)
    expect(await entryTexts(page)).toEqual(['我的订单', '我的积分', '我的邀请', '我的发布', '我的预测', '联系客服'])
    await expect(hub(page).locator('.mine__wallet')).toHaveCount(0)
    // Puts the demo user back to level 3, the level the LV3 check above starts from.
    setLevel(server, Number(demo.user_id), 3)

    // an official account of level 6: the official badge and "官方账号", no plate
    await signIn(page, OFFICIAL_MOBILE)
    await open(page, 'pages/mine/mine')
    await expect(hub(page).locator('.mine__entry')).toHaveCount(6)
    await expect(hub(page).locator('.mine__official')).toHaveText('官方账号')
    await expect(hub(page).locator('.mine__badge')).toHaveAttribute('data-src', /vip\.png$/)
    await expect(hub(page).locator('.mine__plate')).toHaveCount(0)
    await shot(page, 'mine-official')

    // an entry opens its page
    await hub(page).getByText('我的预测', { exact: true }).tap()
    await pageIs(page, 'pages/shares/guess_log')
  })
})
