/*
 * Drives the wallet pages in a browser and checks what they show against what the server holds.
 * The money tests start from newUser, which registers an account through the API and puts its
 * sign-in record into browser storage, so the pages and the direct api calls act on the same
 * account. Recharges and cash-outs stay pending until a call to /dev/wallet approves them, which
 * stands for the back office. Balances are read from the server before and after such steps, and a
 * last test runs axe over the pages with a default account.
 */
import { test, expect, open, pageIs, expectToast, smsCode, setStorage, api, apiSignIn, addAxe, shot } from '../fixtures'
import type { Locator, Page } from '@playwright/test'
import type { UserInfo } from '../../src/types/user'

/**
 * uni-app keeps the pages below the current one in the DOM, so lookups are scoped to one page; a
 * text such as 确定 could otherwise match a page underneath.
 */
const top = (page: Page, p: string) => page.locator(`uni-page[data-page="${p}"]`)
/**
 * uni-input draws its placeholder as text beside the native input, so the wrapper is found by that
 * text and the input taken from inside it.
 */
const field = (scope: Locator, placeholder: string) => scope.locator('uni-input', { hasText: placeholder }).locator('input')
const labelled = (scope: Locator, name: string) => scope.locator(`uni-input input[aria-label="${name}"]`)
const PASSWORD = 'wallet-pass-1'
const PIN = '258036'

let seq = 0
/**
 * Eleven digits: 139, the last four of the clock in milliseconds, then a counter. A clock ending
 * in 0042 with seq 3 gives 13900420003. The counter separates accounts within one worker; the
 * clock part only makes clashes between runs unlikely.
 */
const freshMobile = () => `139${String(Date.now() % 10000).padStart(4, '0')}${String(seq++).padStart(4, '0')}`

/** A new account with a payment password, signed in in the browser. */
async function newUser(page: Page): Promise<{ mobile: string; token: string }> {
  const mobile = freshMobile()
  // The code has to be requested before smsCode can read it, and each event (register, pinpass)
  // has a code of its own.
  expect((await api('/api/sms/send', { mobile, event: 'register' })).code).toBe(1)
  const reg = await api('/api/user/register', { mobile, password: PASSWORD, code: await smsCode(mobile, 'register') })
  expect(reg.code, reg.msg).toBe(1)
  const rec = await apiSignIn(mobile, PASSWORD)
  expect((await api('/api/sms/send', { mobile, event: 'pinpass' }, rec.token)).code).toBe(1)
  const pin = await api('/api/user/user_pin_pass_edit', { type: 2, new_pass: PIN, old_pass: '', code: await smsCode(mobile, 'pinpass') }, rec.token)
  expect(pin.code, pin.msg).toBe(1)
  // The whole sign-in record is stored, not only its token. Tests call open after this, so the
  // page starts up signed in.
  await setStorage(page, 'token', rec)
  await setStorage(page, 'has_read_privacy', true)
  return { mobile, token: rec.token }
}

/**
 * Keeps just the three money figures, so that toEqual can compare them exactly without the rest of
 * the user record.
 */
const balances = async (token: string) => {
  const u = (await api<UserInfo>('/api/user/user_info', {}, token)).data
  return { all: u.all, use: u.use, money_freeze: u.money_freeze }
}

async function typeDigits(page: Page, digits: string): Promise<void> {
  // The pattern is anchored so that a key must hold the digit alone. Taps are awaited one by one
  // because their order is the password.
  for (const d of digits) await page.locator('.wd-key-wrapper').filter({ hasText: new RegExp(`^\\s*${d}\\s*$`) }).first().tap()
}

/** Scrolls the open picker to the entry and confirms it once the column has settled on it. */
async function pickInPicker(page: Page, label: string): Promise<void> {
  const active = page.locator('.wd-picker-view-column__item--active', { hasText: label })
  // Click and check are retried together: a click that lands while the sheet or column is still
  // moving may not select the row, and waiting longer on the check alone would not repeat it.
  await expect(async () => {
    await page.locator('.wd-picker-view-column__item', { hasText: label }).first().click()
    await expect(active).toBeVisible({ timeout: 1000 })
  }).toPass({ timeout: 10_000 })
  await page.waitForTimeout(300)
  // Cancel and confirm share the wd-picker__action class, so confirm is found by excluding cancel.
  await page.locator('.wd-picker__action:not(.wd-picker__action--cancel)').click()
}

test('reports a recharge, waits for the review, and sees the balance after approval', async ({ page }) => {
  const { token } = await newUser(page)
  await open(page, 'pages/mine/my_wallet')
  await top(page, 'pages/mine/my_wallet').getByText('充值', { exact: true }).click()
  await pageIs(page, 'pages/mine/recharge')
  const form = top(page, 'pages/mine/recharge')
  await expect(form.getByText('奥维拉科技（深圳）有限公司')).toBeVisible()

  await form.getByText('确定', { exact: true }).click()
  await expectToast(page, '充值金额不能为空!')
  await labelled(form, '充值金额').fill('0')
  await field(form, '请输入转账、扫码订单流水号').fill('WX20240601001')
  await form.getByText('确定', { exact: true }).click()
  // zero passes the form but not the stand-in; what was typed stays
  await expectToast(page, '充值金额必须大于0')
  await expect(labelled(form, '充值金额')).toHaveValue('0')

  // another receiving account, from the picker
  await form.getByRole('button', { name: '开户银行' }).click()
  await pickInPicker(page, '中国工商银行')
  await expect(form.getByText('4000023309200188888')).toBeVisible()

  await labelled(form, '充值金额').fill('500.50')
  await form.getByText('确定', { exact: true }).click()
  await pageIs(page, 'pages/mine/recharge_status')
  const status = top(page, 'pages/mine/recharge_status')
  await expect(status.locator('.w-step--on')).toHaveText('后台审核中')
  // A reported recharge changes none of the figures until it is approved.
  expect(await balances(token)).toEqual({ all: 0, use: 0, money_freeze: 0 })

  // Exactly one pending recharge must be decided. The call names no account, so a recharge left
  // pending by something else could upset this count.
  expect((await api<{ decided: number }>('/dev/wallet', { kind: 'recharge', decision: 'approve' })).data.decided).toBe(1)
  await status.getByText('完成').click()
  await pageIs(page, 'pages/mine/my_wallet')
  // the wallet asks again as it shows: the approved recharge is there without a reload
  await expect(top(page, 'pages/mine/my_wallet').locator('.balance--all .balance__num')).toHaveText('500.5')
  await expect(top(page, 'pages/mine/my_wallet').locator('.balance--use .balance__num')).toHaveText('500.5')
  expect(await balances(token)).toEqual({ all: 500.5, use: 500.5, money_freeze: 0 })
})

test('a finger rolls the receiving-account picker one row: that account is the one picked', async ({ page }) => {
  await newUser(page)
  await open(page, 'pages/mine/recharge')
  const form = top(page, 'pages/mine/recharge')
  await expect(form.getByText('奥维拉科技（深圳）有限公司')).toBeVisible()
  await form.getByRole('button', { name: '开户银行' }).click()
  const column = page.locator('.wd-picker-view-column').first()
  // The picker starts on 招商银行, and the drag has to move it one row on, to 中国工商银行.
  await expect(page.locator('.wd-picker-view-column__item--active')).toHaveText('招商银行')
  // the sheet has slid in
  await page.waitForTimeout(500)
  // a slow drag of a little more than one row settles on the next row
  const box = (await column.boundingBox())!
  const rowHeight = (await page.locator('.wd-picker-view-column__item').first().boundingBox())!.height
  const x = box.x + box.width / 2
  const y0 = box.y + box.height / 2
  // One finger; the constant id ties the moves to the same touch.
  const point = (y: number) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }]
  // Playwright's touchscreen only taps, so the drag is sent through the DevTools protocol, which
  // needs Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(y0) })
  // Twenty steps of 0.06 row add up to 1.2 rows upwards. With 50 px rows that is 3 px a step and
  // 60 px in all, which settles on the next row and not the one after.
  for (let i = 1; i <= 20; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y0 - (rowHeight * 1.2 * i) / 20) })
    await page.waitForTimeout(30)
  }
  // The finger rests before it lifts, so that no speed is left to carry the column further.
  await page.waitForTimeout(200)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await expect(page.locator('.wd-picker-view-column__item--active')).toHaveText('中国工商银行')
  await page.waitForTimeout(300)
  await page.locator('.wd-picker__action:not(.wd-picker__action--cancel)').click()
  await expect(form.getByText('4000023309200188888')).toBeVisible()
})

test('adds a card with a code, cashes out part of the balance with the payment password; frozen, then paid', async ({ page }) => {
  const { mobile, token } = await newUser(page)
  // The account is funded through the API, as the recharge pages have their own test. The approval
  // must come before the cash-out, which needs the 1000 to be available.
  expect((await api('/api/user_wallet/pay_offLine_sub', { money: '1000', tran_id: `T${mobile}`, system_bank_id: 1 }, token)).code).toBe(1)
  await api('/dev/wallet', { kind: 'recharge', decision: 'approve' })

  await open(page, 'pages/mine/my_wallet')
  await top(page, 'pages/mine/my_wallet').getByText('我的银行卡').click()
  await pageIs(page, 'pages/mine/my_bank_card')
  await top(page, 'pages/mine/my_bank_card').getByText('添加银行卡').click()
  await pageIs(page, 'pages/mine/add_new_bashCard')
  const form = top(page, 'pages/mine/add_new_bashCard')

  await form.getByText('确定', { exact: true }).click()
  await expectToast(page, '持卡人不能为空')
  await field(form, '请输入持卡人').fill('李四')
  // Eleven digits, one short of the minimum of 12; the number filled in later has 19, the maximum.
  await field(form, '请输入卡号').fill('62170012345')
  await form.getByText('确定', { exact: true }).click()
  await expectToast(page, '银行卡号长度必须在12到19之间')
  await field(form, '请输入卡号').fill('6217001234567890122')

  await form.getByRole('button', { name: '银行' }).click()
  await pickInPicker(page, '中国建设银行')
  await expect(form.locator('.w-row__value', { hasText: '中国建设银行' })).toBeVisible()

  await form.getByRole('button', { name: '开户城市' }).click()
  // The province is tapped first, then a city from the list that follows; the row shows the two
  // names joined.
  await page.locator('.wd-col-picker__list-item', { hasText: '广东省' }).click()
  await page.locator('.wd-col-picker__list-item', { hasText: '深圳市' }).click()
  await expect(form.locator('.w-row__value', { hasText: '广东省深圳市' })).toBeVisible()
  await field(form, '请输入开户行').fill('建设银行深圳分行')

  await field(form, '请输入手机号').fill('1234')
  await form.locator('.sms-code').click()
  await expectToast(page, '请输入正确手机号')
  await field(form, '请输入手机号').fill(mobile)
  await form.locator('.sms-code').click()
  // The countdown is awaited before the code is read, as the sign that the valid number was
  // accepted for sending.
  await expect(form.locator('.sms-code')).toHaveText(/^\d+s$/)
  await field(form, '请输入验证码').fill(await smsCode(mobile, 'bankmobile'))
  await form.getByText('确定', { exact: true }).click()
  // back on the list, which shows the new card masked
  await pageIs(page, 'pages/mine/my_bank_card')
  await expect(top(page, 'pages/mine/my_bank_card').getByText('6217 **** **** 0122')).toBeVisible()
  await top(page, 'pages/mine/my_bank_card').locator('.title-bar__back').click()
  await pageIs(page, 'pages/mine/my_wallet')

  await top(page, 'pages/mine/my_wallet').getByText('提现', { exact: true }).click()
  await pageIs(page, 'pages/mine/my_wallet_cash')
  const cash = top(page, 'pages/mine/my_wallet_cash')
  await expect(cash.getByText('中国建设银行')).toBeVisible()
  await expect(cash.getByText('可用余额￥1000，')).toBeVisible()
  await cash.getByText('确定', { exact: true }).click()
  await expectToast(page, '提现金额不能为空!')
  await cash.getByText('全部提现').click()
  await expect(labelled(cash, '提现金额')).toHaveValue('1000')
  // Replaces the full 1000 with 300, so that available and frozen amounts differ in the checks
  // below.
  await labelled(cash, '提现金额').fill('300')
  await cash.getByText('确定', { exact: true }).click()
  await expect(page.getByText('请输入支付密码')).toBeVisible()

  // not sent before six digits
  await typeDigits(page, '258')
  await page.getByText('确认支付').click()
  await expectToast(page, '请输入6位支付密码')
  // The refused attempt kept its three digits, so these complete 258999: six digits, but the wrong
  // password.
  await typeDigits(page, '999')
  await page.getByText('确认支付').click()
  await expectToast(page, '支付密码错误，还可尝试4次')
  // the boxes are empty again: six more digits go in (a full set would take none)
  await typeDigits(page, PIN)
  // The payment password must show up neither in the address nor, as checked after the submit, in
  // localStorage.
  expect(page.url()).not.toContain(PIN)
  await page.getByText('确认支付').click()
  await pageIs(page, 'pages/mine/my_wallet_cashStatus')
  await expect(top(page, 'pages/mine/my_wallet_cashStatus').locator('.w-step--on')).toHaveText('后台审核中')
  // The request moves 300 from available to frozen and leaves the total alone: 700 + 300 = 1000.
  expect(await balances(token)).toEqual({ all: 1000, use: 700, money_freeze: 300 })
  expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(PIN)

  await top(page, 'pages/mine/my_wallet_cashStatus').getByText('完成').click()
  await pageIs(page, 'pages/mine/my_wallet')
  // back on the wallet, which shows what the user has now, not the figures it had before the cash-out
  const wallet = top(page, 'pages/mine/my_wallet')
  await expect(wallet.locator('.balance--use .balance__num')).toHaveText('700')
  await expect(wallet.locator('.balance--freeze .balance__num')).toHaveText('300')
  await expect(wallet.locator('.balance--all .balance__num')).toHaveText('1000')
  await shot(page, 'wallet-after-cash-out')

  await api('/dev/wallet', { kind: 'cashout', decision: 'approve' })
  // Approval takes the frozen 300 out of the total; the available 700 was already reduced by the
  // request.
  expect(await balances(token)).toEqual({ all: 700, use: 700, money_freeze: 0 })

  // the balance detail shows every movement, newest first
  await open(page, 'pages/mine/business')
  const rows = top(page, 'pages/mine/business').locator('.record')
  // One recharge and two rows for the cash-out, its request and its success. Both show -300.00
  // although the total fell once. The count also waits for the list before shown reads it, since
  // textContent does not retry a comparison.
  await expect(rows).toHaveCount(3)
  const shown = async (i: number) => [await rows.nth(i).locator('.record__type').textContent(), await rows.nth(i).locator('.record__money').textContent()]
  expect(await shown(0)).toEqual(['提现成功', '-300.00 元'])
  expect(await shown(1)).toEqual(['提现申请', '-300.00 元'])
  expect(await shown(2)).toEqual(['线下充值', '+1000.00 元'])
  await expect(rows.nth(1).locator('.record__info')).toHaveText('提现至中国建设银行(尾号0122)，审核中')
})

test('the card list picks a card for the cash-out; the delete icon asks first and removes', async ({ page }) => {
  const { mobile, token } = await newUser(page)
  expect((await api('/api/sms/send', { mobile, event: 'bankmobile' }, token)).code).toBe(1)
  const card = { bank_username: '王五', bank_province: '110000', bank_city: '110100', bank_address: '北京分行', bank_mobile: mobile }
  const code = await smsCode(mobile, 'bankmobile')
  expect((await api('/api/user_wallet/user_bank_add', { ...card, bank_num: '6225880137706868', bank_name: 6, code }, token)).code).toBe(1)
  await open(page, 'pages/mine/my_wallet_cash')
  const cash = top(page, 'pages/mine/my_wallet_cash')
  await expect(cash.getByText('招商银行')).toBeVisible()
  await cash.getByRole('button', { name: '到账银行卡' }).click()
  await pageIs(page, 'pages/mine/my_bank_card')
  // Locators are resolved at each use, so cash and list serve again when the test returns to these
  // pages.
  const list = top(page, 'pages/mine/my_bank_card')
  // the delete icon does not pick the card
  await list.getByRole('button', { name: '解绑此银行卡', exact: true }).click()
  const modal = page.locator('uni-modal')
  await expect(modal.getByText('是否确定解绑此银行卡')).toBeVisible()
  // The default button cancels and the primary one confirms. After cancelling, the card must still
  // be listed and selectable.
  await modal.locator('.uni-modal__btn_default').click()
  await expect(list.getByRole('button', { name: '招商银行' })).toBeVisible()
  await list.getByRole('button', { name: '招商银行' }).click()
  await pageIs(page, 'pages/mine/my_wallet_cash')
  await expect(cash.getByText('招商银行')).toBeVisible()

  await cash.getByRole('button', { name: '到账银行卡' }).click()
  await pageIs(page, 'pages/mine/my_bank_card')
  await list.getByRole('button', { name: '解绑此银行卡', exact: true }).click()
  await page.locator('uni-modal .uni-modal__btn_primary').click()
  await expect(list.getByRole('button', { name: '招商银行' })).toHaveCount(0)
  // The server is asked too, as a row gone from the screen does not prove that the card was
  // removed.
  expect((await api('/api/user_wallet/user_bank', {}, token)).data).toEqual([])
})

test('every wallet page passes the accessibility check', async ({ page }) => {
  const rec = await apiSignIn()
  await setStorage(page, 'token', rec)
  await setStorage(page, 'has_read_privacy', true)
  for (const p of [
    'pages/mine/my_wallet',
    'pages/mine/my_wallet_cash',
    'pages/mine/my_wallet_cashStatus',
    'pages/mine/recharge',
    'pages/mine/recharge_status',
    'pages/mine/my_bank_card?type=1',
    'pages/mine/add_new_bashCard',
  ]) {
    await open(page, p)
    await page.waitForTimeout(500)
    // axe is added after the page opens, because the evaluate below needs window.axe in that
    // document.
    await addAxe(page)
    const violations = await page.evaluate(async () => {
      const w = window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<{ violations: { id: string; nodes: unknown[] }[] }> } }
      const r = await w.axe.run(document, { runOnly: ['wcag2a', 'wcag2aa'], rules: { 'meta-viewport': { enabled: false } } })
      // Each violation becomes its rule id with the HTML of its elements, so a failed comparison
      // with [] shows what to look for.
      return r.violations.map((v) => `${v.id} (${JSON.stringify(v.nodes.map((n) => (n as { html: string }).html))})`)
    })
    expect(violations, p).toEqual([])
  }
})
