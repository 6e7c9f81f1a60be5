import path from 'node:path'
import { test, expect, open, pageIs, expectToast, smsCode, setStorage, getStorage, shot, api, apiSignIn, addAxe } from '../fixtures'
import type { Locator, Page } from '@playwright/test'
import type { UserInfo } from '../../src/types/user'

/**
 * Earlier pages of the stack can stay in the document, so texts are looked up inside one page's
 * element. The attribute holds the path without a query.
 */
const top = (page: Page, p: string) => page.locator(`uni-page[data-page="${p}"]`)
/**
 * The placeholder is matched as text inside uni-input, not as an attribute, and the inner input is
 * what gets filled. A filled field is still found this way, which the toHaveValue checks rely on.
 */
const field = (scope: Locator, placeholder: string) => scope.locator('uni-input', { hasText: placeholder }).locator('input')
const PASSWORD = 'acct-pass-1'

/**
 * Counts the numbers handed out by this worker. With a clock ending in 0042 and seq at 7 the
 * number is 135 0042 0007; the padding keeps it at 11 digits while seq is below 10000.
 */
let seq = 0
/** A number no other test of this file uses. */
const freshMobile = () => `135${String(Date.now() % 10000).padStart(4, '0')}${String(seq++).padStart(4, '0')}`

/** Registers a new account through the real calls and signs the browser in with it. */
async function newUser(page: Page): Promise<{ mobile: string; token: string }> {
  // The order is fixed: registering needs the code, the code exists only after the send call, and
  // the sign-in needs the account. The browser ends on the blank page of the app's origin, so a
  // test must call open before it looks for anything.
  const mobile = freshMobile()
  expect((await api('/api/sms/send', { mobile, event: 'register' })).code).toBe(1)
  const code = await smsCode(mobile, 'register')
  const reg = await api('/api/user/register', { mobile, password: PASSWORD, code })
  expect(reg.code, reg.msg).toBe(1)
  const rec = await apiSignIn(mobile, PASSWORD)
  await setStorage(page, 'token', rec)
  await setStorage(page, 'has_read_privacy', true)
  return { mobile, token: rec.token }
}

/**
 * Returns the data without checking the envelope's code, so use it only while the token is valid;
 * the tests that end a sign-in call api and read the code instead.
 */
const userInfo = async (token: string) => (await api<UserInfo>('/api/user/user_info', {}, token)).data

/** Types digits on the six-box number keyboard. */
async function typeDigits(page: Page, digits: string): Promise<void> {
  // The pattern is anchored so that a key matches only when the digit is its whole text. tap needs
  // a touch context, which the PHONE settings provide. The digits go in one after another, as
  // their order matters.
  for (const d of digits) await page.locator('.wd-key-wrapper').filter({ hasText: new RegExp(`^\\s*${d}\\s*$`) }).first().tap()
}

/**
 * The delete key is found by the icon inside it. There is no first() here, so a second matching
 * key would make the tap throw.
 */
async function deleteDigits(page: Page, n: number): Promise<void> {
  for (let i = 0; i < n; i++) await page.locator('.wd-key-wrapper').filter({ has: page.locator('.wd-icon-keyboard-delete') }).tap()
}

/**
 * Checks the question before pressing the primary button, so that a different dialog is not
 * confirmed by mistake.
 */
async function confirmModal(page: Page, text: string): Promise<void> {
  const modal = page.locator('uni-modal')
  await expect(modal.getByText(text)).toBeVisible()
  await modal.locator('.uni-modal__btn_primary').click()
}

/** Width and height of a JPEG or PNG. */
function imageSize(buf: Buffer): { width: number; height: number } {
  // 0x89 is the first byte of the PNG signature. The IHDR chunk comes first in a PNG and holds the
  // width at byte 16 and the height at byte 20, both big-endian.
  if (buf[0] === 0x89) return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) }
  // Anything else is read as JPEG: the first two bytes are the start marker, and the segments
  // follow.
  let i = 2
  while (i < buf.length) {
    const marker = buf[i + 1]
    const len = buf.readUInt16BE(i + 2)
    // Markers C0 to C3 are frame headers. After the marker (2 bytes), the length (2) and the
    // precision (1) comes the height at i + 5, then the width at i + 7. C4 is a Huffman table and
    // must stay out of the range.
    if (marker >= 0xc0 && marker <= 0xc3) return { height: buf.readUInt16BE(i + 5), width: buf.readUInt16BE(i + 7) }
    // The length counts its own two bytes but not the marker's two: a segment at 2 with length 16
    // is followed by one at 20.
    i += 2 + len
  }
  throw new Error('no frame header')
}

test.describe('account security', () => {
  test('changes the phone number with a code to each number, then signs in with the new one', async ({ page }) => {
    const { mobile } = await newUser(page)
    const next = freshMobile()
    await open(page, 'pages/mine/system_setting')
    await top(page, 'pages/mine/system_setting').getByText('账号管理').click()
    await pageIs(page, 'pages/mine/account_safe')
    await top(page, 'pages/mine/account_safe').getByText('更换手机号').click()
    await pageIs(page, 'pages/mine/change_pwd_tel')
    const form = top(page, 'pages/mine/change_pwd_tel')
    await expect(form.getByText(mobile)).toBeVisible()
    // The form is submitted three times while incomplete, and each toast names the first thing
    // still wrong: the current number's code, then the new number, then the new number's code.
    await form.getByText('完成').click()
    await expectToast(page, '验证码不能为空!')

    // Both send buttons look alike to a locator, so position tells them apart: the first serves
    // the current number, the second the new one.
    const [current, other] = [form.locator('.sms-code').nth(0), form.locator('.sms-code').nth(1)]
    await current.click()
    // Allows for two ticks of the countdown between the click and the check.
    await expect(current).toHaveText(/^(60|59|58)s$/)
    await field(form, '请输入您的验证码').fill(await smsCode(mobile, 'bindmobile'))
    // Eleven digits long, yet refused, so the page checks more than the length.
    await field(form, '请输入您的新手机号码').fill('12345678901')
    await form.getByText('完成').click()
    await expectToast(page, '手机号有误')
    await field(form, '请输入您的新手机号码').fill(next)
    await form.getByText('完成').click()
    await expectToast(page, '新验证码不能为空!')
    await other.click()
    await expect(other).toHaveText(/^(60|59|58)s$/)
    await field(form, '请输入您新手机的验证码').fill(await smsCode(next, 'bindmobile'))
    await shot(page, 'account-change-phone')
    await form.getByText('完成').click()
    await expectToast(page, '更换手机号成功!')
    await pageIs(page, 'pages/mine/account_safe')

    await open(page, 'pages/login/login')
    const login = top(page, 'pages/login/login')
    await field(login, '请输入您的手机号').fill(next)
    await field(login, '请输入您的密码').fill(PASSWORD)
    // Without exact, longer texts containing 登录 would match too; last() settles which of the
    // remaining matches is clicked.
    await login.getByText('登录', { exact: true }).last().click()
    await pageIs(page, 'pages/index/index')
    // The old number must stop working, and the password is the right one, so the refusal can only
    // come from the number.
    expect((await api('/api/user/login', { account: mobile, password: PASSWORD })).code).toBe(0)
  })

  test('sets the payment password by SMS, changes it by the old one; neither travels in an address', async ({ page }) => {
    const { mobile, token } = await newUser(page)
    await open(page, 'pages/mine/account_safe')
    await top(page, 'pages/mine/account_safe').getByText('支付密码').click()
    await pageIs(page, 'pages/mine/change_pay_pwd')
    const first = top(page, 'pages/mine/change_pay_pwd')
    // Keeps the first three and the last four digits: 13500420007 shows as 135****0007.
    await expect(first.getByText(`${mobile.slice(0, 3)}****${mobile.slice(7)}`)).toBeVisible()

    // the code goes out by itself as the page opens
    await first.getByText('不记得').click()
    await pageIs(page, 'pages/mine/change_pay_pwd_unremeber')
    const code = await smsCode(mobile, 'pinpass')
    await expect(top(page, 'pages/mine/change_pay_pwd_unremeber').locator('.sms-code')).toHaveText(/^\d+s$/)
    await typeDigits(page, code)
    await pageIs(page, 'pages/mine/set_new_pay_pwd')
    // On H5 the route and its query are part of the address, so a code handed over as a page
    // parameter would show up here.
    expect(page.url()).not.toContain(code)
    await typeDigits(page, '135790')
    await expectToast(page, '支付密码设置成功!')
    await pageIs(page, 'pages/mine/change_pay_pwd')
    expect((await userInfo(token)).pin_pass).toBe('1')

    // exact is needed because 不记得 contains 记得.
    await first.getByText('记得', { exact: true }).click()
    await pageIs(page, 'pages/mine/change_pay_pwd_vaild')
    await typeDigits(page, '135790')
    await pageIs(page, 'pages/mine/set_new_pay_pwd')
    expect(page.url()).not.toContain('135790')
    await typeDigits(page, '123456')
    await expectToast(page, '支付密码不能是重复连续的数字')
    // The refused digits are still in the six boxes and have to go before new ones can be typed.
    await deleteDigits(page, 6)
    await typeDigits(page, '246802')
    await expectToast(page, '支付密码设置成功!')
    await pageIs(page, 'pages/mine/change_pay_pwd')
    // the new one is the one that counts now
    const check = await api('/api/user/user_pin_pass_edit', { type: 1, new_pass: '975310', old_pass: '246802', code: '' }, token)
    // The call passes 246802 as old_pass, so code 1 means the server accepted the changed
    // password.
    expect(check.code).toBe(1)
  })
})

test.describe('profile', () => {
  test('crops and uploads an avatar: a 300 px square ends up on the account', async ({ page }) => {
    const { token } = await newUser(page)
    await open(page, 'pages/mine/person_info')
    const info = top(page, 'pages/mine/person_info')
    await expect(info.getByText('未认证')).toBeVisible()
    await shot(page, 'account-person-info')
    // The wait starts before the click and is awaited later; started after it, it could miss the
    // chooser that opens with the cropper page.
    const picked = page.waitForEvent('filechooser')
    await info.getByText('头像').click()
    await pageIs(page, 'pages/mine/avatar_cropper')
    await (await picked).setFiles(path.resolve(__dirname, '../../server/seed/images/post-photo-1.jpg'))
    const cropper = top(page, 'pages/mine/avatar_cropper')
    await expect(cropper.locator('.wd-img-cropper__img')).toBeVisible()
    await page.waitForTimeout(400)
    await shot(page, 'account-avatar-cropper')
    await cropper.locator('.wd-img-cropper__footer uni-button').click()
    await expectToast(page, '修改成功')
    const avatar = (await userInfo(token)).user_avatar
    expect(avatar).toMatch(/\/uploads\/[0-9a-f]{32}\.(jpg|png)$/)
    // Node's fetch takes no relative address, so this also requires user_avatar to be a full URL.
    const res = await fetch(avatar)
    expect(imageSize(Buffer.from(await res.arrayBuffer()))).toEqual({ width: 300, height: 300 })
    // the profile page closes itself; shown again, it has the new picture
    await pageIs(page, 'pages/index/index')
    await open(page, 'pages/mine/person_info')
    // A locator is looked up anew on each use, so info still works after the full load done by
    // open.
    await expect(info.locator('.avatar img')).toHaveAttribute('src', avatar)
  })

  test('"确定" without a picture says so; the nickname and introduction save one at a time', async ({ page }) => {
    const { token } = await newUser(page)
    await open(page, 'pages/mine/person_info')
    const info = top(page, 'pages/mine/person_info')
    const picked = page.waitForEvent('filechooser')
    await info.getByText('头像').click()
    // An empty list stands for a chooser closed without a choice.
    await (await picked).setFiles([])
    const cropper = top(page, 'pages/mine/avatar_cropper')
    await cropper.getByText('确定').click()
    await expectToast(page, '请先选择图片再裁剪')
    // nothing picked: the page still offers a picture and a way back
    await expect(cropper.getByRole('button', { name: '重新选择' })).toBeVisible()
    await shot(page, 'account-avatar-cropper-empty')
    await cropper.getByRole('button', { name: '返回' }).click()
    await pageIs(page, 'pages/mine/person_info')

    // Kept to show that saving the introduction leaves the name alone; the end of the test checks
    // the reverse.
    const before = await userInfo(token)
    await info.getByText('简介').click()
    await pageIs(page, 'pages/mine/nickname')
    const edit = top(page, 'pages/mine/nickname')
    await expect(edit.getByText('更改简介')).toBeVisible()
    await field(edit, '请输入您的简介').fill('')
    await edit.getByText('保存').click()
    await expectToast(page, '简介不能为空')
    await field(edit, '请输入您的简介').fill('只买看得懂的公司')
    await edit.getByText('保存').click()
    await expectToast(page, '修改成功')
    await pageIs(page, 'pages/mine/person_info')
    await expect(info.getByText('只买看得懂的公司')).toBeVisible()
    expect((await userInfo(token)).user_name).toBe(before.user_name)

    await info.getByText('昵称').click()
    await expect(field(edit, '请输入您的昵称')).toHaveValue(before.user_name)
    await field(edit, '请输入您的昵称').fill('长线持有者')
    await edit.getByText('保存').click()
    await expectToast(page, '修改成功')
    await expect(info.getByText('长线持有者')).toBeVisible()
    expect((await userInfo(token)).desc).toBe('只买看得懂的公司')
  })

  test('verifies a name and identity number once; the result shows the number masked', async ({ page }) => {
    await newUser(page)
    await open(page, 'pages/mine/person_info')
    const info = top(page, 'pages/mine/person_info')
    await info.getByText('实名认证').click()
    await pageIs(page, 'pages/mine/certification')
    const form = top(page, 'pages/mine/certification')
    await form.getByText('下一步').click()
    await expectToast(page, '姓名不能为空!')
    await field(form, '请输入您的真实姓名').fill('王小明')
    await form.getByText('下一步').click()
    await expectToast(page, '身份证号不能为空!')
    // Differs from the valid number below only in the check character. The weighted sum of the
    // first 17 digits is 167, and 167 mod 11 is 2, which stands for X, so a final 1 is wrong.
    await field(form, '请输入您的身份证号').fill('110105194912310021')
    await form.getByText('下一步').click()
    await expectToast(page, '身份证号格式不正确')
    await field(form, '请输入您的身份证号').fill('11010519491231002X')
    await form.getByText('下一步').click()
    await pageIs(page, 'pages/mine/certification_success')
    const done = top(page, 'pages/mine/certification_success')
    await expect(done.getByText('认证成功!')).toBeVisible()
    await expect(done.getByText('王小明')).toBeVisible()
    await expect(done.getByText('1****************X')).toBeVisible()
    await shot(page, 'account-certification-success')
    await done.locator('.title-bar__back').click()
    await pageIs(page, 'pages/mine/certification')
    await expect(field(form, '请输入您的身份证号')).toHaveValue('11010519491231002X')
    await form.locator('.title-bar__back').click()
    await pageIs(page, 'pages/mine/person_info')
    await expect(info.getByText('已认证')).toBeVisible()
    // The same entry now leads straight to the result instead of the form.
    await info.getByText('实名认证').click()
    await pageIs(page, 'pages/mine/certification_success')
  })
})

test.describe('settings', () => {
  test('shows the version and the cache size; the check answers "已是最新版本"', async ({ page }) => {
    await newUser(page)
    await open(page, 'pages/mine/system_setting')
    const s = top(page, 'pages/mine/system_setting')
    // The version is written out here, so it has to change together with the one the page shows.
    await expect(s.getByText('1.2.16')).toBeVisible()
    await expect(s.getByText('0B')).toBeVisible()
    await s.getByText('检查更新').click()
    await expectToast(page, '已是最新版本')
    await s.getByText('清除缓存').click()
    await expectToast(page, '缓存清理完成')
  })

  test('logout ends the sign-in on the device and on the server', async ({ page }) => {
    // The token is kept outside the browser so that the server can still be asked about it after
    // the device has dropped it.
    const { token } = await newUser(page)
    await open(page, 'pages/mine/system_setting')
    const s = top(page, 'pages/mine/system_setting')
    await s.getByText('退出登录').click()
    await expect(page.getByText('是否确认退出登录!')).toBeVisible()
    await page.waitForTimeout(400)
    await shot(page, 'account-logout-dialog')
    await page.getByRole('button', { name: '确认' }).click()
    await pageIs(page, 'pages/login/login')
    expect(await getStorage(page, 'token')).toBeUndefined()
    // 401 is the code in the JSON envelope, not the HTTP status.
    expect((await api('/api/user/user_info', {}, token)).code).toBe(401)
  })

  test('deletes the account: back on the login page, and its number no longer signs in', async ({ page }) => {
    const { mobile, token } = await newUser(page)
    await open(page, 'pages/mine/system_setting')
    await top(page, 'pages/mine/system_setting').getByText('注销账号').click()
    await confirmModal(page, '是否要注销账户？')
    await pageIs(page, 'pages/login/login')
    expect(await getStorage(page, 'token')).toBeUndefined()
    expect((await api('/api/user/user_info', {}, token)).code).toBe(401)
    const login = top(page, 'pages/login/login')
    await field(login, '请输入您的手机号').fill(mobile)
    await field(login, '请输入您的密码').fill(PASSWORD)
    await login.getByText('登录', { exact: true }).last().click()
    // A deleted number gets the same answer as a wrong password.
    await expectToast(page, '账号或密码错误')
    await pageIs(page, 'pages/login/login')
  })
})

test('every account page passes the accessibility check', async ({ page }) => {
  await newUser(page)
  for (const p of [
    'pages/mine/account_safe',
    'pages/mine/change_pwd',
    'pages/mine/change_pwd_tel',
    'pages/mine/set_new_tel',
    'pages/mine/change_pay_pwd',
    'pages/mine/change_pay_pwd_vaild',
    'pages/mine/set_new_pay_pwd',
    'pages/mine/person_info',
    'pages/mine/nickname?type=1',
    'pages/mine/certification',
    'pages/mine/certification_success',
    'pages/mine/avatar_cropper',
    'pages/mine/system_setting',
  ]) {
    await open(page, p)
    await page.waitForTimeout(300)
    // Each open is a full load that discards injected scripts, so axe has to be added again for
    // every page.
    await addAxe(page)
    const violations = await page.evaluate(async () => {
      const w = window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<{ violations: { id: string; nodes: unknown[] }[] }> } }
      // the viewport (zoom) is the whole app's setting, not one page's
      const r = await w.axe.run(document, { runOnly: ['wcag2a', 'wcag2aa'], rules: { 'meta-viewport': { enabled: false } } })
      // Reduces the result to strings, which pass from the browser to the test and name the rule
      // and the elements in the failure message.
      return r.violations.map((v) => `${v.id} (${JSON.stringify(v.nodes.map((n) => (n as { html: string }).html))})`)
    })
    // Findings of any impact fail here, and p names the page. The first failing page ends the
    // loop, so later ones go unchecked in that run.
    expect(violations, p).toEqual([])
  }
})
