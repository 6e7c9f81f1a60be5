import { test, expect, signIn, open, pageIs, getStorage, shot, DEMO_MOBILE } from '../fixtures'
import type { LoginRecord } from '../../src/types/user'

test.describe('app shell', () => {
  test('a signed-in phone sees the home tab with the four Chinese tab texts', async ({ page }) => {
    const record = await signIn(page)
    expect(record.token.length).toBeGreaterThanOrEqual(32)

    // The record is stored the way uni.getStorageSync('token') reads it back.
    expect(await getStorage<LoginRecord>(page, 'token')).toEqual(record)

    await open(page, 'pages/index/index')
    expect(page.viewportSize()).toEqual({ width: 375, height: 812 })
    expect(await page.evaluate(() => window.devicePixelRatio)).toBe(2)

    const labels = page.locator('uni-tabbar .uni-tabbar__label')
    await expect(labels).toHaveText(['首页', '资讯', '商城', '我的'])
    await shot(page, 'smoke-home')
  })

  test('the tab bar switches between the four root pages', async ({ page }) => {
    await signIn(page)
    await open(page, 'pages/index/index')
    const tab = (text: string) => page.locator('uni-tabbar .uni-tabbar__item').filter({ hasText: text })
    for (const [text, path] of [
      ['资讯', 'pages/shares/newsFlash'],
      ['商城', 'pages/shop/shop'],
      ['我的', 'pages/mine/mine'],
      ['首页', 'pages/index/index'],
    ] as const) {
      await tab(text).tap()
      await pageIs(page, path)
    }
  })

  test('the demo account signs in through the API', async ({ page }) => {
    const record = await signIn(page, DEMO_MOBILE)
    expect(Number(record.user_id)).toBeGreaterThan(0)
  })
})

// The guards every test runs under: each catches what it guards against (and so would fail the
// test at its end); here the finding is checked and then cleared.
test.describe('harness guards', () => {
  test('a request to another host is caught', async ({ page, guards }) => {
    // Stopped inside the browser; the guard sees it all the same. From a blank page: the app's own
    // pages carry a Content-Security-Policy that refuses the call before it is made.
    await page.route('http://outside.example/**', (route) => route.abort())
    await page.goto('about:blank')
    await page.evaluate(() => fetch('http://outside.example/x.js').catch(() => undefined))
    await expect.poll(() => guards.outside).toEqual(['GET http://outside.example/x.js'])
    guards.outside.length = 0
  })

  test('an uncaught error in the page is caught', async ({ page, guards }) => {
    await page.goto('/e2e-blank')
    await page.evaluate(() => setTimeout(() => {
      throw new Error('thrown by the page')
    }))
    await expect.poll(() => guards.errors.some((e) => e.includes('thrown by the page'))).toBe(true)
    guards.errors.length = 0
  })

  test('an error Vue caught and logged is caught', async ({ page, guards }) => {
    await page.goto('/e2e-blank')
    // What Vue does with an error thrown in a page hook or a render.
    await page.evaluate(() => console.error(new TypeError("Cannot read properties of undefined (reading 'id')")))
    await expect.poll(() => guards.errors.some((e) => e.includes("reading 'id'"))).toBe(true)
    guards.errors.length = 0
  })
})
