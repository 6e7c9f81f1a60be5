/*
 * Walks the points shop in the browser: the daily sign-in, an exchange of goods for points, an
 * address edit and an accessibility check of the related pages. The tests run in order and build
 * on each other, as the address edited in the third is the one created during the second. Point
 * totals are read from the server first and compared afterwards, plus 10 for the sign-in and minus
 * 800 for the exchange. The exchange leads from goods to order to address list to address form and
 * back, and each form is first submitted incomplete to check its messages.
 */
import fs from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, api, signIn, open, pageIs, expectToast, shot, addAxe } from '../fixtures'
import type { LoginRecord } from '../../src/types/user'
import type { PagedReply } from '../../src/types/article'
import type { DeliveryAddress, PointsSummary } from '../../src/types/shop'

const onPage = (page: Page, p: string) => page.locator(`uni-page[data-page="${p}"]`)
/**
 * The figure is converted with Number so that the sums with 10 and 800 are arithmetic even if the
 * API sends it as text.
 */
const points = async (rec: LoginRecord) => Number((await api<PointsSummary>('/api/integral/index', { month: '' }, rec.token)).data.user_integral)

/** Today in Beijing, as the stand-in counts sign-ins. */
function beijingToday(): { day: number } {
  // Moves the clock eight hours ahead and then reads the UTC day, which gives Beijing's date
  // whatever the machine's time zone. At 17:30 UTC on the 3rd the shifted time is 01:30 on the
  // 4th, so the day is 4.
  const d = new Date(Date.now() + 8 * 3600 * 1000)
  return { day: d.getUTCDate() }
}

let rec: LoginRecord
// Keeps the tests in their written order and skips the rest after a failure. Without it the
// address edit could run before any address exists.
test.describe.configure({ mode: 'serial' })

test.describe('points shop', () => {
  test.beforeEach(async ({ page }) => {
    rec = await signIn(page)
  })

  test('signs in on the shop tab: the popup shows the points, and closing it marks today', async ({ page }) => {
    const before = await points(rec)
    await open(page, 'pages/shop/shop')
    const shop = onPage(page, 'pages/shop/shop')
    await expect(shop.getByText('签到立即获得')).toBeVisible()
    await expect(shop.locator('.shop__mine-num')).toHaveText(String(before))
    await shop.getByRole('button', { name: /立即签到/ }).tap()
    const popup = page.getByRole('dialog', { name: '签到成功' })
    await expect(popup).toContainText('+10积分')
    await shot(page, 'shop-signed')
    await popup.getByRole('button', { name: '关闭' }).tap()
    await expect(popup).toBeHidden()
    // The new total is checked after the popup has closed, against the figure read before the
    // sign-in: 500 would have to become 510.
    await expect(shop.locator('.shop__mine-num')).toHaveText(String(before + 10))
    // today's cell carries the mark (the calendar shows the current month; Beijing and the browser agree here)
    const today = shop.locator('.wd-month__day', { hasText: new RegExp(`^\\s*${beijingToday().day}\\s*已签`) })
    // The day number is anchored at the start of the cell, so on the 5th neither the 15th nor the
    // 25th can match. Exactly one cell may carry the mark.
    await expect(today).toHaveCount(1)
    // signed in: the button says so and asks for nothing more, also after a fresh start
    await expect(shop.getByText('今日已签到')).toBeVisible()
    await expect(shop.getByRole('button', { name: /立即签到/ })).toHaveCount(0)
    await shot(page, 'shop-signed-today')
    await open(page, 'pages/shop/shop')
    await expect(onPage(page, 'pages/shop/shop').getByText('今日已签到')).toBeVisible()
    // Still only 10 more after the page was opened again, so showing the shop a second time does
    // not award the points twice.
    expect(await points(rec)).toBe(before + 10)
  })

  test('exchanges goods for points against a new address; the points record and the order message follow', async ({ page }) => {
    const before = await points(rec)
    await open(page, 'pages/shop/shop')
    // Takes the first match, so the test also works when the same goods are listed more than once
    // on the shop page.
    await onPage(page, 'pages/shop/shop').getByRole('button', { name: /不锈钢保温杯/ }).first().tap()
    await pageIs(page, 'pages/shop/goodsDe')
    const detail = onPage(page, 'pages/shop/goodsDe')
    await expect(detail.getByText('库存：50')).toBeVisible()
    await expect(detail.getByText('图文详情')).toBeVisible()
    await shot(page, 'shop-goods')
    await detail.getByText('立即兑换').tap()

    await pageIs(page, 'pages/shop/confirm_order')
    const order = onPage(page, 'pages/shop/confirm_order')
    await expect(order.getByText('800积分').first()).toBeVisible()
    // no address yet: the card says what a tap on it is for, under a drawn pin (no font glyph)
    await expect(order.locator('.order__addr-hint')).toHaveText('请选择收货地址')
    await expect(order.locator('.order__addr-icon img')).toHaveAttribute('src', /map-pin/)
    // complete is also true for a picture that failed to load, so the natural width is checked as
    // well: it is 0 for a broken image.
    expect(await order.locator('.order__addr-icon img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await shot(page, 'shop-confirm-no-address')
    // Ordering without an address must be refused on the spot. The order page stays open and is
    // used again once an address has been chosen.
    await order.locator('.order__btn').tap()
    await expectToast(page, '请选择收货地址')

    await order.getByRole('button', { name: '选择收货地址' }).tap()
    await pageIs(page, 'pages/address/address')
    await expect(onPage(page, 'pages/address/address').getByText('暂无数据')).toBeVisible()
    await onPage(page, 'pages/address/address').getByText('新增地址').tap()

    await pageIs(page, 'pages/address/setadd')
    const form = onPage(page, 'pages/address/setadd')
    // The form reports one problem at a time, in the order name, phone, region. Each step below
    // fixes just the one reported, so the next message shows that the former check has passed.
    await form.locator('.setadd__btn').tap()
    await expectToast(page, '请输入收件人姓名')
    // The selector accepts an input or a textarea with this label, so it does not depend on which
    // of the two the field renders.
    await form.locator('input[aria-label="收件人"], textarea[aria-label="收件人"]').fill('张三')
    // Eleven digits, yet refused. The accepted number further down differs only in its second
    // digit, 3 in place of 2, so the check looks at more than the length.
    await form.locator('input[aria-label="联系电话"], textarea[aria-label="联系电话"]').fill('12912345678')
    await form.locator('.setadd__btn').tap()
    await expectToast(page, '请输入正确的手机号')
    await form.locator('input[aria-label="联系电话"], textarea[aria-label="联系电话"]').fill('13912345678')
    await form.locator('.setadd__btn').tap()
    await expectToast(page, '请选择所在地区')
    await form.getByRole('button', { name: /所在地区/ }).tap()
    const item = (name: string) => page.locator('.wd-col-picker__list-item', { hasText: new RegExp(`^${name}$`) })
    // Province, city and district have to be picked in this order, since each choice decides what
    // the next column offers. The form then shows the three names joined without separators.
    await item('广东省').tap()
    await item('深圳市').tap()
    await item('南山区').tap()
    await expect(form.locator('.setadd__area')).toHaveText('广东省深圳市南山区')
    await form.locator('input[aria-label="详细地址"], textarea[aria-label="详细地址"]').fill('科技园路1号')
    await shot(page, 'shop-address-form')
    await form.locator('.setadd__btn').tap()
    await expectToast(page, '添加成功')

    await pageIs(page, 'pages/address/address')
    const list = onPage(page, 'pages/address/address')
    await expect(list.locator('.addr')).toHaveCount(1)
    await expect(list.locator('.addr')).toContainText('广东省深圳市南山区科技园路1号')
    await shot(page, 'shop-addresses')
    // Tapping the name part of the card chooses this address and returns to the order. The earlier
    // order locator still works there because locators are looked up again at each use.
    await list.locator('.addr__who').tap()

    await pageIs(page, 'pages/shop/confirm_order')
    await expect(order.locator('.order__addr')).toContainText('张三')
    await expect(order.locator('.order__addr-hint')).toHaveCount(0)
    await order.locator('input[aria-label="订单备注"], textarea[aria-label="订单备注"]').fill('工作日送货')
    await shot(page, 'shop-confirm')
    await order.locator('.order__btn').tap()
    await expect(page.locator('uni-modal')).toContainText('您的订单已支付成功~')
    await page.locator('uni-modal').getByText('确定').tap()
    await pageIs(page, 'pages/shop/shop')
    // The goods cost 800 points, so a balance of 3000 would have to read 2200. The server is asked
    // first, then the shop's own figure is compared with the same number.
    expect(await points(rec)).toBe(before - 800)
    // the shop asks again as it shows: the points spent are gone from its figure
    await expect(onPage(page, 'pages/shop/shop').locator('.shop__mine-num')).toHaveText(String(before - 800))
    await shot(page, 'shop-after-exchange')

    await open(page, 'pages/mine/my_int')
    const mine = onPage(page, 'pages/mine/my_int')
    await mine.getByRole('tab', { name: '积分支出' }).tap()
    await expect(mine.locator('.points__row').first()).toContainText('不锈钢保温杯')
    await expect(mine.locator('.points__row').first()).toContainText('-800')
    // The order message is expected as the first entry of type 2, so it must be the latest of its
    // kind when this runs.
    const msgs = await api<PagedReply<{ title: string; msg: string }>>('/api/user_msg/msgList', { type: 2, page: 1 }, rec.token)
    expect(msgs.data.data[0]).toMatchObject({ title: '兑换成功' })
    expect(msgs.data.data[0].msg).toContain('不锈钢保温杯')
  })

  // Uses the address saved by the exchange test and changes nothing but the name. The region
  // picker is not opened, so the region has to come back from the stored address and be sent again
  // on saving.
  test("editing an address's name only keeps its region", async ({ page }) => {
    await open(page, 'pages/address/address')
    const list = onPage(page, 'pages/address/address')
    await list.getByRole('button', { name: '编辑' }).first().tap()
    await pageIs(page, 'pages/address/setadd')
    const form = onPage(page, 'pages/address/setadd')
    await expect(form.locator('.setadd__area')).toHaveText('广东省深圳市南山区')
    await form.locator('input[aria-label="收件人"], textarea[aria-label="收件人"]').fill('李四')
    await form.locator('.setadd__btn').tap()
    // Saving an edit gives the same toast as adding an address, so the toast alone does not tell
    // the two apart. The list and the stored record do that.
    await expectToast(page, '添加成功')
    await pageIs(page, 'pages/address/address')
    await expect(list.locator('.addr').first()).toContainText('李四')
    await expect(list.locator('.addr').first()).toContainText('广东省深圳市南山区科技园路1号')
    const stored = (await api<DeliveryAddress[]>('/api/user_address/getUserAddressList', { is_default: 0 }, rec.token)).data
    // Province, city and district are compared as separate fields, as the joined text on the card
    // would not show a name stored in the wrong one.
    expect(stored[0]).toMatchObject({ username: '李四', province_name: '广东省', city_name: '深圳市', area_name: '南山区' })
  })

  test('every shop, points and address page passes the accessibility check', async ({ page }) => {
    const axePath = require.resolve('axe-core/axe.min.js')
    expect(fs.existsSync(axePath)).toBe(true)
    for (const p of ['pages/shop/shop', 'pages/shop/more', 'pages/shop/goodsDe?id=2', 'pages/mine/my_int', 'pages/mine/my_int_rule', 'pages/mine/my_coupon', 'pages/mine/business', 'pages/address/address', 'pages/address/setadd']) {
      await open(page, p)
      // Gives the page a short time to fill in its data, since the check judges only what is in
      // the document at that moment.
      await page.waitForTimeout(400)
      // Must come after the page is opened and before the evaluation, which expects window.axe in
      // the document being checked.
      await addAxe(page)
      const violations = await page.evaluate(async () => {
        const w = window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<{ violations: { id: string; nodes: unknown[] }[] }> } }
        // the tab bar is the framework's own
        const r = await w.axe.run({ exclude: [['uni-tabbar']] }, { runOnly: ['wcag2a', 'wcag2aa'], rules: { 'meta-viewport': { enabled: false }, 'scrollable-region-focusable': { enabled: false } } })
        // Only plain data can come back from the browser, so each violation is turned into a
        // string with its rule id and the HTML of the elements concerned.
        return r.violations.map((v) => `${v.id} (${JSON.stringify(v.nodes.map((n) => (n as { html: string }).html))})`)
        // a long page scrolls uni's own body, whose controls are not native ones: a framework-wide matter
      })
      // The page path is the assertion text, so a failure in the loop names the page. Comparing
      // with an empty list prints the violations themselves, which a bare count would not.
      expect(violations, p).toEqual([])
    }
  })
})
