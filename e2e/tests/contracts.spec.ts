import path from 'node:path'
import Database from 'better-sqlite3'
import type { Page } from '@playwright/test'
import { test, expect, api, signIn, open, pageIs, expectToast, shot, type StandIn, addAxe } from '../fixtures'
import type { LoginRecord } from '../../src/types/user'

/**
 * uni-app keeps the pages below the current one in the DOM, so an unscoped `input` or 确定 could
 * match an element of a hidden page. Naming the page element avoids that.
 */
const onPage = (page: Page, p: string) => page.locator(`uni-page[data-page="${p}"]`)
const INFO = 'pages/mine/order_info'

function applications(s: StandIn, contractId: number): Array<Record<string, number | string>> {
  const db = new Database(path.join(s.dataDir, 'orvella.sqlite'), { readonly: true })
  try {
    return db.prepare('SELECT kind, money_fen, duration, status FROM contract_applications WHERE contract_id = ? ORDER BY id').all(contractId) as Array<
      Record<string, number | string>
    >
  } finally {
    db.close()
  }
}

/** A stock plan by month, 10000 at 5×, paid and passed by the review desk, with 500 of profit. */
async function runningContract(rec: LoginRecord): Promise<number> {
  // The three calls depend on each other in this order: the payment returns the id, and the review
  // and the market result are booked on that id. Each code is checked at once, so a broken setup
  // fails here and not later as a puzzling page state.
  const paid = await api<{ id: number }>('/api/stock/shares_set_pay', { money: 50000, multiple: 5, duration: 1, type: 2, startDate: 1 }, rec.token)
  expect(paid.code, paid.msg).toBe(1)
  expect((await api('/dev/contract_review', { id: paid.data.id })).code).toBe(1)
  expect((await api('/dev/contract_market', { id: paid.data.id, money: 500 })).code).toBe(1)
  return paid.data.id
}

/** Types an amount, taps "确定", sees the success modal and closes it back to the detail. */
async function sendAmount(page: Page, p: string, money: string): Promise<void> {
  // `fill` replaces what the field holds, so an amount left over from a refused attempt does no
  // harm: the withdrawal steps go from 150 to 100 this way.
  await onPage(page, p).locator('input').fill(money)
  await onPage(page, p).getByText('确定', { exact: true }).tap()
  await expect(page.getByText('恭喜你，提交成功~')).toBeVisible()
  await page.getByRole('button', { name: '关闭' }).tap()
  // Ending on the detail page is part of the contract with callers: their next step taps a link
  // there without opening the page again.
  await pageIs(page, INFO)
}

/**
 * A worker runs one test at a time, so tests that share this variable cannot overwrite each
 * other's account.
 */
let rec: LoginRecord

test.describe('contracts', () => {
  test.beforeEach(async ({ page }) => {
    rec = await signIn(page)
  })

  test('from the list into a running contract: add margin, enlarge, withdraw profit, extend, read the logs, ask to stop', async ({ page, server }) => {
    const id = await runningContract(rec)
    await open(page, 'pages/mine/my_order')
    const list = onPage(page, 'pages/mine/my_order')
    await list.getByRole('tab', { name: '使用中' }).tap()
    const card = list.locator('.order-card').first()
    await expect(card).toContainText('股票按月')
    // The `money` of 50000 is the financed part; at a multiple of 5 the margin is 50000 / 5 =
    // 10000, and the two together make 60000.
    await expect(card).toContainText('总资金：￥60000.00')
    await card.getByText('查看详情').tap()

    await pageIs(page, INFO)
    const info = onPage(page, INFO)
    await expect(info).toContainText('·助力资金')
    await expect(info).toContainText('50000.00元')
    // The button is found by its accessible name while its visible text is the mask, so one
    // locator serves for both the check and the tap. The digits are then read by class, which does
    // not depend on that name.
    const pwd = info.getByRole('button', { name: '显示密码' })
    await expect(pwd).toHaveText('******')
    await pwd.tap()
    await expect(info.locator('.info__pwd')).toHaveText(/^\d{6}$/)
    await shot(page, 'contracts-detail')

    // Add margin: 1 % of 60000 is the least.
    await info.getByText('追加', { exact: true }).tap()
    await pageIs(page, 'pages/mine/order_add')
    // 599 and the 600 sent further down sit on either side of the limit, 60000 × 0.01 = 600. The
    // pair pins the comparison: exactly 1 % has to be accepted.
    await onPage(page, 'pages/mine/order_add').locator('input').fill('599')
    await onPage(page, 'pages/mine/order_add').getByText('确定', { exact: true }).tap()
    await expectToast(page, '每次追加保证金不能小于当前方案总操盘资金的1%!')
    await sendAmount(page, 'pages/mine/order_add', '600')

    // Enlarge: a non-VIP contract offers no envelope.
    await info.getByText('增配', { exact: true }).tap()
    await pageIs(page, 'pages/mine/order_explan')
    // The count is taken after `pageIs`, so it speaks of the form and not of the page before it.
    // The plan here is type 2; the VIP test pays for type 5 and does find 选择红包.
    await expect(onPage(page, 'pages/mine/order_explan').getByText('选择红包')).toHaveCount(0)
    await onPage(page, 'pages/mine/order_explan').getByText('确定', { exact: true }).tap()
    await expectToast(page, '增配金额不能为空!')
    await sendAmount(page, 'pages/mine/order_explan', '1000')

    // Withdraw profit: 150 passes the page, the stand-in wants whole hundreds.
    await info.getByText('提取盈利', { exact: true }).tap()
    await pageIs(page, 'pages/mine/order_get')
    const get = onPage(page, 'pages/mine/order_get')
    // Three amounts cover two rules: 99 is under the minimum, 150 is above it but no multiple of
    // 100, and 100 meets both. The two refusals have different texts, so each one is tied to its
    // own rule.
    await get.locator('input').fill('99')
    await get.getByText('确定', { exact: true }).tap()
    await expectToast(page, '提取盈利金额不能少于100元!')
    await get.locator('input').fill('150')
    await get.getByText('确定', { exact: true }).tap()
    await expectToast(page, '提取盈利须以100元为单位递增')
    // A refusal by the server must leave the typed amount in place, so the user can correct it.
    await expect(get.locator('input')).toHaveValue('150')
    await sendAmount(page, 'pages/mine/order_get', '100')

    // Extend by the first duration the selector offers.
    await info.getByText('申请延期', { exact: true }).tap()
    await pageIs(page, 'pages/mine/order_pass_time')
    const delay = onPage(page, 'pages/mine/order_pass_time')
    await delay.getByText('确定', { exact: true }).tap()
    await expectToast(page, '延期日期不能为空!')
    await delay.getByRole('button', { name: '选择延期时间' }).tap()
    // The picker is confirmed without being moved, so it hands over its first entry. That is the
    // 1个月 checked next and the `duration: 1` of the stored row.
    await page.getByText('完成', { exact: true }).tap()
    await expect(delay.locator('.when__value')).toHaveText('1个月')
    // The closing steps match those of `sendAmount`, which cannot be used because it would first
    // fill an input.
    await delay.getByText('确定', { exact: true }).tap()
    await expect(page.getByText('恭喜你，提交成功~')).toBeVisible()
    await page.getByRole('button', { name: '关闭' }).tap()
    await pageIs(page, INFO)

    // The logs show each application waiting for review.
    for (const [name, line] of [
      ['增配记录', '增配保证金 1000.00'],
      ['追加保证金记录', '追加保证金 600.00 元'],
      ['申请延期记录', '申请延期1月'],
    ]) {
      // The three links lead to the same page path, so only the row text tells the logs apart.
      // Each round has to return to the detail, because the next link is found there.
      await info.getByText(name, { exact: true }).tap()
      await pageIs(page, 'pages/mine/record_list')
      const logs = onPage(page, 'pages/mine/record_list')
      await expect(logs.locator('.records__row').first()).toContainText(line)
      await expect(logs.locator('.records__row').first()).toContainText('待审核')
      await page.goBack()
      await pageIs(page, INFO)
    }

    await info.getByText('终止操作', { exact: true }).tap()
    await expect(page.locator('uni-modal')).toContainText('确定要终止本次订单操作吗？')
    // Looked up inside the dialog, since other pages still in the DOM carry a 确定 of their own.
    await page.locator('uni-modal').getByText('确定', { exact: true }).tap()
    await expectToast(page, '申请成功!')

    // Comparing the whole array also proves that the refused attempts left no row: 599, the empty
    // enlargement, 99 and 150 would each make it longer. Amounts are in fen, with the separator
    // set before the last two digits, so 600_00 is 60000 fen or 600 yuan. Kinds without an amount
    // store 0.
    expect(applications(server, id)).toEqual([
      { kind: 'deposit', money_fen: 600_00, duration: 0, status: 0 },
      { kind: 'expand', money_fen: 1000_00, duration: 0, status: 0 },
      { kind: 'income', money_fen: 100_00, duration: 0, status: 0 },
      { kind: 'delay', money_fen: 0, duration: 1, status: 0 },
      { kind: 'stop', money_fen: 0, duration: 0, status: 0 },
    ])
  })

  test('back on the contract list after the review passed, the card shows the contract in use', async ({ page }) => {
    // `runningContract` does not fit here, because the page has to show the contract before its
    // review passes.
    const paid = await api<{ id: number }>('/api/stock/shares_set_pay', { money: 50000, multiple: 5, duration: 1, type: 2, startDate: 1 }, rec.token)
    expect(paid.code, paid.msg).toBe(1)
    await open(page, 'pages/mine/my_order')
    const list = onPage(page, 'pages/mine/my_order')
    const card = list.locator('.order-card').first()
    await expect(card).toContainText('审核中')
    // An absence check passes at once on a card that is not drawn yet, so it comes after the 审核中
    // text has been seen.
    await expect(card.getByText('使用协议')).toHaveCount(0)
    await card.getByText('查看详情').tap()
    await pageIs(page, INFO)
    await expect(onPage(page, INFO)).toContainText('审核中')
    // The review passes while the detail lies over the list. The test does not reload the list
    // afterwards, so the card can change only if the app fetches again on the way back. `card` is
    // a locator and is looked up anew for each check.
    expect((await api('/dev/contract_review', { id: paid.data.id })).code).toBe(1)
    await onPage(page, INFO).getByRole('button', { name: '返回' }).tap()
    await pageIs(page, 'pages/mine/my_order')
    await expect(card.getByText('使用协议')).toBeVisible()
    await expect(card).not.toContainText('审核中')
    await shot(page, 'contracts-list-after-review')
  })

  test('a contract under review shows no operations; a futures one uses its own endpoints', async ({ page }) => {
    const paid = await api<{ id: number }>('/api/futures/futures_set_pay', { money: 5000, multiple: 5, duration: 3, type: 1, startDate: 1 }, rec.token)
    expect(paid.code, paid.msg).toBe(1)
    // The `type=2` of the address selects the futures side, as `type=1` selects stocks in the
    // tests below. It is not the `type` of the payment body, which is 1 here.
    await open(page, `pages/mine/order_info?type=2&id=${paid.data.id}`)
    const info = onPage(page, INFO)
    await expect(info).toContainText('期货按天')
    await expect(info).toContainText('审核中')
    await expect(info.getByText('追加', { exact: true })).toHaveCount(0)
    await expect(info.getByText('账户信息')).toHaveCount(0)
    await expect(info.getByText('增配记录')).toHaveCount(0)
    // The reply is not checked here; if the review did not pass, the wait for 账户信息 below fails.
    await api('/dev/contract_review', { id: paid.data.id })
    await open(page, `pages/mine/order_info?type=2&id=${paid.data.id}`)
    await expect(info.getByText('账户信息')).toBeVisible()
    await expect(info.getByText('·借入资金')).toBeVisible()
  })

  test('a VIP enlargement takes the envelope picked on its own picker, and only that one', async ({ page, server }) => {
    const paid = await api<{ id: number }>('/api/stock/shares_set_pay', { money: 200000, multiple: 5, duration: 1, type: 5, startDate: 1 }, rec.token)
    expect(paid.code, paid.msg).toBe(1)
    expect((await api('/dev/contract_review', { id: paid.data.id })).code).toBe(1)
    await open(page, `pages/mine/order_info?type=1&id=${paid.data.id}`)
    await onPage(page, INFO).getByText('增配', { exact: true }).tap()
    const EXPLAN = 'pages/mine/order_explan'
    await pageIs(page, EXPLAN)
    const form = onPage(page, EXPLAN)
    // Typed before the two trips to the coupon page and not again, so the amount has to survive
    // both. The stored `money_fen` at the end shows that it did.
    await form.locator('input').fill('1000')
    // the picker closed without a pick: nothing chosen
    await form.getByText('选择红包').tap()
    await pageIs(page, 'pages/mine/my_coupon')
    // Waiting for a coupon makes sure that the picker had something to offer, so leaving it is a
    // real refusal to choose and not an empty list.
    await expect(onPage(page, 'pages/mine/my_coupon').locator('.coupon').first()).toBeVisible()
    await onPage(page, 'pages/mine/my_coupon').getByRole('button', { name: '返回' }).tap()
    await pageIs(page, EXPLAN)
    await expect(form.locator('.envelope__reduce')).toHaveCount(0)
    // then a pick: it shows, and the enlargement spends it
    await form.getByText('选择红包').tap()
    await pageIs(page, 'pages/mine/my_coupon')
    // The coupon's ￥10.00 has to come back as 10.00 in the form and as 1000 fen in the stored row.
    await onPage(page, 'pages/mine/my_coupon').locator('.coupon', { hasText: '￥10.00' }).tap()
    await pageIs(page, EXPLAN)
    await expect(form.locator('.envelope__reduce')).toHaveText('10.00')
    await shot(page, 'contracts-vip-enlargement-envelope')
    await form.getByText('确定', { exact: true }).tap()
    await expect(page.getByText('恭喜你，提交成功~')).toBeVisible()
    // Queried here because `applications` does not select the reduction and envelope columns.
    const db = new Database(path.join(server.dataDir, 'orvella.sqlite'), { readonly: true })
    try {
      const row = db.prepare("SELECT money_fen, reduction_fen, red_envelope_id FROM contract_applications WHERE contract_id = ? AND kind = 'expand'").get(paid.data.id)
      // If no row was stored, `get` returns undefined and this line fails before the next one
      // reads a field. The envelope's id is not known in advance, so the next line asks only that
      // one is set.
      expect(row).toMatchObject({ money_fen: 1000_00, reduction_fen: 10_00 })
      expect((row as { red_envelope_id: number | null }).red_envelope_id).not.toBeNull()
    } finally {
      db.close()
    }
  })

  test('every contract page passes the accessibility check', async ({ page }) => {
    // One contract serves all the addresses below, which carry the query values that the pages
    // read, such as its total of 60000.00 as `price`.
    const id = await runningContract(rec)
    for (const p of [
      'pages/mine/my_order',
      `pages/mine/order_info?type=1&id=${id}`,
      `pages/mine/order_add?type=1&id=${id}&price=60000.00`,
      `pages/mine/order_explan?type=1&id=${id}&page_type=5`,
      `pages/mine/order_get?type=1&id=${id}`,
      `pages/mine/order_pass_time?type=1&id=${id}&cate=2&page_type=5`,
      `pages/mine/record_list?record=3&type=1&id=${id}`,
    ]) {
      await open(page, p)
      await page.waitForTimeout(300)
      // Added after every `open`, since a newly loaded document no longer has a script that was
      // injected into the one before.
      await addAxe(page)
      const violations = await page.evaluate(async () => {
        const w = window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<{ violations: { id: string; nodes: unknown[] }[] }> } }
        // Limits the scan to the WCAG 2 rules of levels A and AA. The `meta-viewport` rule, which
        // objects to pages that block zooming, is switched off.
        const r = await w.axe.run(document, { runOnly: ['wcag2a', 'wcag2aa'], rules: { 'meta-viewport': { enabled: false } } })
        // Only serialisable values can leave `evaluate`, so each violation is cut down to its rule
        // id and the HTML of the nodes concerned. That text is what a failed comparison prints,
        // together with the address in `p`.
        return r.violations.map((v) => `${v.id} (${JSON.stringify(v.nodes.map((n) => (n as { html: string }).html))})`)
      })
      expect(violations, p).toEqual([])
    }
  })
})

// A stand-in on a host in Los Angeles, its clock at 03:21 on a Saturday in Beijing (Friday 11:21
// there): 我的订单 and 余额明细 show the same Beijing time.
test.describe('contract and balance times on a host abroad', () => {
  // At this moment the host's own calendar still says 25 December, so a time formatted in the
  // host's zone would be wrong in its date as well as its hour.
  test.use({ standInEnv: { TZ: 'America/Los_Angeles', ORVELLA_CLOCK: '2026-12-26T03:21:00+08:00' } })

  test('a payment shows the Beijing time on the order list and in the balance records', async ({ page }) => {
    const me = await signIn(page)
    const paid = await api<{ id: number }>('/api/stock/shares_set_pay', { money: 50000, multiple: 5, duration: 1, type: 2, startDate: 1 }, me.token)
    expect(paid.code, paid.msg).toBe(1)
    await open(page, 'pages/mine/my_order')
    const list = onPage(page, 'pages/mine/my_order')
    // Sign-in and payment take some time after the server's start, so the minute may have moved
    // from 21 to 22 and the seconds are left open.
    await expect(list.locator('.order-card').first().locator('.order-card__time')).toHaveText(/^2026-12-26 03:2[12]:\d\d$/)
    await open(page, 'pages/mine/business')
    const first = onPage(page, 'pages/mine/business').locator('.record').first()
    await expect(first.locator('.record__type')).toHaveText('方案支付')
    // The balance record stops at the minute, so the pattern has no seconds but allows the same
    // two minutes.
    await expect(first.locator('.record__time')).toHaveText(/^2026-12-26 03:2[12]$/)
  })
})
