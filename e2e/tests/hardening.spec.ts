/*
 * Loads the app in a browser and checks three protections: the response headers, how the error
 * page holds an HTML reply, and the cap on sign-ins. The first two tests sign in and then load the
 * home tab, one against the real API and one with its API calls answered by a prepared 500. The
 * third sets its own limit, uses it up with direct API calls, and then tries the login form.
 */
import { test, expect, open, pageIs, expectToast, setStorage, shot, api, baseUrl, signIn, DEMO_MOBILE, DEMO_PASSWORD } from '../fixtures'
import type { Locator, Page } from '@playwright/test'

const top = (page: Page, path: string) => page.locator(`uni-page[data-page="${path}"]`)
const field = (scope: Locator, placeholder: string) => scope.locator('uni-input', { hasText: placeholder }).locator('input')

test.describe('the protective headers', () => {
  test('the app loads and runs under its Content-Security-Policy, and refuses to be framed by others', async ({ page }) => {
    const rec = await signIn(page)
    const feed = await api<{ data: { user_info: { user_name: string } }[] }>('/api/index/getUserAllArtice', { page: 1, page_size: 15 }, rec.token)
    // goto gives null when only the hash changes, so the `!` below holds only while this call
    // loads the document itself.
    const res = await page.goto('/#/pages/index/index')
    const headers = res!.headers()
    expect(headers['content-security-policy']).toContain("script-src 'self'")
    expect(headers['content-security-policy']).toContain("frame-ancestors 'self'")
    expect(headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(headers['x-content-type-options']).toBe('nosniff')
    // the home tab draws its cards: scripts, styles, pictures and API calls all allowed
    await pageIs(page, 'pages/index/index')
    await expect(top(page, 'pages/index/index').getByText(feed.data.data[0].user_info.user_name).first()).toBeVisible()
    await shot(page, 'hardening-home-under-csp')
    // a violation would have been logged; the page-error guard fails the test on one
  })
})

test.describe('the error page shows a hostile reply inside its own frame', () => {
  test('no picture of another host is fetched, and a covering layer stays in the flow', async ({ page }) => {
    const asked: string[] = []
    // The listener must be in place before the page loads; it notes a request when it is issued,
    // whether or not the host answers.
    page.on('request', (r) => {
      if (r.url().includes('evil.example')) asked.push(r.url())
    })
    const html =
      '<h1>服务器内部错误</h1><img src="http://evil.example/track.gif" alt="">' +
      '<div style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:99999;background:#c00;color:#fff">请重新登录</div>'
    // signed in, so the home tab loads and asks (signed out, the launch opens the login page)
    await signIn(page)
    // Set after signIn, so that signing in is not itself answered with a 500.
    await page.route('**/api/**', (route) => route.fulfill({ status: 500, contentType: 'text/html; charset=utf-8', body: html }))
    await page.goto('/#/pages/index/index')
    await pageIs(page, 'pages/demo/err')
    const err = top(page, 'pages/demo/err').last()
    await expect(err.getByText('请重新登录')).toBeVisible()
    // A request that should not happen cannot be awaited; the pause gives a late one time to be
    // noted.
    await page.waitForTimeout(300)
    expect(asked).toEqual([])
    // the title bar's back arrow is still what sits at its place
    const back = err.locator('[aria-label="返回"]')
    const box = (await back.boundingBox())!
    // Takes the topmost element at the arrow's centre: a 40 by 40 box at (10, 20) is probed at
    // (30, 40). closest() climbs from an inner icon to the labelled element, and finds nothing if
    // a layer covers the arrow.
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[aria-label="返回"]') != null, [box.x + box.width / 2, box.y + box.height / 2])
    expect(hit).toBe(true)
    await shot(page, 'hardening-err-page')
  })
})

test.describe('sign-in attempts from one address', () => {
  test.use({ standInEnv: { ORVELLA_SIGNIN_LIMIT: '5' } })

  test('past the limit the login says so, even with the right password', async ({ page }) => {
    // Five attempts, the same number as the limit above; change both together. They name another
    // account than the form does, so the refusal below does not hang on the account.
    for (let i = 0; i < 5; i++) await api('/api/user/login', { account: '13900001111', password: 'wrong' })
    await setStorage(page, 'has_read_privacy', true)
    await open(page, 'pages/login/login')
    const login = top(page, 'pages/login/login')
    await field(login, '请输入您的手机号').fill(DEMO_MOBILE)
    await field(login, '请输入您的密码').fill(DEMO_PASSWORD)
    await login.getByText('登录', { exact: true }).last().click()
    await expectToast(page, '操作过于频繁，请稍后再试')
    await shot(page, 'hardening-too-many')
    await pageIs(page, 'pages/login/login')
    // other calls of the same address are not limited
    expect((await api('/api/index/getBannerList')).code).not.toBe(0)
    expect(baseUrl()).toMatch(/^http:\/\/127\.0\.0\.1:/)
  })
})
