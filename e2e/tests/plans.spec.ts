/*
 * Applies for stock, VIP, contest and futures plans in the browser and follows the money through
 * to the stored contract. A plan test reads the wallet first, fills in the form, checks the
 * amounts on the confirmation page, submits, and then compares the new balance and the newest
 * contract row with figures worked out by hand. Pages and the wallet show yuan, while the database
 * holds fen, so 2000 on screen is 200000 in a row. Balances are compared with the one read at the
 * start of the test, so a test does not need a fixed opening balance. The last test covers a
 * deposit that the form refuses.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import type { Page } from '@playwright/test'
import { test, expect, api, signIn, open, pageIs, shot, type StandIn } from '../fixtures'
import type { UserInfo, LoginRecord } from '../../src/types/user'

const onPage = (page: Page, p: string) => page.locator(`uni-page[data-page="${p}"]`)
/**
 * The pattern is anchored at both ends because hasText otherwise matches substrings: "5倍" would
 * also find a "15倍" chip. The text goes into the pattern unescaped, so it must hold no regular
 * expression characters.
 */
const chip = (page: Page, p: string, text: string) => onPage(page, p).locator('.chips__chip', { hasText: new RegExp(`^${text}$`) })

/**
 * Returns the spendable amount in yuan as the server has it now, independent of what a page still
 * shows.
 */
async function balance(rec: LoginRecord): Promise<number> {
  return (await api<UserInfo>('/api/user/user_info', {}, rec.token)).data.use
}

function lastContract(s: StandIn): Record<string, number | string> {
  const db = new Database(path.join(s.dataDir, 'orvella.sqlite'), { readonly: true })
  try {
    return db.prepare('SELECT * FROM plan_contracts ORDER BY id DESC LIMIT 1').get() as Record<string, number | string>
  } finally {
    db.close()
  }
}

/**
 * Matches by substring within the confirmation page, so the label is enough to find a row whose
 * text also holds its value.
 */
const row = (page: Page, name: string) => onPage(page, 'pages/shares/confirmInfo').locator('.confirm__row', { hasText: name })

/**
 * Must be called on the confirmation page. It returns once the success text is visible, so a
 * balance or contract read afterwards comes after the payment.
 */
async function payAndSee(page: Page): Promise<void> {
  await onPage(page, 'pages/shares/confirmInfo').getByText('提交', { exact: true }).tap()
  await pageIs(page, 'pages/shares/submitSuc')
  await expect(onPage(page, 'pages/shares/submitSuc').getByText('提交成功~')).toBeVisible()
}

/**
 * Set anew before each test by the sign-in; the tests use its token for their API reads.
 */
let rec: LoginRecord

test.describe('plan applications', () => {
  test.beforeEach(async ({ page }) => {
    rec = await signIn(page)
  })

  test('a stock plan by day with a red envelope: the fee falls by it, the wallet pays, the contract waits for review', async ({ page, server }) => {
    const before = await balance(rec)
    await open(page, 'pages/shares/shares')
    const form = onPage(page, 'pages/shares/shares')
    await expect(chip(page, 'pages/shares/shares', '5倍')).toBeVisible()
    await chip(page, 'pages/shares/shares', '5倍').tap()
    await shot(page, 'plans-shares')
    await form.getByText('提交申请', { exact: true }).tap()

    await pageIs(page, 'pages/shares/confirmInfo')
    // A deposit of 2000 at five times brings 10000, and together they make 12000. The fee of 20
    // comes on top of the deposit, hence 2020 to have ready.
    await expect(row(page, '总资金')).toContainText('12000元')
    await expect(row(page, '比例')).toContainText('2000元/5倍')
    await expect(row(page, '亏损预警线')).toContainText('11200元')
    await expect(row(page, '费用')).toContainText('20元')
    await expect(row(page, '准备资金')).toContainText('2020元')
    await row(page, '总资金').getByRole('button').tap()
    await expect(page.locator('uni-modal')).toContainText('自有保证金+助力资金')
    // The explanation has to be closed before the next row is tapped, as the modal lies over the
    // page.
    await page.locator('uni-modal').getByText('确定').tap()

    await row(page, '选择红包').tap()
    await pageIs(page, 'pages/mine/my_coupon')
    const coupons = onPage(page, 'pages/mine/my_coupon')
    await expect(coupons.locator('.coupon')).toHaveCount(3)
    await shot(page, 'plans-coupon-picker')
    // the 10-yuan envelope needs a fee of 100
    await coupons.locator('.coupon', { hasText: '满100元可用' }).tap()
    // The fee is 20, below the 100 this envelope asks for, so the picker refuses it and stays open
    // for the next choice.
    await expect(page.locator('uni-toast').getByText('不满足红包条件')).toBeVisible()
    // A fee of 20 just meets this envelope's minimum of 20, so the limit itself counts as enough.
    await coupons.locator('.coupon', { hasText: '满20元可用' }).tap()

    await pageIs(page, 'pages/shares/confirmInfo')
    await expect(row(page, '选择红包')).toContainText('-5.00')
    await expect(row(page, '费用')).toContainText('15元')
    // The money to have ready stays at 2020 although the fee now reads 15. The reduction shows up
    // in what the wallet actually pays, 2000 + 15 = 2015.
    await expect(row(page, '准备资金')).toContainText('2020元')
    await shot(page, 'plans-confirm')
    await payAndSee(page)
    await shot(page, 'plans-submitted')

    expect(await balance(rec)).toBeCloseTo(before - 2015, 2)
    // The row keeps the full fee and the reduction apart, in fen: 200000 + 2000 - 500 = 201500,
    // which is the 2015 yuan taken from the wallet.
    expect(lastContract(server)).toMatchObject({ status: 0, order_type: 1, type: 1, deposit_fen: 200000, fee_fen: 2000, reduction_fen: 500 })
    // the envelope is spent
    const unused = await api<unknown[]>('/api/user_red_envelopes/getUserRedEnvelopesList', { status: 0, page: 1 }, rec.token)
    expect(unused.data).toHaveLength(2)

    // back on the confirmation page a second "提交" is refused
    await page.goBack()
    await pageIs(page, 'pages/shares/confirmInfo')
    await onPage(page, 'pages/shares/confirmInfo').getByText('提交', { exact: true }).tap()
    await expect(page.locator('uni-toast').getByText('该申请已提交，请勿重复支付')).toBeVisible()
    // The same difference as after the first payment, so the refused second tap cost nothing.
    expect(await balance(rec)).toBeCloseTo(before - 2015, 2)
  })

  test('a VIP plan of 40000 for a month, from the home shortcut; back from the success page lands on home', async ({ page, server }) => {
    const before = await balance(rec)
    await open(page, 'pages/index/index')
    await onPage(page, 'pages/index/index').locator('.home__shortcut', { hasText: /^VIP$/ }).tap()
    await pageIs(page, 'pages/shares/vip')
    await expect(chip(page, 'pages/shares/vip', '3倍')).toBeVisible()
    await shot(page, 'plans-vip')
    await onPage(page, 'pages/shares/vip').getByText('提交申请', { exact: true }).tap()
    await pageIs(page, 'pages/shares/confirmInfo')
    // 1 % a month × 40000 × 3
    await expect(row(page, '费用')).toContainText('1200.00元')
    await expect(row(page, '资金使用时间')).toContainText('1个月')
    await payAndSee(page)
    // Deposit and one month's fee leave the wallet together: 40000 + 1200 = 41200. The 120000 of
    // added funds appears only in the contract, as 12000000 fen.
    expect(await balance(rec)).toBeCloseTo(before - 41200, 2)
    expect(lastContract(server)).toMatchObject({ status: 0, type: 5, deposit_fen: 4000000, jr_fen: 12000000 })

    // the title stands whole beside the back arrow, also on a narrow phone
    const done = onPage(page, 'pages/shares/submitSuc')
    const title = done.locator('.title-bar__title')
    await expect(title).toHaveText('提交成功')
    // Each width is measured afresh, because the boxes change with the viewport. The bar must fill
    // the width, the title must not overflow its own box, and it must start at or after the
    // arrow's right edge.
    for (const width of [375, 320]) {
      await page.setViewportSize({ width, height: 812 })
      const bar = await done.locator('.title-bar').boundingBox()
      const t = await title.boundingBox()
      const arrow = await done.locator('.title-bar__back').boundingBox()
      expect(bar?.width).toBe(width)
      expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
      expect(t!.x).toBeGreaterThanOrEqual(arrow!.x + arrow!.width)
      await shot(page, `plans-submitted-${width}`)
    }
    // Puts the usual width back before the test goes on with the back button.
    await page.setViewportSize({ width: 375, height: 812 })

    // back from the success page skips the paid confirmation and its form
    await done.getByRole('button', { name: '返回' }).tap()
    await pageIs(page, 'pages/index/index')
    // A count of zero means the confirmation page is gone from the document and not just hidden,
    // so going back cannot reach its submit button again.
    await expect(onPage(page, 'pages/shares/confirmInfo')).toHaveCount(0)
    expect(await balance(rec)).toBeCloseTo(before - 41200, 2)
  })

  test('a contest entry from the contest page', async ({ page, server }) => {
    const before = await balance(rec)
    await open(page, 'pages/shares/trader')
    await shot(page, 'plans-trader')
    await onPage(page, 'pages/shares/trader').getByText('我要参赛', { exact: true }).tap()
    await pageIs(page, 'pages/shares/matchs')
    await chip(page, 'pages/shares/matchs', '2万').tap()
    // Choosing the 20000 deposit leaves the 100000 chip lit as well: the two stand for the entry's
    // own money and its total, with 80000 added.
    await expect(chip(page, 'pages/shares/matchs', '10万')).toHaveClass(/chips__chip--on/)
    await shot(page, 'plans-matchs')
    await onPage(page, 'pages/shares/matchs').getByText('提交申请', { exact: true }).tap()
    await pageIs(page, 'pages/shares/confirmInfo')
    await expect(row(page, '总资金')).toContainText('100000元')
    await expect(row(page, '亏损预警线')).toContainText('92000元')
    // A contest entry has no multiple, rate, fee or envelope, so these rows must be absent
    // altogether. The contract agrees with a fee of 0, and the wallet pays the bare 20000.
    for (const hidden of ['比例', '利率', '费用', '准备资金', '选择红包']) await expect(row(page, hidden)).toHaveCount(0)
    await payAndSee(page)
    expect(await balance(rec)).toBeCloseTo(before - 20000, 2)
    expect(lastContract(server)).toMatchObject({ status: 0, type: 3, deposit_fen: 2000000, jr_fen: 8000000, fee_fen: 0 })
  })

  test('a futures plan by day goes to the futures payment', async ({ page, server }) => {
    const before = await balance(rec)
    await open(page, 'pages/shares/futures')
    const form = onPage(page, 'pages/shares/futures')
    await expect(chip(page, 'pages/shares/futures', '5倍')).toBeVisible()
    await chip(page, 'pages/shares/futures', '5倍').tap()
    await expect(form.getByText('交易时间')).toHaveCount(0)
    await shot(page, 'plans-futures')
    await form.getByText('提交申请', { exact: true }).tap()
    await pageIs(page, 'pages/shares/confirmInfo')
    await expect(row(page, '费用')).toContainText('30.00元')
    // Three working days cost 30, which on a deposit of 1000 makes 1030. That same sum leaves the
    // wallet below.
    await expect(row(page, '准备资金')).toContainText('1030元')
    await expect(row(page, '资金使用时间')).toContainText('3个工作日')
    await payAndSee(page)
    expect(await balance(rec)).toBeCloseTo(before - 1030, 2)
    // order_type is 2 here and 1 for the stock plan, while type 1 is the by-day plan in both.
    expect(lastContract(server)).toMatchObject({ status: 0, order_type: 2, type: 1, start_date: 1, duration: 3 })
  })

  test('a deposit off the step is refused with its toast and nothing is sent', async ({ page }) => {
    await open(page, 'pages/shares/shares')
    const form = onPage(page, 'pages/shares/shares')
    await expect(chip(page, 'pages/shares/shares', '5倍')).toBeVisible()
    await form.getByText('自定义', { exact: true }).tap()
    // 2000.5 is not a multiple of 100 and so must be refused. The 2000 chip is still lit after the
    // typing, so the refusal has to come from the typed value and not from the chip.
    await form.locator('uni-input input').fill('2000.5')
    await expect(chip(page, 'pages/shares/shares', '2千')).toHaveClass(/chips__chip--on/)
    await form.getByText('提交申请', { exact: true }).tap()
    await expect(page.locator('uni-toast').getByText('金额要是100的倍数')).toBeVisible()
    // Still on the form: the refused deposit never reached the confirmation page.
    await pageIs(page, 'pages/shares/shares')
  })
})
