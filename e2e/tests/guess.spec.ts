import { test, expect, signIn, open, pageIs, expectToast, shot, api } from '../fixtures'
import type { Page } from '@playwright/test'

/** Answers the WeChat stand-in's authorisation question ("微信授权") with "允许". */
async function allow(page: Page): Promise<void> {
  const modal = page.locator('uni-modal').filter({ hasText: '微信授权' })
  await expect(modal).toBeVisible()
  await modal.getByText('允许', { exact: true }).tap()
  // The sign-in asks twice in a row. Without this wait the second call could find the first dialog
  // still closing and tap that one.
  await expect(modal).toBeHidden()
}

/**
 * Earlier pages stay in the DOM while hidden, and their texts could match too.
 */
const visible = (page: Page) => page.locator('uni-page:visible')

// The game runs by the Beijing calendar: each stand-in's clock is held at a known instant, so
// the result does not depend on the day and hour the suite runs.
const WEDNESDAY_MORNING = '2026-12-23T10:00:00+08:00'

test.describe('the guessing game', () => {
  // Ten o'clock lies before the 11:30 deadline, so guesses are open, and the written offset makes
  // the instant independent of the machine's time zone.
  test.use({ standInEnv: { ORVELLA_CLOCK: WEDNESDAY_MORNING } })

  test('the home banner opens the game', async ({ page }) => {
    await signIn(page)
    await open(page, 'pages/index/index')
    await page.locator('.home__banner-box').tap()
    await pageIs(page, 'pages/shares/guess')
    await expect(page.getByText('当前奖池')).toBeVisible()
  })

  test('signed out: sign in through WeChat, guess, settle, get the push, read the records and the notice', async ({ page }) => {
    // Without a sign-in the board is public and "看涨" leads to the WeChat sign-in, not the login page.
    await open(page, 'pages/shares/guess')
    await expect(page.getByText('你还未预言哦，截止今日11:30')).toBeVisible()
    await expect(page.getByText('我当前排名 未上榜')).toBeVisible()
    await expect(page.locator('.guess__row').first()).toBeVisible()
    await shot(page, 'guess-signed-out')

    await page.getByRole('button', { name: '看涨' }).tap()
    await allow(page) // the profile
    const popup = page.locator('.pop').filter({ hasText: '微信登录' })
    await expect(popup).toBeVisible()
    await popup.getByText('授权手机号登录').tap()
    await allow(page) // the phone number
    await expectToast(page, '登陆成功')
    await expect(popup).toBeHidden()
    await pageIs(page, 'pages/shares/guess')
    // The pattern finds the rank line whatever it says, and the assertion retries until the
    // signed-in player's rank has replaced the signed-out text.
    await expect(page.getByText(/^我当前排名 /)).not.toHaveText('我当前排名 未上榜')

    // Guess "看涨" with 500 points: odds 0.9 promise 950.
    await page.getByRole('button', { name: '看涨' }).tap()
    const guess = page.locator('.pop').filter({ hasText: '选择预言积分数' })
    await expect(guess).toBeVisible()
    await expect(guess.getByText(/^预言\d+月\d+日大盘指数涨跌$/)).toBeVisible()
    await guess.getByRole('radio', { name: '500' }).tap()
    // The promise is the stake plus the win: 500 + 500 × 0.9 = 950. The same sum must come back in
    // the push, the record and the notice.
    await expect(guess).toContainText('猜对预计可得950积分和1颗星')
    await shot(page, 'guess-popup')
    await guess.getByRole('button', { name: '我猜看涨' }).tap()
    await expectToast(page, '投注成功')
    await expect(guess).toBeHidden()
    await expect(page.getByText('您已预言')).toBeVisible()
    await expect(page.locator('.guess__badge')).toHaveText('涨')
    await expect(page.getByText('15:15预言结果揭晓')).toBeVisible()

    // The development switch settles the day as "up"; the push reaches this app.
    const settled = await api<{ settled: number }>('/dev/guess_settle', { rise: 1 })
    expect(settled.code).toBe(1)
    // The day was settled with rise 1, which agrees with the "看涨" guess, so the winning text is
    // expected. Settling has to come after the guess, or there would be nothing to pay out.
    const note = page.locator('.ov-push').filter({ hasText: '恭喜预言正确，950积分已发放' })
    await expect(note).toBeVisible({ timeout: 10_000 })
    await shot(page, 'guess-push')
    await note.locator('.ov-push__text').tap()
    await pageIs(page, 'pages/shares/guess_log')
    const card = visible(page)
    await expect(card.getByText('历史战绩')).toBeVisible()
    await expect(card.locator('.gr').first()).toContainText('看涨 500积分 预言正确 +950积分')
    await expect(card.getByText('查看更多')).toBeVisible()
    await shot(page, 'guess-log')
    await card.getByText('查看更多').tap()
    await pageIs(page, 'pages/shares/history_log')
    expect(await visible(page).locator('.gr').count()).toBeGreaterThan(3)

    // Opening the game again shows the notice once.
    await open(page, 'pages/shares/guess')
    const notice = page.locator('.pop').filter({ hasText: '恭喜预言正确' })
    await expect(notice).toBeVisible()
    await expect(notice).toContainText('950个')
    await shot(page, 'guess-notice')
    await notice.getByRole('button', { name: '继续猜' }).tap()
    await expect(notice).toBeHidden()
    await open(page, 'pages/shares/guess')
    // Waiting for this text first shows that the board has its data, so the missing notice below
    // is not just a page that is still loading.
    await expect(page.getByText('您已预言')).toBeVisible()
    await expect(page.locator('.pop').filter({ hasText: '恭喜预言正确' })).toBeHidden()
  })

  test("a ranking row opens that player's card without the list of guesses", async ({ page }) => {
    await signIn(page, '13700001012')
    await open(page, 'pages/shares/guess')
    await page.getByText('总榜', { exact: true }).tap()
    const first = page.locator('.guess__row').first()
    await expect(first).toBeVisible()
    // The name is read before the tap, because the tap leaves the ranking for another page.
    const name = (await first.locator('.guess__name').textContent())?.trim() ?? ''
    await first.tap()
    await pageIs(page, 'pages/shares/guess_log')
    await expect(visible(page).getByText(name, { exact: true })).toBeVisible()
    await expect(visible(page).getByText('预言记录', { exact: true })).toHaveCount(1) // the title only: no list
  })

  test('the rules page shows the rules', async ({ page }) => {
    // Opened without signing in: the rules can be read by anyone.
    await open(page, 'pages/shares/rule')
    await expect(page.getByText('一、玩法')).toBeVisible()
  })
})

// From Saturday until Monday's results the week ranking is last week's, the one that was played.
test.describe('the guessing game over a weekend, by the clock', () => {
  // Shared by both groups below, which differ only in the clock they add.
  const byTheClock = { ORVELLA_GUESS_PHASE: '', ORVELLA_MARKET_STATUS: '' }

  test.describe('on a Saturday morning', () => {
    test.use({ standInEnv: { ...byTheClock, ORVELLA_CLOCK: '2026-12-26T10:00:00+08:00' } })

    test("shows last week's ranking, Friday's close and opens the guess for Monday", async ({ page }) => {
      await signIn(page)
      await open(page, 'pages/shares/guess')
      // There is no trading on a Saturday, so the deadline names the next trading day instead of
      // today.
      await expect(page.getByText('你还未预言哦，截止下一个交易日11:30')).toBeVisible()
      // The latest close seen from Saturday the 26th is that of Friday the 25th at 15:00.
      await expect(page.locator('.guess__index')).toContainText('12-25 15:00 上证指数：')
      await expect(page.locator('.guess__row').first()).toBeVisible()
      await expect(page.locator('.guess__row').first()).toContainText('本周预言战绩:')
      await shot(page, 'guess-saturday')
      await page.getByRole('button', { name: '看跌' }).tap()
      const guess = page.locator('.pop').filter({ hasText: '选择预言积分数' })
      // The guess skips Sunday as well: from the 26th the next trading day is Monday the 28th.
      await expect(guess.getByText('预言12月28日大盘指数涨跌')).toBeVisible()
    })
  })

  test.describe('on Monday before the results', () => {
    // Nine o'clock on Monday is before both the 11:30 deadline and the 15:15 results, so a new
    // guess is open while the week ranking has not moved on.
    test.use({ standInEnv: { ...byTheClock, ORVELLA_CLOCK: '2026-12-28T09:00:00+08:00' } })

    test("still shows last week's ranking while today's guesses are open", async ({ page }) => {
      await signIn(page)
      await open(page, 'pages/shares/guess')
      await expect(page.getByText('你还未预言哦，截止今日11:30')).toBeVisible()
      await expect(page.locator('.guess__row').first()).toBeVisible()
      await page.getByText('月榜', { exact: true }).tap()
      // Rows of the week ranking were already on show, so visibility alone would prove nothing.
      // The label changing from "本周" to "本月" shows that the month's rows have arrived.
      await expect(page.locator('.guess__row').first()).toContainText('本月预言战绩:')
    })
  })
})
