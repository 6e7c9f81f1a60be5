/*
 * Checks the agreements, help, rules and contract pages, the invitation page and the embedded web
 * views. Pages are reached through the links that lead to them or directly by path, then judged by
 * their wording and often by axe. What a page has to show is first created through the API, such
 * as a paid strategy for the contract or a registered friend for the invitation list. New phone
 * numbers are derived from the clock, and their SMS codes are read back before registering.
 */
import fs from 'node:fs'
import { PNG } from 'pngjs'
import jsQR from 'jsqr'
import { test, expect, open, pageIs, expectToast, signIn, api, apiSignIn, smsCode, setStorage, shot, baseUrl, addAxe } from '../fixtures'
import type { Page } from '@playwright/test'
import type { InvitationCode } from '../../src/types/texts'

const top = (page: Page, p: string) => page.locator(`uni-page[data-page="${p}"]`)

/**
 * Returns one string per broken rule, with the HTML of the elements concerned, so that comparing
 * with an empty list prints what is wrong. The script is added on every call, since a page loaded
 * in the meantime would no longer have it.
 */
async function axe(page: Page): Promise<string[]> {
  await addAxe(page)
  return page.evaluate(async () => {
    const w = window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<{ violations: { id: string; nodes: unknown[] }[] }> } }
    // Limits the run to the WCAG 2 rules of levels A and AA and leaves out the rule about zoom
    // limits in the viewport tag.
    const r = await w.axe.run(document, { runOnly: ['wcag2a', 'wcag2aa'], rules: { 'meta-viewport': { enabled: false } } })
    return r.violations.map((v) => `${v.id} (${JSON.stringify(v.nodes.map((n) => (n as { html: string }).html))})`)
  })
}

test.describe('texts open from where the app opens them', () => {
  test('signed out: the consent popup and the registration link open the agreements', async ({ page }) => {
    await open(page, 'pages/login/login')
    await top(page, 'pages/login/login').getByText('《隐私政策》').click()
    await pageIs(page, 'pages/mine/common_page')
    const common = top(page, 'pages/mine/common_page')
    // Both links in this test lead to the same page path, so only the title and the text tell
    // which document was loaded.
    await expect(common.locator('.title-bar__title')).toHaveText('用户协议')
    await expect(common.getByText('Orvella 用户协议')).toBeVisible()
    // The popup was left without an answer above, so the consent is stored directly before the
    // next page is opened.
    await setStorage(page, 'has_read_privacy', true)
    await open(page, 'pages/login/register')
    await top(page, 'pages/login/register').getByText('《隐私协议》').click()
    await pageIs(page, 'pages/mine/common_page')
    // The locator is resolved anew at each use, so it now finds the page opened from the
    // registration form.
    await expect(common.locator('.title-bar__title')).toHaveText('隐私协议')
    await expect(common.getByText('Orvella 隐私政策')).toBeVisible()
  })

  test('the home shortcuts open help and the trading rules; settings open about us', async ({ page }) => {
    await signIn(page)
    await open(page, 'pages/index/index')
    await top(page, 'pages/index/index').getByText('帮助中心', { exact: true }).click()
    await pageIs(page, 'pages/mine/help_center')
    await expect(top(page, 'pages/mine/help_center').getByText('新手上路')).toBeVisible()
    await expect(top(page, 'pages/mine/help_center').getByText('如何申请策略方案')).toBeVisible()
    await open(page, 'pages/index/index')
    await top(page, 'pages/index/index').getByText('交易规则', { exact: true }).click()
    await pageIs(page, 'pages/shares/tradingRules')
    await expect(top(page, 'pages/shares/tradingRules').getByText('Orvella 策略交易规则')).toBeVisible()
    await open(page, 'pages/mine/system_setting')
    await top(page, 'pages/mine/system_setting').getByText('关于我们').click()
    await pageIs(page, 'pages/mine/common_page')
    await expect(top(page, 'pages/mine/common_page').getByText('面向个人投资者', { exact: false })).toBeVisible()
  })

  test('the strategy contract fills in the contract and the lender; the usage agreement shows its ten clauses', async ({ page }) => {
    const rec = await signIn(page)
    const paid = await api<{ id: number }>('/api/stock/shares_set_pay', { money: 4000, multiple: 2, duration: 2, type: 1, startDate: 1 }, rec.token)
    // A code of 1 means success; the server's message is passed along so that a failure shows its
    // reason. The new id then opens both the contract and the usage agreement.
    expect(paid.code, paid.msg).toBe(1)
    await open(page, `pages/mine/agreement?id=${paid.data.id}&order_type=1`)
    const doc = top(page, 'pages/mine/agreement')
    // the signing date is the phone's today
    const today = await page.evaluate(() => {
      // Computed inside the browser because its clock and time zone may differ from those of the
      // test process. Months count from zero, hence the + 1, and both parts are padded: 5 March
      // gives 03月05日.
      const d = new Date()
      const p2 = (n: number) => String(n).padStart(2, '0')
      return `${d.getFullYear()}年${p2(d.getMonth() + 1)}月${p2(d.getDate())}日`
    })
    await expect(doc.getByText(`本策略合同由以下各方于${today}签署：`)).toBeVisible()
    await expect(doc.getByText('奥维拉融资服务有限公司')).toBeVisible()
    await expect(doc.getByText('￥4000.00', { exact: true })).toBeVisible()
    await expect(doc.getByText('借款日利息')).toBeVisible()
    // toBeAttached asks only that the clause is in the document, not that it is visible.
    await expect(doc.getByText('第十条\u00a0协议生效、终止和续签')).toBeAttached()
    await shot(page, 'texts-strategy-contract')
    expect(await axe(page)).toEqual([])

    await open(page, `pages/mine/agreements?id=${paid.data.id}&order_type=1`)
    await expect(top(page, 'pages/mine/agreements').locator('.doc__title')).toHaveCount(10)
    await expect(top(page, 'pages/mine/agreements').getByText('10）风险调整：')).toBeAttached()
  })
})

test.describe('invitation', () => {
  test('a friend registered with the demo code shows in the list, masked; the QR decodes to the link; copy and end toasts', async ({ page }) => {
    // The invitation code is fetched without the browser. The page must later be signed in to the
    // same account, because it is expected to show this code.
    const demo = await apiSignIn()
    const mine = (await api<InvitationCode>('/api/user/createInvitationCode', {}, demo.token)).data
    // The remainder keeps the last eight digits of the time in milliseconds, and padStart restores
    // leading zeros, so the number always has eleven digits: a remainder of 42 gives 13500000042.
    const mobile = `135${String(Date.now() % 100000000).padStart(8, '0')}`
    expect((await api('/api/sms/send', { mobile, event: 'register' })).code).toBe(1)
    // The code can be read only after the send request above has succeeded, and under the same
    // event name.
    const reg = await api('/api/user/register', { mobile, password: 'friend-1', code: await smsCode(mobile, 'register'), invitation_code: mine.code })
    expect(reg.code, reg.msg).toBe(1)

    await signIn(page)
    await open(page, 'pages/mine/invite')
    const inv = top(page, 'pages/mine/invite')
    await expect(inv.getByText(`邀请码：${mine.code}`)).toBeVisible()
    // The 13 includes the friend registered a moment ago, so the account must have had twelve
    // before. Another registration with this code would shift this number and the row count below.
    await expect(inv.locator('.total')).toHaveText('您已经成功邀请13名好友')
    await shot(page, 'texts-invite')
    expect(await axe(page)).toEqual([])

    // the QR picture the page shows encodes the invitation link, "&" and all
    const src = await inv.locator('.qr__img img').getAttribute('src')
    expect(src).toBeTruthy()
    // The picture's address may be relative, so it is resolved against the server's base address,
    // then fetched by the test process rather than by the page.
    const png = Buffer.from(await (await fetch(new URL(src!, baseUrl()))).arrayBuffer())
    const img = PNG.sync.read(png)
    // jsQR works on raw RGBA pixels, hence the PNG decoding first. It returns null when it finds
    // no code, and the undefined that follows then fails the comparison.
    expect(jsQR(new Uint8ClampedArray(img.data), img.width, img.height)?.data).toBe(mine.url)
    // Makes sure that the link really contains an "&", so the comparison above would notice one
    // that was cut off or escaped.
    expect(mine.url).toContain('&')

    await inv.getByText('复制', { exact: true }).click()
    await expectToast(page, '复制成功!')

    // The table's own scroll area (the inner element of the scroll-view). It reports its end on a
    // scroll event that moves down to it, no sooner than 200 ms after its last report: each move
    // waits for its scroll event (its time is returned), the second move down for those 200 ms.
    const scrollTable = (to: 'top' | 'end', notBefore = 0) =>
      inv.locator('.table__body .uni-scroll-view').evaluateAll(
        async (els, [where, after]) => {
          // Several nested elements can carry this class; the one whose content is taller than its
          // box is the one that scrolls.
          const el = els.find((e) => e.scrollHeight > e.clientHeight)
          // Without overflow no scroll event would come and the promise below would never settle,
          // so the current time is returned instead.
          if (!el) return performance.now()
          // Both times are on the page's own performance clock, which is also the clock of the
          // event timestamps returned here. The default of 0 gives a negative wait and so no
          // delay.
          const wait = after - performance.now()
          if (wait > 0) await new Promise((r) => setTimeout(r, wait))
          return new Promise<number>((resolve) => {
            const from = el.scrollTop
            // The listener is attached before the move so that its event cannot be missed.
            el.addEventListener('scroll', (e) => resolve(e.timeStamp), { once: true })
            el.scrollTo(0, where === 'top' ? 0 : el.scrollHeight)
            // If the area was already at the target, nothing moves and no event follows, so the
            // promise is settled by hand.
            if (el.scrollTop === from) resolve(performance.now())
          })
        },
        [to, notBefore] as const,
      )
    const reported = await scrollTable('end')
    const masked = `${mobile.slice(0, 3)}****${mobile.slice(7)}`
    await expect(inv.getByText(masked, { exact: true })).toBeAttached()
    // The full number must not occur anywhere on the page, not even beside its masked form.
    await expect(inv.getByText(mobile, { exact: true })).toHaveCount(0)
    await expect(inv.locator('.table__body .table__row')).toHaveCount(13)
    // The end is reported only on a downward move, so the table goes back up first. The next move
    // waits until 250 ms after the first one, which is the 200 ms limit with 50 ms to spare.
    await scrollTable('top')
    await scrollTable('end', reported + 250)
    await expectToast(page, '到底了~~')
  })
})

test.describe('the invitation page of a user who has invited nobody', () => {
  test('its title reads in #333333, and scrolling its empty table to the end says "到底了~~" (it could not scroll)', async ({ page }) => {
    // The prefix 136 keeps this number apart from the 135 numbers of the test above, even if both
    // fall on the same millisecond.
    const mobile = `136${String(Date.now() % 100000000).padStart(8, '0')}`
    expect((await api('/api/sms/send', { mobile, event: 'register' })).code).toBe(1)
    expect((await api('/api/user/register', { mobile, password: 'nobody-1', code: await smsCode(mobile, 'register') })).code).toBe(1)
    await signIn(page, mobile, 'nobody-1')
    await open(page, 'pages/mine/invite')
    const inv = top(page, 'pages/mine/invite')
    await expect(inv.locator('.total')).toHaveText('您已经成功邀请0名好友')
    // Browsers report computed colours as rgb, and hexadecimal 33 is 51.
    await expect(inv.locator('.title-bar__title')).toHaveCSS('color', 'rgb(51, 51, 51)')
    // nothing is said before the user scrolls
    await page.waitForTimeout(500)
    // An absence check passes immediately, so the half second before it gives an unwanted toast
    // time to show up.
    await expect(page.locator('uni-toast').getByText('到底了~~')).toHaveCount(0)
    // Wheel events go to whatever lies under the pointer, so it has to rest on the table before
    // the wheel turns.
    await inv.locator('.table__body').hover()
    await page.mouse.wheel(0, 200)
    await expectToast(page, '到底了~~')
  })
})

test.describe('web views', () => {
  test('the contract page opens server paths only; the chat opens with its key', async ({ page }) => {
    await signIn(page)
    await open(page, 'pages/mine/contract?url=/contract.html')
    const frame = page.frameLocator('uni-page[data-page="pages/mine/contract"] iframe')
    await expect(frame.getByText('股票操盘合作合同')).toBeVisible()
    expect(await axe(page)).toEqual([])

    // Put straight after a server's origin, a value starting with "@" would turn that origin into
    // the user part of the address and make evil.example the host. The page must refuse it with a
    // toast and create no iframe.
    await open(page, 'pages/mine/contract?url=@evil.example/x')
    await expectToast(page, '无法打开该页面')
    await expect(top(page, 'pages/mine/contract').locator('iframe')).toHaveCount(0)

    // A javascript: address would run script instead of loading a page, so it has to end in the
    // same refusal.
    await open(page, 'pages/mine/web?url=javascript:alert(1)')
    await expectToast(page, '无法打开该页面')

    await open(page, 'pages/mine/service')
    // The chat is a document of its own inside the iframe, so its field, button and reply are
    // looked up through the frame.
    const chat = page.frameLocator('uni-page[data-page="pages/mine/service"] iframe')
    await expect(chat.getByText('欢迎咨询 Orvella 客服', { exact: false })).toBeVisible()
    await chat.getByLabel('请输入您的问题').fill('合同什么时候审核？')
    await chat.getByText('发送').click()
    await expect(chat.getByText('已收到您的留言', { exact: false })).toBeVisible()
    await shot(page, 'texts-service')
    expect(await axe(page)).toEqual([])
  })

  test('the article pages pass the accessibility check', async ({ page }) => {
    await signIn(page)
    for (const p of ['pages/shares/tradingRules', 'pages/shares/agreement', 'pages/mine/help_center', 'pages/mine/common_page?typeId=1', 'pages/mine/agreements', 'pages/shares/transaction']) {
      await open(page, p)
      // Gives the text time to be drawn, because axe judges only what is in the document when it
      // runs.
      await page.waitForTimeout(300)
      expect(await axe(page), p).toEqual([])
    }
    // require.resolve throws when the package cannot be found, so a missing axe-core fails the
    // test here too.
    expect(fs.existsSync(require.resolve('axe-core/axe.min.js'))).toBe(true)
  })
})
