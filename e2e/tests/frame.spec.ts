/*
 * Drives the app in a browser and checks what surrounds the pages' own content: the page a cold
 * start lands on, failures of page code or the API, the back arrow, the picture viewer and push
 * notifications. Tests that need a login call signIn before they open a page, because the stored
 * token record decides where a start leads. Request listeners and routes are registered before the
 * goto they concern, since one added later would miss the first requests. The push tests go
 * through pushToApp, then look at the notification, the page it opens and the stored count.
 */
import { test, expect, signIn, open, pageIs, getStorage, setStorage, shot, baseUrl, api } from '../fixtures'
import type { Page } from '@playwright/test'

/** Posts a push message to the open app through the stand-in, once the app is listening. */
async function pushToApp(fields: { type: number | string; content: string }): Promise<void> {
  // The app may start listening some time after its page shows, so the post is repeated until it
  // is delivered. The limit is tested after a post, so there is at least one try, and with 200 ms
  // pauses about fifty at most.
  const until = Date.now() + 10_000
  for (;;) {
    const res = await fetch(`${baseUrl()}/dev/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ type: String(fields.type), content: fields.content }),
    })
    const env = (await res.json()) as { code: number; data: { delivered: number } }
    // An answer with delivered 0 reached no app and leads to another try. Returning at the first
    // delivery keeps a message from arriving twice, which the checks on "num" below rely on.
    if (env.code === 1 && env.data.delivered > 0) return
    if (Date.now() > until) throw new Error('no app is listening for push messages')
    await new Promise((r) => setTimeout(r, 200))
  }
}

/**
 * Pages lower in the stack stay in the DOM while hidden, so the match is limited to a visible one.
 */
const titleBar = (page: Page) => page.locator('uni-page:visible .title-bar').first()

test.describe('sign-in state at start', () => {
  // The bare root and the home tab's explicit route are both tried, as either could let the home
  // tab through.
  for (const url of ['/', '/#/pages/index/index']) {
    test(`a cold start at ${url} without a login record opens the login page, never the home tab`, async ({ page }) => {
      const asked: string[] = []
      // Only the path is kept, so queries and hosts play no part in the patterns tested below.
      page.on('request', (r) => asked.push(new URL(r.url()).pathname))
      await page.goto(url)
      await pageIs(page, 'pages/login/login')
      expect(await getStorage(page, 'token')).toBeUndefined()
      // neither the home tab's code nor its calls, which the server would refuse
      expect(asked.filter((p) => /pages-index-index|\/api\/index\/|\/api\/user\/user_info/.test(p))).toEqual([])
      // The home tab must not lie hidden under the login page either, so its element is counted
      // rather than tested for visibility.
      await expect(page.locator('uni-page[data-page="pages/index/index"]')).toHaveCount(0)
    })
  }

  test('with a stored record the home tab shows and stays', async ({ page }) => {
    const record = await signIn(page)
    await open(page, 'pages/index/index')
    // The first page check passes as soon as the home tab shows. The pause leaves time for a late
    // redirect, which the second check would catch.
    await page.waitForTimeout(1500)
    await pageIs(page, 'pages/index/index')
    expect(await getStorage(page, 'token')).toEqual(record)
  })

  // The first column also decides in the body whether to sign in, so its wording must match the
  // comparison there. The patterns want a dot or hyphen after the page name, so a longer name
  // starting the same way does not count.
  for (const [who, page, code] of [
    ['with a stored record', 'pages/index/index', /\/assets\/pages-index-index[.-]/],
    ['without a record', 'pages/login/login', /\/assets\/pages-login-login[.-]/],
  ] as const) {
    test(`a cold start ${who} asks for the first page's files once each, from the document on`, async ({ page: tab }) => {
      if (who === 'with a stored record') await signIn(tab)
      const asked: string[] = []
      tab.on('request', (r) => asked.push(new URL(r.url()).pathname))
      // the entry's code is held back until the page's files have been asked for (3 s at most):
      // only the document itself can ask for them meanwhile
      let whileHeld: string[] = []
      // The pattern needs "index-" directly after /assets/, so the page's own pages-index-index
      // script is not held back with the entry.
      await tab.route(/\/assets\/index-[^/]*\.js$/, async (r) => {
        const until = Date.now() + 3000
        while (!asked.some((p) => code.test(p)) && Date.now() < until) await new Promise((w) => setTimeout(w, 20))
        // The list is taken before the entry is released, because from then on the entry could ask
        // for the files itself. If the wait ran out, it is empty and the test fails, but the page
        // still loads.
        whileHeld = asked.filter((p) => code.test(p))
        await r.continue()
      })
      await tab.goto('/')
      await pageIs(tab, page)
      expect(whileHeld.length).toBeGreaterThan(0)
      const files = asked.filter((p) => code.test(p))
      expect(files.length).toBeGreaterThanOrEqual(2) // its script and its sheet
      // A set drops repeats: a script asked for twice and a sheet once give size 2 against length
      // 3.
      expect(new Set(files).size).toBe(files.length)
    })
  }

  test('a record whose token the server refuses is removed, and the login page follows', async ({ page }) => {
    // A record is present, so only the server's answer can show that its token is no good.
    await setStorage(page, 'token', { token: 'f'.repeat(64), user_id: 1 })
    await page.goto('/#/pages/index/index')
    await pageIs(page, 'pages/login/login')
    expect(await getStorage(page, 'token')).toBeUndefined()
  })

  test('the startup page without a record opens the login page after three seconds', async ({ page }) => {
    await open(page, 'pages/startup/startup')
    // Still on the startup page after two seconds and on the login page within four more: this
    // brackets the three-second delay without depending on exact timing.
    await page.waitForTimeout(2000)
    await pageIs(page, 'pages/startup/startup')
    await pageIs(page, 'pages/login/login', 4000)
  })
})

test.describe('a first page whose code does not come', () => {
  // the router logs the failed import, as it always did
  test.use({ allowPageErrors: true })

  test('a home tab whose code does not come shows the retry text under the tab bar, and a tap loads it', async ({ page }) => {
    await signIn(page)
    // The route handler reads this flag at each request, so setting it to true lets the code
    // through without a new route. That has to happen before the tap, which starts the second
    // load.
    let reachable = false
    await page.route(/\/assets\/pages-index-index[.-][^/]*\.js$/, (r) => (reachable ? r.continue() : r.abort()))
    await page.goto('/#/pages/index/index')
    const retry = page.getByText('连接服务器超时，点击屏幕重试')
    await expect(retry).toBeVisible()
    await expect(page.locator('uni-tabbar .uni-tabbar__item')).toHaveCount(4)
    reachable = true
    await retry.click()
    await pageIs(page, 'pages/index/index')
    await expect(page.locator('uni-page[data-page="pages/index/index"] .card').first()).toBeVisible()
  })
})

test.describe('error page', () => {
  test('an HTML 500 lands on the error page, which shows the HTML and runs none of its script', async ({ page }) => {
    await signIn(page)
    // Script could run from the head, the body, the failed image or the link. The values written
    // to __ran differ, so a failure tells which one ran.
    const html =
      '<!DOCTYPE html><html><head><title>x</title><script>window.__ran = "head"</script></head>' +
      '<body><h1>服务器内部错误</h1><p>请稍后再试</p><script>window.__ran = "body"</script>' +
      '<img src="/no-such.png" onerror="window.__ran = \'onerror\'"><a href="javascript:window.__ran=\'link\'">详情</a></body></html>'
    await page.route('**/api/**', (route) => route.fulfill({ status: 500, contentType: 'text/html; charset=utf-8', body: html }))
    await page.goto('/#/pages/index/index')
    await pageIs(page, 'pages/demo/err')
    const body = page.locator('uni-page[data-page="pages/demo/err"]').last()
    await expect(body.getByText('服务器内部错误')).toBeVisible()
    await expect(body.getByText('请稍后再试')).toBeVisible()
    await body.getByText('详情').click()
    // An image error or a link's script may run a little later, so reading __ran at once could
    // miss it.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined()
    // The HTML is stored unaltered, so scripts are held off when the page draws it, not when the
    // message is saved.
    expect(await getStorage(page, 'err_msg')).toBe(html)
    await shot(page, 'frame-err-html')
  })
})

test.describe('title bar', () => {
  test('a tab page has no back arrow; back from a page opened directly shows the home tab', async ({ page }) => {
    await signIn(page)
    await open(page, 'pages/mine/mine')
    await expect(page.locator('uni-page[data-page="pages/mine/mine"] [aria-label="返回"]')).toHaveCount(0)
    await open(page, 'pages/demo/err')
    // Reloading drops the page stack and leaves the error page as the first page. Back then has no
    // earlier page to return to and must fall back to the home tab.
    await page.reload()
    await pageIs(page, 'pages/demo/err')
    await expect(titleBar(page)).toContainText('报错信息')
    await shot(page, 'frame-title-bar')
    await page.locator('uni-page[data-page="pages/demo/err"] [aria-label="返回"]').tap()
    await pageIs(page, 'pages/index/index')
  })
})

test.describe('image preview', () => {
  test('opened at the first picture, a long press on the third saves the third', async ({ page, context }) => {
    const rec = await signIn(page)
    const feed = await api<{ data: { id: number; article_type: number; image: string[] }[] }>('/api/index/getUserAllArtice', { page: 1, page_size: 15 }, rec.token)
    // A post of its own (not a forward), so its pictures show in the body.
    const post = feed.data.data.find((a) => a.article_type === 1 && a.image.length >= 3)
    expect(post, 'a seeded post with three pictures').toBeTruthy()
    await open(page, `pages/index/articleDe?id=${post!.id}`)
    // The first picture of the post body, however the page draws it (img or background).
    const first = post!.image[0].split('/').pop()
    // Matching by file name alone, as part of src or style, works whatever host or path the page
    // puts in front.
    await page
      .locator(`uni-page[data-page="pages/index/articleDe"] :is(img[src*="${first}"], [style*="${first}"])`)
      .first()
      .tap()
    const viewer = page.locator('div[style*="z-index: 999"]')
    await expect(viewer).toBeVisible()
    await expect(viewer.locator('img').first()).toHaveJSProperty('complete', true)
    await shot(page, 'frame-image-viewer')
    // Playwright's touchscreen offers only a tap, so swipes and the long press are sent as raw
    // touch events through a Chromium DevTools session.
    const cdp = await context.newCDPSession(page)
    const touch = (type: string, x?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: 400 }] } as never)
    // Two swipes lead from the first picture to the third. A finger goes from x 330 to 30 in steps
    // of 30, and scrollLeft divided by clientWidth gives the picture's index: 1 after the first
    // swipe, 2 after the second.
    for (let k = 0; k < 2; k += 1) {
      await touch('touchStart', 330)
      for (let x = 300; x >= 30; x -= 30) await touch('touchMove', x)
      await touch('touchEnd')
      // the next swipe once this one has come to rest on the next picture
      await expect
        .poll(() => viewer.locator('.ov-viewer__strip').evaluate((el) => el.scrollLeft / el.clientWidth))
        .toBeCloseTo(k + 1, 2)
    }
    // The wait is set up before the press and awaited only after the menu tap, so a quick download
    // is not missed.
    const download = page.waitForEvent('download')
    await touch('touchStart', 187)
    // Holding the finger still for 900 ms is what makes this a long press instead of a tap.
    await page.waitForTimeout(900)
    await touch('touchEnd')
    await page.locator('uni-actionsheet').getByText('保存图片', { exact: true }).tap()
    expect(post!.image[2]).toContain((await download).suggestedFilename())
    await expect(page.locator('uni-toast').getByText('保存成功', { exact: true })).toBeVisible()
  })
})

test.describe('push messages in the browser', () => {
  test('a pushed message with payload 2, tapped, opens the guess records page', async ({ page }) => {
    await signIn(page)
    await open(page, 'pages/index/index')
    await pushToApp({ type: 2, content: '今日预言结果已公布' })
    const note = page.locator('.ov-push').filter({ hasText: '今日预言结果已公布' })
    await expect(note).toBeVisible()
    // Android rules in the browser: one message counted under "num" and on the badge.
    expect(await getStorage(page, 'num')).toBe(1)
    await shot(page, 'frame-push-note')
    await note.locator('.ov-push__text').tap()
    await pageIs(page, 'pages/shares/guess_log')
    await expect(note).toHaveCount(0)
    // Opening the message clears the count by removing the key, so the value is undefined and not
    // 0.
    expect(await getStorage(page, 'num')).toBeUndefined()
    expect(await page.evaluate(() => document.documentElement.dataset.badge)).toBe('-1')
  })

  test('a message with payload 1 opens the game; closing a notification opens nothing', async ({ page }) => {
    await signIn(page)
    // Starting on a page that neither message leads to makes an unwanted navigation visible.
    await open(page, 'pages/mine/mine')
    await pushToApp({ type: 1, content: '大盘猜涨跌开始了' })
    await pushToApp({ type: 1, content: '第二条' })
    await page.locator('.ov-push').filter({ hasText: '第二条' }).locator('[aria-label="关闭通知"]').tap()
    await expect(page.locator('.ov-push')).toHaveCount(1)
    await pageIs(page, 'pages/mine/mine')
    // Two messages came and one was closed, yet the count stays 2: closing a notification does not
    // lower it.
    expect(await getStorage(page, 'num')).toBe(2)
    await page.locator('.ov-push').filter({ hasText: '大盘猜涨跌开始了' }).tap()
    await pageIs(page, 'pages/shares/guess')
  })

  test('the client id is stored at launch', async ({ page }) => {
    await signIn(page)
    await open(page, 'pages/index/index')
    // Polled, because the id may be stored a little after the page shows.
    await expect.poll(() => getStorage<string>(page, 'clientid')).toMatch(/^h5-[0-9a-f]{24}$/)
  })
})
