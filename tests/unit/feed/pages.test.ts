/*
 * Drives the logic behind the feed, post detail and comment detail pages without mounting them: a
 * test calls onLoad, onShow, onReachBottom or send as a page would, then reads the exposed state.
 * uniFake takes the platform's place; respond installs a function that answers requests by path,
 * while net, toasts, loading and lastNav record what the code did. Replies arrive later, so
 * flushUni stands between an action and the checks on its outcome. Replying undefined leaves a
 * request open and 'fail' breaks the connection, which lets a test choose order and failure.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushUni, uniFake, type NetCall, type NetReply, type Reply } from '../../setup/uni'
import { useHomeFeed } from '@/features/feed/useHomeFeed'
import { useArticleDetail, REPORT_DONE } from '@/features/posts/useArticleDetail'
import { useCommentDetail } from '@/features/posts/useCommentDetail'
import { toggleFollow, openStockDetail } from '@/features/article'
import { decodeRecord, encodeRecord } from '@/app/queryRecord'
import type { ArticleComment } from '@/types/article'
import { comment, post, userInfo } from './fixtures'

const ok = (data: unknown) => ({ statusCode: 200, data: { code: 1, msg: '', data } })
/**
 * A refusal still travels with HTTP status 200; what sets it apart from ok is code 0 in the body,
 * and msg is the text the user gets to see.
 */
const refused = (msg: string) => ({ statusCode: 200, data: { code: 0, msg, data: null } })
/**
 * Cuts scheme and host off, so the expectations hold whatever base address the requests are built
 * with.
 */
const pathOf = (c: NetCall) => c.url.replace(/^https?:\/\/[^/]+/, '')
/**
 * Requests are recorded in the order they were sent, so index 0 is the first one to that path.
 */
const sent = (path: string) => uniFake.net.filter((c) => pathOf(c) === path)
/**
 * Field values are compared as strings throughout: an id of 5 is expected as '5'.
 */
const fields = (c: NetCall) => c.data as Record<string, string>

function signedIn(userId = 7) {
  uniFake.storage.set('token', { token: 'tok', user_id: userId })
}

describe('home feed', () => {
  it('drops a list reply that arrives after the user switched tabs', async () => {
    signedIn()
    uniFake.respond((c) => {
      const p = pathOf(c)
      if (p === '/api/index/getUserAllArtice') return ok({ data: [post({ id: 1 }), post({ id: 2 })], count: 2 })
      if (p === '/api/index/getBloggerArticeList') return ok({ data: [post({ id: 9 })], count: 1 })
      return ok([])
    })
    const feed = useHomeFeed()
    feed.onShow() // the square is asked for...
    feed.selectTab(0) // ...and the user taps "关注" before it answers
    await flushUni()
    // The request for the square did go out, so its two posts were there to be dropped; without
    // this check the test would also pass if nothing had been asked.
    expect(sent('/api/index/getUserAllArtice')).toHaveLength(1)
    expect(feed.list.items.map((a) => a.id)).toEqual([9])
    // The total has to come from the followed tab too. A late reply that changed just the count
    // would leave 2 here.
    expect(feed.list.total).toBe(1)
  })

  it('leaves the list\'s loading indicator up when the banners and the user record answer first', async () => {
    signedIn()
    uniFake.respond((c) => {
      const p = pathOf(c)
      if (p === '/api/index/getUserAllArtice') return undefined // still on its way
      if (p === '/api/user/user_info') return ok(userInfo({ function_list: 'shares' }))
      return ok([])
    })
    const feed = useHomeFeed()
    feed.onShow()
    await flushUni()
    expect(sent('/api/user/user_info')).toHaveLength(1)
    expect(sent('/api/index/getBannerList')).toHaveLength(1)
    // The list request is still open, so hides must be 0: a hide triggered by the banner or user
    // reply would take the indicator away too early.
    expect(uniFake.loading).toMatchObject({ shown: true, title: '加载中', hides: 0 })
  })

  it('clips every record of the list and builds the shortcut row from the user record', async () => {
    signedIn()
    uniFake.respond((c) => {
      const p = pathOf(c)
      if (p === '/api/index/getUserAllArtice') return ok({ data: [post({ content: '长'.repeat(120) })], count: 1 })
      if (p === '/api/user/user_info') return ok(userInfo({ function_list: 'killer,shares,killer' }))
      return ok([])
    })
    uniFake.storage.set('tg', 12345)
    // The spy has to be in place before onShow, which is where the timer gets cleared.
    const stop = vi.spyOn(globalThis, 'clearInterval')
    const feed = useHomeFeed()
    feed.onShow()
    await flushUni()
    expect(feed.list.items[0]).toMatchObject({ clipped: true })
    // Names follow the order of function_list, a repeated key gives a repeated shortcut, and '更多'
    // closes the row: three keys make four entries.
    expect(feed.shortcuts.value.map((s) => s.name)).toEqual(['高手', '股票', '高手', '更多'])
    expect(feed.banners.value).toEqual([])
    expect(uniFake.loading.shows).toContain('加载中')
    // the quotation timer is stopped; its id stays in storage
    expect(stop).toHaveBeenCalledWith(12345)
    expect(uniFake.storage.get('tg')).toBe(12345)
  })

  it('mounts the banner only after the first cards are in and the page has had a quiet moment', async () => {
    signedIn()
    // While this is false the list request stays open, so banners can arrive first and the wait
    // for the cards can be observed.
    let answer = false
    uniFake.respond((c) => {
      const p = pathOf(c)
      if (p === '/api/index/getUserAllArtice') return answer ? ok({ data: [post({ id: 3 })], count: 1 }) : undefined
      if (p === '/api/index/getBannerList') return ok([{ id: 1, image: '/seed/images/banner-1.jpg' }])
      return ok(userInfo({ function_list: '' }))
    })
    const feed = useHomeFeed()
    feed.onShow()
    await flushUni()
    // Real time has to pass here, because the quiet moment depends on timers that flushUni alone
    // does not wait out.
    await new Promise((r) => setTimeout(r, 300))
    // the banners are in, the cards are not: no swiper yet
    expect(feed.banners.value).toHaveLength(1)
    expect(feed.bannerShown.value).toBe(false)
    answer = true
    // Showing the page again sends a new list request, which is answered now that the flag is set.
    feed.onShow()
    await flushUni()
    expect(feed.list.items.map((a) => a.id)).toEqual([3])
    await new Promise((r) => setTimeout(r, 300))
    expect(feed.bannerShown.value).toBe(true)
  })

  it('on a return to a square read 20 pages down, asks quietly for the pages near the reader only and keeps every row in place', async () => {
    signedIn()
    // Row i has id 320 - i, so row 290 is the post with id 30.
    const rows = Array.from({ length: 320 }, (_, i) => post({ id: 320 - i }))
    let praised = 0
    uniFake.respond((c) => {
      const p = pathOf(c)
      if (p !== '/api/index/getUserAllArtice') return ok([])
      const { page, page_size } = fields(c)
      const size = Number(page_size)
      // Cuts the page as a server would: page 20 at 15 rows covers rows 285 to 299. The praised
      // post is copied with the current count, so the objects in rows stay as they were and a
      // later reply can differ from an earlier one.
      const slice = rows.slice((Number(page) - 1) * size, Number(page) * size).map((r) => (r.id === 30 ? { ...r, fabulous_num: praised } : r))
      return ok({ data: slice, count: rows.length })
    })
    // rows 285 to 299 are near the screen: page 20
    const feed = useHomeFeed({ nearRows: () => [285, 299] })
    feed.onShow()
    await flushUni()
    // Page 1 came with onShow; 19 more make 20 pages of 15, which is 300 of the 320 rows. The list
    // is therefore not at its end when the reader returns.
    for (let p = 2; p <= 20; p++) {
      feed.onReachBottom()
      await flushUni()
    }
    expect(feed.list.items).toHaveLength(300)
    const before = feed.list.items.map((a) => a.id)
    praised = 5 // the post read meanwhile (id 30, row 290) was praised
    // Both records are cleared so that the checks below see just what the return itself caused.
    uniFake.net.length = 0
    uniFake.loading.shows = []
    feed.onShow()
    await flushUni()
    // A single request for page 20: the 19 pages above are not read again.
    expect(sent('/api/index/getUserAllArtice').map((c) => fields(c).page)).toEqual(['20'])
    // No indicator may appear, since the rows the reader left are still on screen.
    expect(uniFake.loading.shows).toEqual([])
    expect(feed.list.items.map((a) => a.id)).toEqual(before)
    expect(feed.list.items.find((a) => a.id === 30)?.fabulous_num).toBe(5)
  })
})

describe('toggles and links', () => {
  // The id may arrive as a number or as a string, so both forms must count as the signed-in user
  // 7.
  it.each([[7], ['7']])('refuses to follow oneself (%j) and sends nothing', async (target) => {
    signedIn(7)
    expect(await toggleFollow(target)).toBe(false)
    await flushUni()
    expect(uniFake.lastToast()?.title).toBe('无法关注自己')
    expect(uniFake.net).toHaveLength(0)
  })

  it('follows someone else, then says so and tells the list to reload', async () => {
    signedIn(7)
    uniFake.respond(() => ok({ is_follow: 1 }))
    const followed = await toggleFollow(8)
    expect(fields(sent('/api/user/followUser')[0])).toMatchObject({ passive_uid: '8' })
    expect([uniFake.lastToast()?.title, followed]).toEqual(['操作成功', true])
  })

  it('opens the stock detail with a one-stock ranking (an encoded record) and no stepping, and refuses a code that would break the query', () => {
    openStockDetail('600519.SS')
    // Encoded twice, once as a record and once as a query value: '[' becomes '%5B' and then
    // '%255B'. With a single pass the record would already be decoded when the query is read.
    const rank = encodeURIComponent(encodeURIComponent('[["600519.SS"]]'))
    expect(uniFake.lastNav()?.url).toBe(`/pages/quotation/quotationDe?prod_code=600519.SS&rank=${rank}&index=0&isone=1`)
    // The '&' would end prod_code early and add a parameter x to the address.
    expect(openStockDetail('600519&x=1')).toBe(false)
  })
})

describe('post detail', () => {
  // Signs in, installs the replies and runs onLoad, but not onShow, so a test that needs the post
  // loaded has to call onShow itself.
  function detailWith(replies: Record<string, () => NetReply>, id = '5') {
    signedIn()
    // Paths not listed answer with ok(null). The same holds for a listed reply that returns
    // undefined, so a request cannot be left open this way; the sending test uses a promise
    // instead.
    uniFake.respond((c) => replies[pathOf(c)]?.() ?? ok(null))
    const de = useArticleDetail()
    de.onLoad({ id })
    return de
  }

  it('shows the empty state for a post the server refuses, and asks for no comments (mended: blank page with a comment bar)', async () => {
    const de = detailWith({ '/api/index/getArticeInfo': () => refused('该贴子不存在或已删除') })
    de.onShow()
    await flushUni()
    expect([de.article.value, de.missing.value]).toEqual([null, true])
    expect(sent('/api/user_article/getArticleCommentList')).toHaveLength(0)
  })

  // Empty, not a number, zero and negative: each is turned down on the device, so even onShow
  // sends nothing.
  it.each(['', 'abc', '0', '-3'])('shows the empty state without asking for a post id %j that is none', async (id) => {
    const de = detailWith({}, id)
    de.onShow()
    await flushUni()
    expect(de.missing.value).toBe(true)
    expect(uniFake.net).toHaveLength(0)
  })

  it('keeps the page as it was when the connection is lost', async () => {
    const de = detailWith({ '/api/index/getArticeInfo': () => ok(post({ id: 5 })) })
    de.onShow()
    await flushUni()
    // The first visit loaded the post; from here on requests break. Unlike a refusal by the
    // server, this must not put the page into its empty state.
    uniFake.respond(() => 'fail')
    de.onShow()
    await flushUni()
    expect([de.article.value?.id, de.missing.value]).toEqual([5, false])
  })

  it('asks for the comments only after the post, without cid, and keeps the whole text for the comment detail', async () => {
    // 101 characters is one more than the list shows: it keeps 100 and adds '...'.
    const long = '评'.repeat(101)
    const de = detailWith({
      '/api/index/getArticeInfo': () => ok(post({ id: 5 })),
      '/api/user_article/getArticleCommentList': () => ok({ data: [comment({ id: 3, content: long })], count: 1 }),
    })
    de.onShow()
    await flushUni()
    const order = uniFake.net.map(pathOf)
    // The order matters because a refused post must not lead to a request for its comments.
    expect(order).toEqual(['/api/index/getArticeInfo', '/api/user_article/getArticleCommentList'])
    expect(fields(uniFake.net[1])).not.toHaveProperty('cid')
    expect(de.list.items[0]).toMatchObject({ content: `${'评'.repeat(100)}...`, shortened: true })
    de.openComment(de.list.items[0])
    // The record is whatever follows 'item=' in the address. It has to carry all 101 characters,
    // and the shortened mark, which belongs to the list alone, must not travel with it.
    const item = decodeRecord<ArticleComment>(uniFake.lastNav()!.url!.split('item=')[1])!
    expect(item).toMatchObject({ id: 3, content: long, article_id: 5 })
    expect(item).not.toHaveProperty('shortened')
  })

  it('shows the report toast only when the server accepted the report (mended: it used to claim success)', async () => {
    const de = detailWith({
      '/api/index/getArticeInfo': () => ok(post({ id: 5 })),
      '/api/user_article/reportArticle': () => refused('举报失败'),
    })
    de.report(3)
    await flushUni()
    expect(fields(sent('/api/user_article/reportArticle')[0])).toMatchObject({ comment_id: '3' })
    // Comparing the whole list of toasts proves that no success message came before or after the
    // refusal.
    expect(uniFake.toasts.map((t) => t.title)).toEqual(['举报失败'])
    uniFake.respond(() => ok({ id: 1 }))
    // Without an argument no comment is named, and this time the server accepts.
    de.report()
    await flushUni()
    expect(uniFake.lastToast()?.title).toBe(REPORT_DONE)
  })

  it('refuses to delete a comment not marked deletable without asking the server', async () => {
    const de = detailWith({})
    de.openSheet(comment({ id: 3, is_del: 0 }))
    await flushUni()
    // The sheet offers '删除' for this comment too; the refusal comes after the choice, and before
    // any request is sent.
    expect(uniFake.actionSheets[0].itemList).toEqual(['删除'])
    expect(uniFake.lastToast()?.title).toBe('不可删除他人评论')
    expect(sent('/api/user_article/delUserArticleCommon')).toHaveLength(0)
  })

  it('deletes one own comment by the query id, then says so and reloads', async () => {
    const de = detailWith({ '/api/index/getArticeInfo': () => ok(post({ id: 5 })) })
    de.openSheet(comment({ id: 3, is_del: 1 }))
    await flushUni()
    expect(fields(sent('/api/user_article/delUserArticleCommon')[0])).toMatchObject({ article_id: '5', common_id: '3' })
    expect(uniFake.toasts.find((t) => t.title === '删除成功')?.icon).toBe('success')
    // onShow was not called in this test, so the one request for the post is the reload that
    // follows the deletion.
    expect(sent('/api/index/getArticeInfo')).toHaveLength(1)
  })

  it('refuses an empty or blank-only comment on the device (mended: blanks were posted), and keeps a text the server refused', async () => {
    const de = detailWith({
      '/api/index/getArticeInfo': () => ok(post({ id: 5 })),
      '/api/user_article/userCommentArticle': () => refused('评论失败'),
    })
    // The last entry is a full-width space, a newline and a tab: blanks beyond the ordinary space
    // count as blank too.
    for (const blank of ['', '  ', '\u3000\n\t']) {
      de.thread.input.value = blank
      de.send()
      expect(uniFake.lastToast()?.title).toBe('请输入评论内容')
    }
    await flushUni()
    expect(sent('/api/user_article/userCommentArticle')).toHaveLength(0)
    // The blanks around the text matter: it is sent exactly as typed, and the same string must
    // still be in the input after the refusal.
    de.thread.input.value = ' 好文 '
    de.send()
    await flushUni()
    expect(fields(sent('/api/user_article/userCommentArticle')[0])).toMatchObject({ article_id: '5', content: ' 好文 ' })
    expect(de.thread.input.value).toBe(' 好文 ')
  })

  it('posts a comment once however often "发送" is tapped while it is on its way, with the same or another text, and is free again once it settled', async () => {
    // Each request to post a comment leaves its resolver here, so the test decides when the server
    // answers.
    const replies: Array<(r: Reply) => void> = []
    const de = detailWith({
      '/api/index/getArticeInfo': () => ok(post({ id: 5 })),
      '/api/user_article/userCommentArticle': () => new Promise<Reply>((resolve) => replies.push(resolve)),
    })
    de.thread.input.value = '好文'
    de.send()
    de.send()
    // Changing the text must not open a second way in: the block rests on the request still being
    // out, not on the text being the same.
    de.thread.input.value = '好文！'
    de.send()
    await flushUni()
    expect(sent('/api/user_article/userCommentArticle')).toHaveLength(1)
    expect(de.thread.sending.value).toBe(true)
    // Settling with a refusal has to free the button just as a success would.
    replies[0](refused('评论失败'))
    await flushUni()
    // refused: the text stays and can be sent again at once, no timer to wait for
    expect([de.thread.sending.value, de.thread.input.value]).toEqual([false, '好文！'])
    de.send()
    await flushUni()
    expect(sent('/api/user_article/userCommentArticle')).toHaveLength(2)
  })

  it('shares without an image when the post has none', async () => {
    const de = detailWith({ '/api/index/getArticeInfo': () => ok(post({ id: 5, title: '标题', content: '正文' })) })
    de.onShow()
    await flushUni()
    de.share('WXSceneSession')
    await flushUni()
    const clip = uniFake.called('setClipboardData')
    const share = uniFake.called('share')
    // Which of the two calls is made is left open; exactly one of them has to happen.
    expect(clip.length + share.length).toBe(1)
    // the share popup closes on "colses"
    de.shareShown.value = true
    const { emitEvent } = await import('@/app/events')
    emitEvent('colses', 'close')
    expect(de.shareShown.value).toBe(false)
  })
})

describe('comment detail', () => {
  it('lists replies of the handed comment with its cid and writes a reply to it', async () => {
    signedIn()
    uniFake.respond((c) =>
      pathOf(c) === '/api/user_article/getArticleCommentList' ? ok({ data: [comment({ id: 11, cid: 3, content: 'r'.repeat(150) })], count: 1 }) : ok(null),
    )
    const cd = useCommentDetail()
    // onLoad alone leads to the first request for replies; the page does not need onShow here.
    cd.onLoad({ item: encodeRecord(comment({ id: 3, article_id: 5 })) })
    await flushUni()
    expect(fields(sent('/api/user_article/getArticleCommentList')[0])).toMatchObject({ article_id: '5', cid: '3', page: '1', page_size: '15' })
    // replies are never shortened
    expect(cd.list.items[0].content).toHaveLength(150)
    cd.thread.input.value = '回复一下'
    cd.send()
    await flushUni()
    expect(fields(sent('/api/user_article/userCommentArticle')[0])).toMatchObject({ article_id: '5', content: '回复一下', cid: '3' })
    // A posted reply clears the input, whereas a refused comment on the post page keeps its text.
    expect([cd.thread.input.value, uniFake.toasts.some((t) => t.title === '评论成功')]).toEqual(['', true])
    // The first request came from onLoad, the second from the reload after the reply was accepted.
    expect(sent('/api/user_article/getArticleCommentList')).toHaveLength(2)
  })

  // Three ways for a handed record to be useless: text that decodes to '{broken' and does not
  // parse, a record that parses but lacks nearly all fields, and a complete comment whose
  // article_id is 0. Each is caught before a request goes out.
  it.each([
    ['cannot be read', '%7Bbroken'],
    ['is damaged (mended: {"id":1} showed "NaN-NaN" and a working reply bar)', encodeRecord({ id: 1 })],
    ['has no post', encodeRecord({ ...comment({ id: 3 }), article_id: 0 })],
  ])('shows the empty state and offers back instead of loading when the handed comment %s', async (_what, item) => {
    const cd = useCommentDetail()
    cd.onLoad({ item })
    await flushUni()
    expect([cd.comment.value, cd.missing.value]).toEqual([null, true])
    expect(uniFake.net).toHaveLength(0)
  })

  it('shows the empty state when the server no longer has the comment', async () => {
    signedIn()
    // The handed record is sound in this test, so it is the refused reply list that tells the page
    // its comment is gone.
    uniFake.respond((c) => (pathOf(c) === '/api/user_article/getArticleCommentList' ? refused('该评论不存在或已删除') : ok(null)))
    const cd = useCommentDetail()
    cd.onLoad({ item: encodeRecord(comment({ id: 3, article_id: 5 })) })
    await flushUni()
    expect([cd.comment.value, cd.missing.value]).toEqual([null, true])
  })
})
