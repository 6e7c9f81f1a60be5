/*
 * Follows a reader through the home feed, post details and comments, then repeats parts of that
 * with calls that fail, lag or carry bad data. Tests that change follows, praises or blocks
 * register an account of their own through `newUser`, so they do not affect one another. Expected
 * totals and records come from direct API calls, while `postsShown` tells how many posts the list
 * holds even where cards are not drawn. The failure tests put a `page.route` handler in front of
 * the server before opening the feed, because opening it already sends the first list call.
 */
import type { Page } from '@playwright/test'
import { test, expect, api, apiSignIn, signIn, open, pageIs, expectToast, smsCode, scrollOn, scrollToBottom, shot } from '../fixtures'
import type { Article, ArticleComment, PagedReply } from '../../src/types/article'
import type { LoginRecord } from '../../src/types/user'

const PASSWORD = 'feed1234'
/**
 * Raised by `newUser` before use, so the first account made in a worker ends in 01.
 */
let seq = 0

/** Registers a brand-new account through the stand-in (SMS code from its outbox) and signs the page in. */
async function newUser(page: Page): Promise<LoginRecord> {
  seq += 1
  // Builds 11 digits: the prefix 1590, five digits of the clock and two of `seq`. A remainder of
  // 42317 is padded to 0042317 and cut to 00423, so with `seq` at 3 the number is 15900042303. The
  // cut drops the last two digits, so the clock part changes only every 100 ms, and `seq` keeps
  // accounts made within that time apart.
  const mobile = `1590${String(Date.now() % 10000000).padStart(7, '0').slice(0, 5)}${String(seq).padStart(2, '0')}`
  expect((await api('/api/sms/send', { mobile, event: 'register' })).code).toBe(1)
  // The code exists only after the send call above, and it is looked up by the same number and
  // event.
  const code = await smsCode(mobile, 'register')
  const reg = await api('/api/user/register', { mobile, code, password: PASSWORD })
  expect(reg.code, reg.msg).toBe(1)
  return signIn(page, mobile, PASSWORD)
}

const cards = (page: Page) => page.locator('uni-page[data-page="pages/index/index"] .card')
/** Posts in the list, drawn or not: the feed draws only the cards near the screen. */
const postsShown = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('uni-page[data-page="pages/index/index"] .pw__run')).reduce((n, el) => n + Number((el as HTMLElement).dataset.rows), 0),
  )
const detail = (page: Page) => page.locator('uni-page[data-page="pages/index/articleDe"]')
/**
 * Reads one of the card's action counters by position. In the tests below, 1 opens the comments, 2
 * is praise and 3 is collect.
 */
const countOf = async (card: ReturnType<typeof cards>, nth: number) => Number(await card.locator('.card__act').nth(nth).innerText())

async function openFeed(page: Page) {
  await open(page, 'pages/index/index')
  // Later steps count or tap cards straight away, so the feed has to be drawn before this returns.
  await expect(cards(page).first()).toBeVisible()
}

test.describe('home feed', () => {
  test('scrolls the square through every page to the end, each post once', async ({ page }) => {
    const rec = await newUser(page)
    // Asked with the new account's own token, so it is the total that this reader's list has to
    // reach.
    const total = Number((await api<PagedReply<Article>>('/api/index/getUserAllArtice', { page: 1, page_size: 15 }, rec.token)).data.count)
    await openFeed(page)
    await expect(cards(page)).toHaveCount(15)
    // At this point the drawn cards and the sum of the `data-rows` values agree. Further down they
    // part, and only the sum still tells how far the list has loaded.
    expect(await postsShown(page)).toBe(15)
    await shot(page, 'feed-square')
    const noMore = page.getByText('没有更多文章啦~', { exact: true })
    // a page at a time until everything is shown; a slow frame may need a second swipe
    for (let shown = 15; shown < total; ) {
      // Held fixed while the poll runs, so a round ends only once the list has grown. With a total
      // of 40, `shown` goes 15, 30, 40 and the loop stops. A list that stops growing early fails
      // after 20 seconds instead of looping on.
      const before = shown
      await expect
        .poll(async () => {
          await scrollOn(page)
          return postsShown(page)
        }, { timeout: 20_000, intervals: [400] })
        .toBeGreaterThan(before)
      shown = await postsShown(page)
    }
    // Equality matters: a page appended twice would push the sum past the total, which the loop's
    // own condition would let through.
    expect(await postsShown(page)).toBe(total)
    // the last page completes the total: the end line shows at the bottom
    await scrollOn(page)
    await expect(noMore).toBeVisible()
    expect(await postsShown(page)).toBe(total)
    // the cards scrolled past are boxes now: the page holds a few dozen cards, not all of them
    await expect.poll(() => cards(page).count(), { timeout: 15_000 }).toBeLessThan(60)
    // back at the top, the first posts are drawn again where they were
    await page.evaluate(() => window.scrollTo(0, 0))
    // Asking for the viewport and not just for presence also covers the layout: a first card
    // redrawn further down the page would fail.
    await expect(cards(page).first()).toBeInViewport()
    // switching tabs clears it; a new user follows nobody yet
    await page.getByText('关注', { exact: true }).first().tap()
    await expect(page.getByText('暂无数据', { exact: true })).toBeVisible()
    await expect(noMore).toBeHidden()
  })

  test('reads a post 20 pages down and comes back to the same place, with the pages near it asked for quietly', async ({ page }) => {
    await newUser(page)
    await openFeed(page)
    for (let shown = 15; shown < 300; ) {
      const before = shown
      await expect
        .poll(async () => {
          await scrollOn(page)
          return postsShown(page)
        }, { timeout: 20_000, intervals: [400] })
        .toBeGreaterThan(before)
      shown = await postsShown(page)
    }
    // Moves away from the end of the list, so the reader leaves from a place with loaded posts
    // both above and below.
    await page.evaluate(() => window.scrollBy(0, -1500))
    await page.waitForTimeout(500)
    // Looks for a post whose text lies at least 150 px inside the top and bottom of the screen.
    // Such a post can be tapped without scrolling first, which would move the page away from the
    // position noted in `y`.
    const target = await page.evaluate(() => {
      const bodies = Array.from(document.querySelectorAll('uni-page[data-page="pages/index/index"] .card .card__text > span:not(.card__link)'))
      const el = bodies.find((b) => {
        const r = b.getBoundingClientRect()
        return r.top > 150 && r.bottom < window.innerHeight - 150
      })
      // The marker is set by hand on the live element, so the app knows nothing of it and would
      // not put it back if it built the card anew.
      el?.setAttribute('data-e2e-open', '')
      return el?.textContent ?? null
    })
    expect(target).not.toBeNull()
    const y = await page.evaluate(() => window.scrollY)
    // Rounds up so that a short last page counts too: 300 posts give 20 pages, 310 give 21.
    const shownPages = Math.ceil((await postsShown(page)) / 15)
    await page.locator('[data-e2e-open]').tap()
    await pageIs(page, 'pages/index/articleDe')
    // pages asked for again on the return; a next page the list goes on to is not one of them
    const listCalls: number[] = []
    page.on('request', (r) => {
      if (!r.url().includes('/api/index/getUserAllArtice')) return
      // The page number travels in the form-encoded body of the request; a call without one counts
      // as page 1. The listener is attached only now, with the post open, so the calls made while
      // scrolling down are not counted.
      const asked = Number(new URLSearchParams(r.postData() ?? '').get('page') ?? '1')
      if (asked <= shownPages) listCalls.push(asked)
    })
    // no loading indicator over the page the reader comes back to
    await page.evaluate(() => {
      const w = window as unknown as { __sawLoading: boolean }
      // Kept on `window` so that a later `evaluate` can read it. That works because going back to
      // the feed changes the route inside the same document.
      w.__sawLoading = false
      const watch = () => {
        const t = document.querySelector('uni-toast')
        if (t && (t as HTMLElement).offsetParent !== null && t.textContent?.includes('加载中')) w.__sawLoading = true
        requestAnimationFrame(watch)
      }
      watch()
    })
    await detail(page).locator('.title-bar__back').tap()
    await pageIs(page, 'pages/index/index')
    // The refresh runs in the background and shows nothing to wait for, so the test gives it a
    // fixed time before counting.
    await page.waitForTimeout(1500)
    // At least one call shows that the list is refreshed on return; at most three shows that it
    // asks only for pages around the reader and not for all 20 again.
    expect(listCalls.length).toBeGreaterThan(0)
    expect(listCalls.length).toBeLessThanOrEqual(3)
    expect(await page.evaluate(() => (window as unknown as { __sawLoading: boolean }).__sawLoading)).toBe(false)
    // A drift of up to 4 px is accepted as the same place.
    expect(Math.abs((await page.evaluate(() => window.scrollY)) - y)).toBeLessThanOrEqual(4)
    // Finds the marked element itself, so this also shows that the card was kept and not replaced
    // by a new one with the same text.
    await expect(page.locator('[data-e2e-open]')).toBeInViewport()
    expect(await postsShown(page)).toBeGreaterThanOrEqual(300)
  })

  test('praises and collects a post and sees the counts change, then takes both back', async ({ page }) => {
    await newUser(page)
    await openFeed(page)
    const card = cards(page).first()
    // Posts may already have praises and collections, so the checks below are relative to the
    // counts read here.
    const [praise0, collect0] = [await countOf(card, 2), await countOf(card, 3)]
    await card.locator('.card__act').nth(2).tap()
    await expectToast(page, '操作成功')
    await expect(card.locator('.card__act').nth(2)).toHaveText(String(praise0 + 1))
    await expect(card.locator('.card__act').nth(2)).toHaveClass(/card__icon--praise-on/)
    await card.locator('.card__act').nth(3).tap()
    await expect(card.locator('.card__act').nth(3)).toHaveText(String(collect0 + 1))
    // The same control takes the praise back, and the count must return to the exact starting
    // value, not merely fall.
    await card.locator('.card__act').nth(2).tap()
    await expect(card.locator('.card__act').nth(2)).toHaveText(String(praise0))
    await card.locator('.card__act').nth(3).tap()
    await expect(card.locator('.card__act').nth(3)).toHaveText(String(collect0))
  })

  test('follows an author and finds the post under "关注"', async ({ page }) => {
    await newUser(page)
    await openFeed(page)
    const card = cards(page).first()
    // Kept as text because the `first()` locator resolves again after the tab changes and would
    // then read another card.
    const author = await card.locator('.card__name').innerText()
    await card.locator('.card__follow').tap()
    await expectToast(page, '操作成功')
    await expect(card.locator('.card__follow')).toHaveText('已关注')
    await page.getByText('关注', { exact: true }).first().tap()
    await expect(cards(page).first().locator('.card__name')).toHaveText(author)
    // the followed list has no follow button
    await expect(cards(page).first().locator('.card__follow')).toHaveCount(0)
  })

  test('the publish mask opens, does not let the page scroll under it, and leads to writing a discussion', async ({ page }) => {
    await newUser(page)
    await openFeed(page)
    await page.locator('.home__fab').tap()
    const mask = page.locator('.home__mask')
    await expect(mask).toBeVisible()
    await shot(page, 'feed-publish-mask')
    const before = await page.evaluate(() => window.scrollY)
    // Playwright's `tap` cannot drag, so the swipe is sent through Chrome's DevTools protocol. The
    // events then enter as touch input and can scroll the page natively, which a scripted scroll
    // would not test. This ties the test to Chromium.
    const cdp = await page.context().newCDPSession(page)
    const at = (y: number) => [{ x: 100, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(600) })
    // Ten moves, from 580 down to 220, make an upward drag of 380 px from the start at 600. The
    // constant `id` makes them one finger, and the empty list in `touchEnd` lifts it.
    for (let y = 580; y >= 200; y -= 40) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    expect(await page.evaluate(() => window.scrollY)).toBe(before)
    await mask.getByText('发讨论', { exact: true }).tap()
    await pageIs(page, 'pages/publish/discuss')
  })

  test('"更多" is not open yet', async ({ page }) => {
    await newUser(page)
    await openFeed(page)
    const more = page.locator('.home__shortcut').filter({ hasText: '更多' })
    await more.scrollIntoViewIfNeeded()
    await more.tap()
    await expectToast(page, '暂未开通')
    await pageIs(page, 'pages/index/index')
  })
})

test.describe('post detail and comments', () => {
  test('comments, replies, deletes an own reply and cannot delete someone else\'s', async ({ page }) => {
    const me = await newUser(page)
    // The second account acts only through the API, so the browser stays signed in as `me`.
    const other = await apiSignIn()
    await openFeed(page)
    await cards(page).first().locator('.card__body').first().tap()
    await pageIs(page, 'pages/index/articleDe')
    await shot(page, 'feed-detail-first')

    const input = detail(page).locator('.bar__input input')
    await detail(page).getByText('发送', { exact: true }).tap()
    await expectToast(page, '请输入评论内容')
    await input.fill('这只票我也在看，等回调再进。')
    await detail(page).getByText('发送', { exact: true }).tap()
    await expectToast(page, '评论成功')
    // The field must be emptied once the comment is accepted; otherwise another tap would send the
    // same text again.
    await expect(input).toHaveValue('')
    const mine = detail(page).locator('.cmt').filter({ hasText: '这只票我也在看，等回调再进。' })
    await expect(mine).toBeVisible()

    // someone else answers my comment before I open it
    const articleId = Number(new URL(page.url().replace('#/', '')).searchParams.get('id'))
    const list = await api<PagedReply<ArticleComment>>('/api/user_article/getArticleCommentList', { article_id: articleId, page: 1, page_size: 50 }, me.token)
    // `Number` brings the account id to the type of `uid`, which the strict comparison needs.
    const myComment = list.data.data.find((c) => c.uid === Number(me.user_id))!
    // The `cid` is what makes this a reply to the comment and not another comment on the post.
    expect((await api('/api/user_article/userCommentArticle', { article_id: articleId, content: '别人的回复', cid: myComment.id }, other.token)).code).toBe(1)

    await mine.getByText('条回复').tap()
    await pageIs(page, 'pages/index/commentDetails')
    const cd = page.locator('uni-page[data-page="pages/index/commentDetails"]')
    await expect(cd.getByText('这只票我也在看，等回调再进。')).toBeVisible()
    await cd.locator('.bar__input input').fill('补充一句：仓位别太重。')
    await cd.getByText('发送', { exact: true }).tap()
    await expectToast(page, '评论成功')
    // The two are the other account's reply and the new one. The comment being answered is not
    // counted, as the single row left after the deletion confirms.
    await expect(cd.locator('.cmt')).toHaveCount(2)
    await expect(cd.locator('.bar__input input')).toHaveValue('')
    await shot(page, 'feed-comment-detail')

    // The action sheet opens for another person's reply too; the refusal comes only once 删除 is
    // chosen. The count after it shows that the row was not removed from the page either.
    await cd.locator('.cmt__text').filter({ hasText: '别人的回复' }).tap()
    await page.locator('uni-actionsheet').getByText('删除', { exact: true }).tap()
    await expectToast(page, '不可删除他人评论')
    await expect(cd.locator('.cmt')).toHaveCount(2)

    await cd.locator('.cmt__text').filter({ hasText: '补充一句：仓位别太重。' }).tap()
    await page.locator('uni-actionsheet').getByText('删除', { exact: true }).tap()
    await expectToast(page, '删除成功')
    await expect(cd.locator('.cmt')).toHaveCount(1)
    await expect(cd.getByText('补充一句：仓位别太重。')).toHaveCount(0)
  })

  test('shares to a WeChat chat and the popup closes; reports reach the server', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await newUser(page)
    await openFeed(page)
    await cards(page).first().locator('.card__body').first().tap()
    await pageIs(page, 'pages/index/articleDe')
    await detail(page).locator('.de__bar-share').tap()
    const popup = detail(page).locator('.share')
    await expect(popup).toBeVisible()
    await popup.getByText('微信好友', { exact: true }).tap()
    await expect(popup).toBeHidden()

    await detail(page).locator('.de__action').filter({ hasText: '举报' }).tap()
    await expectToast(page, '举报成功，客服将及时处理！')
  })

  test('a plain post and a forward look right', async ({ page }) => {
    const rec = await newUser(page)
    const rows = (await api<PagedReply<Article>>('/api/index/getUserAllArtice', { page: 1, page_size: 50 }, rec.token)).data.data
    // Picks a post that has everything the detail page is checked for: pictures, a stock and a
    // title. The assertion with `!` means that the seeded data must contain one, or the test
    // breaks at the first use of `plain`.
    const plain = rows.find((a) => a.article_type === 1 && a.image.length > 0 && a.stock_code && a.title)!
    const forward = rows.find((a) => a.article_type === 2 && a.image.length > 0)!
    await open(page, `pages/index/articleDe?id=${plain.id}`)
    await expect(detail(page).getByText(plain.title, { exact: true })).toBeVisible()
    // `stock_info` can be absent or of a shape without `prod_name`, hence the `in` test before
    // reading it. The expected text is then just the code in brackets.
    await expect(detail(page).getByText(`${plain.stock_info && 'prod_name' in plain.stock_info ? plain.stock_info.prod_name : ''}(${plain.stock_code})`)).toBeVisible()
    await expect(detail(page).locator('.imgs__cell')).toHaveCount(plain.image.length)
    await page.waitForTimeout(500)
    await shot(page, 'feed-plain-post')
    // a new address of the same page is a fresh load, not a hash change
    await page.goto('/e2e-blank')
    await open(page, `pages/index/articleDe?id=${forward.id}`)
    await expect(detail(page).locator('.de__quote')).toContainText(`@${forward.base_user_name}:`)
    await page.waitForTimeout(500)
    await shot(page, 'feed-forward-post')
    // the quoted block opens the forwarded post
    await detail(page).locator('.de__quote .de__text').tap()
    // The question mark is escaped to be taken literally, and `$` closes the id, so an expected 12
    // does not match an address ending in 123.
    await expect(page).toHaveURL(new RegExp(`articleDe\\?id=${forward.base_article_id}$`))
  })

  test('blocks an author and no longer sees their posts', async ({ page }) => {
    const rec = await newUser(page)
    await openFeed(page)
    const card = cards(page).first()
    const author = await card.locator('.card__name').innerText()
    // the comment control opens the card's own post (a forward's quote would open the original)
    await card.locator('.card__act').nth(1).tap()
    await pageIs(page, 'pages/index/articleDe')
    await expect(detail(page).locator('.de__author-name')).toHaveText(`发布者：${author}`)
    await detail(page).getByText('拉黑', { exact: true }).tap()
    await expectToast(page, '操作成功')
    // Going back through the app, not by a new load, checks that the list already on the stack
    // drops the author's posts.
    await page.locator('.title-bar__back').tap()
    await pageIs(page, 'pages/index/index')
    await expect(cards(page).locator('.card__name').filter({ hasText: author })).toHaveCount(0)
    // The server is asked as well, which tells a real block from cards that the page merely hides.
    // With 50 posts this looks further than the 15 of a feed page.
    const left = (await api<PagedReply<Article>>('/api/index/getUserAllArtice', { page: 1, page_size: 50 }, rec.token)).data.data
    expect(left.some((a) => a.user_info?.user_name === author)).toBe(false)
  })
})

test.describe('calls that fail, lists that keep going, sends that go once', () => {
  test('a failed list call says so, shows the retry line, and a tap brings the list', async ({ page }) => {
    await newUser(page)
    // the connection drops for the square's first page
    await page.route('**/api/index/getUserAllArtice', (route) => route.abort('connectionreset'))
    await open(page, 'pages/index/index')
    await expectToast(page, '网络异常，请稍后重试')
    const retry = page.getByText('加载失败，点击重试', { exact: true })
    await expect(retry).toBeVisible()
    await shot(page, 'feed-retry')
    // Lifted before the tap, so the retry is the first list call to reach the server.
    await page.unroute('**/api/index/getUserAllArtice')
    await retry.tap()
    // Exactly one page of 15: the retry has to fill the list once, without adding the same page
    // twice.
    await expect(cards(page)).toHaveCount(15)
    await expect(retry).toBeHidden()
  })

  test('a square page that is not the record the cards read shows the retry line, never empty cards', async ({ page }) => {
    await newUser(page)
    // a success whose posts lack what a card reads (no text, no author, the id as text)
    await page.route('**/api/index/getUserAllArtice', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: { data: [{ id: '5', title: '半条记录' }], count: 1 } }) }),
    )
    // The reply above claims success with `code: 1`, so the retry line can only come from a check
    // of the records themselves. Going by the code alone would draw a card for the broken post.
    await open(page, 'pages/index/index')
    const retry = page.getByText('加载失败，点击重试', { exact: true })
    await expect(retry).toBeVisible()
    await expect(cards(page)).toHaveCount(0)
    await expect(page.getByText('半条记录')).toHaveCount(0)
    // Until the handler is removed, a retry would receive the same broken record again.
    await page.unroute('**/api/index/getUserAllArtice')
    await retry.tap()
    await expect(cards(page)).toHaveCount(15)
  })

  test('flinging to the bottom before each page is in still loads the square to its end', async ({ page }) => {
    const rec = await newUser(page)
    const total = (await api<PagedReply<Article>>('/api/index/getUserAllArtice', { page: 1, page_size: 15 }, rec.token)).data.count
    // every page takes a while, so each fling lands before the page it asked for
    await page.route('**/api/index/getUserAllArtice', async (route) => {
      // Twice the 150 ms interval of the poll below, so the next fling usually comes while a page
      // is still on its way.
      await new Promise((r) => setTimeout(r, 300))
      await route.continue()
    })
    await openFeed(page)
    const noMore = page.getByText('没有更多文章啦~', { exact: true })
    await expect
      .poll(
        async () => {
          // Jumps to the current bottom without waiting for the page asked for. The end line is
          // read right after, and the poll repeats both until it shows.
          await scrollToBottom(page)
          return noMore.isVisible()
        },
        { timeout: 45_000, intervals: [150] },
      )
      .toBe(true)
    // The end line alone would not show a page that was skipped or added twice while another call
    // was pending; the sum does.
    expect(await postsShown(page)).toBe(total)
  })

  test('a double tap on 发送 with a slow server posts once, and 发送 is free again after the reply', async ({ page }) => {
    await newUser(page)
    let posted = 0
    await page.route('**/api/user_article/userCommentArticle', async (route) => {
      // Counted before the delay, so a second request is noticed when it is sent and not when it
      // is answered.
      posted += 1
      await new Promise((r) => setTimeout(r, 1500))
      await route.continue()
    })
    await openFeed(page)
    await cards(page).first().locator('.card__body').first().tap()
    await pageIs(page, 'pages/index/articleDe')
    const input = detail(page).locator('.bar__input input')
    const sendBtn = detail(page).getByText('发送', { exact: true })
    await input.fill('慢网络下只发一次')
    await sendBtn.tap()
    // Comes while the first request is still held back for 1500 ms, so the page has to ignore it
    // without having had any reply.
    await sendBtn.tap()
    await expectToast(page, '评论成功')
    expect(posted).toBe(1)
    // Checks the outcome on the page as well: one request sent and one comment listed.
    await expect(detail(page).locator('.cmt').filter({ hasText: '慢网络下只发一次' })).toHaveCount(1)
    // The block on sending must end with the reply. If it stayed on, this second text would never
    // leave the page and `posted` would remain 1.
    await input.fill('回复之后可以再发')
    await sendBtn.tap()
    await expectToast(page, '评论成功')
    expect(posted).toBe(2)
  })

  test('a request with a missing or mistyped field gets the refusal envelope', async () => {
    // Signed in, so the refusals below concern the fields and not a missing login.
    const rec = await apiSignIn()
    // `toEqual` compares the whole envelope, so `data` has to be null and not simply absent. This
    // call leaves out `article_id`; the next one sends an `id` that is not a number, and each gets
    // its own message.
    expect(await api('/api/user_article/userCommentArticle', { content: '好' }, rec.token)).toEqual({ code: 0, msg: '缺少贴子', data: null })
    expect(await api('/api/index/getArticeInfo', { id: 'abc' }, rec.token)).toEqual({ code: 0, msg: '贴子格式不正确', data: null })
  })
})
