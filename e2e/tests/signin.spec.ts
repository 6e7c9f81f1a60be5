/*
 * Drives the login screens in a browser: the consent popup, registration, login by password and by
 * SMS code, password reset and one-click login. The tests find controls by their Chinese texts,
 * act on them, then check the toast, the page reached and often the token record in storage. The
 * serial group works on one server-side account: its first test creates it, and the later ones
 * sign in to it and change its password. SMS codes are read back with smsCode, under the event
 * name of the flow that asked for them.
 */
import { test, expect, open, pageIs, expectToast, smsCode, setStorage, getStorage, shot, api, DEMO_MOBILE, DEMO_PASSWORD } from '../fixtures'
import type { Locator, Page } from '@playwright/test'

/** The page on top, by its path. */
const top = (page: Page, path: string) => page.locator(`uni-page[data-page="${path}"]`)

/** The text field whose placeholder reads `placeholder` (uni draws placeholders as text). */
const field = (scope: Locator, placeholder: string) => scope.locator('uni-input', { hasText: placeholder }).locator('input')

/**
 * The serial group's first test registers this number and expects success, so it must have no
 * account when the group starts.
 */
const NEW_MOBILE = '13711112222'

/** Opens the login page with the consent already given, so the popup stays away. */
async function openLogin(page: Page): Promise<Locator> {
  // Written before the page opens, so that the login page already finds the flag when it decides
  // about the popup.
  await setStorage(page, 'has_read_privacy', true)
  await open(page, 'pages/login/login')
  // Scoped to one page because uni-app keeps the pages below the top one in the DOM, where the
  // same texts could match too.
  return top(page, 'pages/login/login')
}

test.describe('consent popup', () => {
  test.use({ freshServer: true })

  test('shows on the login page until "同意", and never again after it', async ({ page }) => {
    await open(page, 'pages/login/login')
    const login = top(page, 'pages/login/login')
    // The exact match singles out the element that reads just 服务协议. A loose match would also find
    // the link 《服务协议》 and the paragraph quoting it, and Playwright fails an assertion whose
    // locator matches several elements.
    await expect(login.getByText('服务协议', { exact: true })).toBeVisible()
    await expect(login.getByText('请你务必认真阅读、充分理解“服务协议”和“隐私政策”各条款', { exact: false })).toBeVisible()
    await shot(page, 'signin-consent')
    await login.getByText('同意', { exact: true }).click()
    await expect(login.getByText('暂不使用')).toBeHidden()
    // The same key and value that openLogin writes, so this check also shows that its shortcut
    // equals a real tap on 同意.
    expect(await getStorage(page, 'has_read_privacy')).toBe(true)
    await page.reload()
    await pageIs(page, 'pages/login/login')
    // toBeHidden passes at once while the popup is not there yet, so the pause gives a wrongly
    // returning popup time to appear.
    await page.waitForTimeout(500)
    await expect(login.getByText('暂不使用')).toBeHidden()
  })

  test('"《服务协议》" opens the agreement the stand-in serves', async ({ page }) => {
    await open(page, 'pages/login/login')
    await top(page, 'pages/login/login').getByText('《服务协议》').click()
    await pageIs(page, 'pages/login/protocol')
    await expect(page.frameLocator('iframe[title="服务协议"]').getByText('Orvella 用户服务协议')).toBeVisible()
    await shot(page, 'signin-protocol')
  })

  test('"暂不使用" leaves the app for a page that says so', async ({ page }) => {
    await open(page, 'pages/login/login')
    await top(page, 'pages/login/login').getByText('暂不使用').click()
    await expect(page.getByText('您已退出 Orvella')).toBeVisible()
    // The app's own routes sit behind the "#" of the address, so a changed pathname proves that
    // the app itself was left.
    expect(new URL(page.url()).pathname).toBe('/quit.html')
  })
})

// Serial mode keeps the order and skips the remaining tests after a failure. The reset has to come
// last, since the tests before it sign in with firstPassword or rely on the account alone.
test.describe.serial('a new user', () => {
  const firstPassword = 'first135790a'
  const newPassword = 'reset246802b'

  test('registers with a code read from the development outbox', async ({ page }) => {
    const login = await openLogin(page)
    await login.getByText('立即注册').click()
    await pageIs(page, 'pages/login/register')
    const reg = top(page, 'pages/login/register')
    // The text can occur more than once on the page, and last() takes the final match in document
    // order. The form is still empty, so the phone number is the first thing asked for.
    await reg.getByText('注册', { exact: true }).last().click()
    await expectToast(page, '请输入手机号')
    await field(reg, '请输入您的手机号码').fill(NEW_MOBILE)
    await reg.getByText('获取验证码').click()
    // The control counts down by the bare seconds and cannot be tapped meanwhile.
    await expect(reg.locator('.sms-code')).toHaveText(/^(60|59|58)$/)
    // Three flows request codes for this same number, so the event has to match the one that sent
    // it: register here, mobilelogin and resetpwd further down.
    const code = await smsCode(NEW_MOBILE, 'register')
    await field(reg, '请输入您的验证码').fill(code)
    // masked, and on the full keyboard: a password with letters can be typed on a phone
    for (const ph of ['请输入您的新密码', '请再次输入您的新密码']) {
      await expect(field(reg, ph)).toHaveAttribute('type', 'password')
      expect(await field(reg, ph).getAttribute('pattern')).not.toBe('[0-9]*')
    }
    await field(reg, '请输入您的新密码').fill(firstPassword)
    await field(reg, '请再次输入您的新密码').fill(firstPassword)
    await reg.getByText('注册', { exact: true }).last().click()
    // Every field is filled by now, so the unticked consent is what still holds the form back.
    await expectToast(page, '请同意隐私协议')
    await reg.getByText('阅读并同意').click()
    await shot(page, 'signin-register')
    await reg.getByText('注册', { exact: true }).last().click()
    await expectToast(page, '注册成功')
    await pageIs(page, 'pages/login/login')
    // Registering does not sign the user in: no token is stored, and the next test has to log in
    // itself.
    expect(await getStorage(page, 'token')).toBeUndefined()
  })

  test('signs in by password', async ({ page }) => {
    const login = await openLogin(page)
    await login.getByText('登录', { exact: true }).last().click()
    await expectToast(page, '请输入手机号')
    await field(login, '请输入您的手机号').fill(NEW_MOBILE)
    await field(login, '请输入您的密码').fill('wrong-one')
    await login.getByText('登录', { exact: true }).last().click()
    await expectToast(page, '账号或密码错误')
    // fill replaces the whole value, so the wrong password need not be cleared first, and the
    // phone number is still in its field.
    await field(login, '请输入您的密码').fill(firstPassword)
    await login.getByText('登录', { exact: true }).last().click()
    await pageIs(page, 'pages/index/index')
    const record = await getStorage<{ token: string; user_id: number }>(page, 'token')
    // Without a stored record the value is undefined, which toMatch rejects, so this also proves
    // that the record was written.
    expect(record?.token).toMatch(/^[0-9a-f]{64}$/)
  })

  test('signs in by SMS code; typed values and the countdown survive mode flips', async ({ page }) => {
    const login = await openLogin(page)
    await login.getByText('验证码登录').click()
    await field(login, '请输入您的手机号').fill(NEW_MOBILE)
    await login.getByText('获取验证码').click()
    await expect(login.locator('.sms-code')).toHaveText(/^(60|59|58)$/)
    await login.getByText('账号密码登录').click()
    // The countdown must go on while its control is out of sight. From 60, a pause of 1.5 seconds
    // leads to 59 or 58, which the pattern below accepts; a countdown started afresh at 60 or a
    // reset label would not match.
    await page.waitForTimeout(1500)
    await login.getByText('验证码登录').click()
    await expect(login.locator('.sms-code')).toHaveText(/^5\d$/)
    await expect(field(login, '请输入您的手机号')).toHaveValue(NEW_MOBILE)
    await shot(page, 'signin-sms-mode')
    await field(login, '请输入您的验证码').fill(await smsCode(NEW_MOBILE, 'mobilelogin'))
    await login.getByText('登录', { exact: true }).last().click()
    await pageIs(page, 'pages/index/index')
    expect((await getStorage<{ token: string }>(page, 'token'))?.token).toBeTruthy()
  })

  test('resets the password, which signs out everywhere (401), and signs in with the new one', async ({ page }) => {
    // Opens a session through the API, outside the browser, while the old password still works.
    // Its token and id are put into the shape the app stores under "token", to be planted there
    // after the reset.
    const before = await api<{ userinfo: { token: string; id: number } }>('/api/user/login', { account: NEW_MOBILE, password: firstPassword })
    const oldRecord = { token: before.data.userinfo.token, user_id: before.data.userinfo.id }

    const login = await openLogin(page)
    await login.getByText('忘记密码?').click()
    await pageIs(page, 'pages/login/forgetPassword')
    const reset = top(page, 'pages/login/forgetPassword')
    await field(reset, '请输入您的手机号码').fill(NEW_MOBILE)
    await reset.getByText('获取验证码').click()
    await field(reset, '请输入您的验证码').fill(await smsCode(NEW_MOBILE, 'resetpwd'))
    await expect(field(reset, '请输入您的新密码')).toHaveAttribute('type', 'password')
    // getAttribute gives null when there is no pattern, and that passes as well; only the
    // digits-only pattern is refused.
    expect(await field(reset, '请输入您的新密码').getAttribute('pattern')).not.toBe('[0-9]*')
    await field(reset, '请输入您的新密码').fill(newPassword)
    // One character too many makes the two entries differ. The SMS code is not typed again for the
    // second attempt, so this refusal must leave it usable.
    await field(reset, '请再次输入您的新密码').fill(newPassword + '1')
    await reset.getByText('确定').click()
    await expectToast(page, '新密码与确认密码不一致')
    await field(reset, '请再次输入您的新密码').fill(newPassword)
    await shot(page, 'signin-reset')
    await reset.getByText('确定').click()
    await expectToast(page, '修改成功')
    await pageIs(page, 'pages/login/login')

    // The token from before the reset is dead: the app holding it is sent to the login page.
    expect((await api('/api/user/user_info', {}, oldRecord.token)).code).toBe(401)
    await setStorage(page, 'token', oldRecord)
    await page.goto('/#/pages/index/index')
    await pageIs(page, 'pages/login/login')
    // Landing on the login page is not enough: the app must also have removed the dead record from
    // storage.
    expect(await getStorage(page, 'token')).toBeUndefined()

    const again = top(page, 'pages/login/login')
    await field(again, '请输入您的手机号').fill(NEW_MOBILE)
    // The old password must now fail before the new one is tried, which shows that the reset
    // replaced it and did not merely add another.
    await field(again, '请输入您的密码').fill(firstPassword)
    await again.getByText('登录', { exact: true }).last().click()
    await expectToast(page, '账号或密码错误')
    await field(again, '请输入您的密码').fill(newPassword)
    await again.getByText('登录', { exact: true }).last().click()
    await pageIs(page, 'pages/index/index')
  })
})

test.describe('one-click sign-in with the phone\'s own number', () => {
  test('runs end to end through the carrier stand-in', async ({ page }) => {
    const login = await openLogin(page)
    await login.getByText('本机号码一键登录').click()
    const carrier = page.locator('[data-standin="univerify"]')
    await expect(carrier).toBeVisible()
    // Keeps the first three digits and everything from the eighth on: 13711112222 would read
    // 137****2222.
    await expect(carrier).toContainText(`${DEMO_MOBILE.slice(0, 3)}****${DEMO_MOBILE.slice(7)}`)
    await shot(page, 'signin-one-click')
    await carrier.getByRole('button', { name: '本机号码一键登录' }).click()
    // The first tap is made with the box unticked and must be refused with this hint; the same
    // button works once the box is checked.
    await expect(carrier).toContainText('请先阅读并同意用户服务协议')
    await carrier.locator('input[type="checkbox"]').check()
    await carrier.getByRole('button', { name: '本机号码一键登录' }).click()
    await pageIs(page, 'pages/index/index')
    await expect(carrier).toHaveCount(0)
    const record = await getStorage<{ token: string; user_id: number }>(page, 'token')
    // Asking the server who owns the stored token proves that the login belongs to the demo
    // number, not just that some login took place.
    const me = await api<{ user_phone: string }>('/api/user/user_info', {}, record!.token)
    expect(me.data.user_phone).toBe(DEMO_MOBILE)
  })

  test('"其他登录方式" returns to the login page with "登录失败"', async ({ page }) => {
    const login = await openLogin(page)
    await login.getByText('本机号码一键登录').click()
    await page.locator('[data-standin="univerify"]').getByRole('button', { name: '其他登录方式' }).click()
    await expectToast(page, '登录失败')
    // A count of zero means the dialog is gone from the DOM, not merely hidden.
    await expect(page.locator('[data-standin="univerify"]')).toHaveCount(0)
    await pageIs(page, 'pages/login/login')
  })
})

test('the demo account signs in by password', async ({ page }) => {
  const login = await openLogin(page)
  await field(login, '请输入您的手机号').fill(DEMO_MOBILE)
  await field(login, '请输入您的密码').fill(DEMO_PASSWORD)
  await login.getByText('登录', { exact: true }).last().click()
  await pageIs(page, 'pages/index/index')
})
