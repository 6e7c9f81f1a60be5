import { test, expect, signIn, open, pageIs } from '../fixtures'

// A phone set to English: the system dialogs the app opens still speak Chinese.
test.use({ locale: 'en-US' })

test.describe('system dialogs on a device not set to Chinese', () => {
  test('the deletion dialog, the action sheet and the request client\'s dialog have Chinese buttons (they read OK / Cancel)', async ({ page }) => {
    await signIn(page)
    expect(await page.evaluate(() => navigator.language)).toBe('en-US')

    await open(page, 'pages/mine/system_setting')
    await page.locator('uni-page[data-page="pages/mine/system_setting"]').getByText('注销账号').click()
    const modal = page.locator('uni-modal')
    await expect(modal.getByText('是否要注销账户？')).toBeVisible()
    await expect(modal.locator('.uni-modal__btn_default')).toHaveText('取消')
    await expect(modal.locator('.uni-modal__btn_primary')).toHaveText('确定')
    await expect(modal).not.toContainText(/OK|Cancel/)
    await modal.locator('.uni-modal__btn_default').click()
    await expect(modal.getByText('是否要注销账户？')).toBeHidden()
    await pageIs(page, 'pages/mine/system_setting')

    // an order message offers "删除" in a sheet whose cancel button is Chinese too
    await open(page, 'pages/new/newList?type=2')
    await page.locator('.ml__item').first().tap()
    const sheet = page.locator('.uni-actionsheet')
    await expect(sheet.getByText('删除', { exact: true })).toBeVisible()
    await expect(sheet.locator('.uni-actionsheet__action')).toHaveText('取消')
    await sheet.locator('.uni-actionsheet__action').tap()

    // the request client's dialog for a server that is not there
    await page.route('**/api/index/version', (r) => r.fulfill({ status: 404, body: 'Not Found' }))
    await open(page, 'pages/mine/system_setting')
    await page.locator('uni-page[data-page="pages/mine/system_setting"]').getByText('检查更新').click()
    await expect(modal.getByText('连接不到服务器')).toBeVisible()
    await expect(modal.locator('.uni-modal__btn_primary')).toHaveText('确定')
  })
})

