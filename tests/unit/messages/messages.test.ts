/*
 * Exercises the message centre, the message list, the cleaning of message HTML and the list of
 * received praises against a faked uni platform. A network test stores a token, installs a
 * responder, calls the page's lifecycle functions by hand and lets pending work settle, then reads
 * what the fake recorded: requests, toasts, action sheets and the loading indicator. That record
 * is shared state, so the exact counts asserted here hold only if it is empty when a test starts.
 * The pure functions for rows, kinds and praises are called directly with small tables of cases.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushUni, uniFake, type NetCall } from '../../setup/uni'
import { digestRow, kindOf, messageHtml, useMessageCentre, useMessageList } from '@/features/messages/messages'
import { praiseView, useFabulous, PRAISE_APPLY_DELAY_MS } from '@/features/messages/fabulous'
import { MessageKind, type UserMessage } from '@/types/message'
import type { PraiseRow } from '@/types/article'
import { post } from '../feed/fixtures'

/**
 * The reply envelope for success: HTTP 200 with `code` 1 inside. The failure cases below also use
 * HTTP 200 but carry `code` 0, so the status alone does not tell them apart.
 */
const ok = (data: unknown) => ({ statusCode: 200, data: { code: 1, msg: '', data } })
/**
 * Cuts scheme and host, so the comparisons do not depend on the configured base address. A query
 * string would stay and make an exact match fail.
 */
const pathOf = (c: NetCall) => c.url.replace(/^https?:\/\/[^/]+/, '')
const sent = (path: string) => uniFake.net.filter((c) => pathOf(c) === path)
const fields = (c: NetCall) => c.data as Record<string, string>
const signedIn = () => uniFake.storage.set('token', { token: 'tok', user_id: 7 })

// 2019-01-01 00:00:00 in UTC+8 (the suite runs in Asia/Shanghai)
const T = 1546272000

describe('message centre rows', () => {
  // The day in a centre row is not zero-padded, though the month is: T gives 2019-01-1 and nine
  // days later gives 2019-01-10. The last case leaves out `html`, so the body is not checked
  // there.
  it.each([
    ['no digest', null, { html: '', date: '', unread: false }],
    ['absent (no order messages)', undefined, { html: '', date: '', unread: false }],
    ['a body without a sending time', { msg: '<p>x</p>' }, { html: '<p>x</p>', date: '', unread: false }],
    ['an unread message', { msg: '<p>新评论</p>', send_time: T, is_see: 0 }, { html: '<p>新评论</p>', date: '2019-01-1', unread: true }],
    ['a read message', { msg: 'ok', send_time: T + 9 * 86400, is_see: 1 }, { date: '2019-01-10', unread: false }],
  ])('%s', (_name, digest, expected) => {
    // Title and link come from the kind alone, so they must be right even when the digest is null
    // or undefined.
    expect(digestRow(MessageKind.order, digest)).toMatchObject({ title: '订单消息', url: '/pages/new/newList?type=2', ...expected })
  })

  it('asks for the summary at every show and keeps what it showed when a later one fails', async () => {
    signedIn()
    uniFake.respond(() => ok({ system_msg: { msg: '<p>欢迎</p>', send_time: T, is_see: 0 } }))
    const centre = useMessageCentre()
    await centre.onShow()
    // A refusal inside an HTTP 200 reply. It replaces the first responder, so the second show gets
    // no usable summary and the rows must still come from the first one.
    uniFake.respond(() => ({ statusCode: 200, data: { code: 0, msg: '服务繁忙', data: null } }))
    await centre.onShow()
    expect(sent('/api/user_msg/index')).toHaveLength(2)
    // The order of the rows matters here: system first, order second. The reply had no order
    // digest, so that row must look the same as one without messages.
    const [system, order] = centre.rows()
    expect(system).toMatchObject({ title: '系统消息', html: '<p>欢迎</p>', unread: true })
    expect(order).toMatchObject({ html: '', date: '', unread: false })
  })
})

describe('message bodies', () => {
  // The patterns also look for `alert`, so taking away a tag but leaving its script text behind
  // would still fail. In the entity case `&#x09;` is a tab, which browsers ignore inside a URL
  // scheme; the pattern therefore looks for `ascript:`, the part after the entity.
  it.each([
    ['a script', '<p>hi</p><script>alert(1)</script>', /<script|alert/],
    ['an event handler', '<img src="/a.png" onerror="alert(1)">', /onerror|alert/],
    ['a script link', '<a href="javascript:alert(1)">点我</a>', /javascript|alert/],
    ['an entity-hidden script link', '<a href="jav&#x09;ascript:alert(1)">点我</a>', /ascript:|alert/],
    ['an svg with onload', '<svg onload="alert(1)"><circle/></svg>', /svg|onload|alert/],
  ])('strip %s', (_name, html, forbidden) => {
    expect(messageHtml(html)).not.toMatch(forbidden)
  })

  it('fit pictures to the width and wrap long words before sanitising, keeping both', () => {
    // The whole string is compared, so the added style and class must survive sanitising, and a
    // change in attribute order also breaks this test.
    expect(messageHtml('<p>段落</p><img src="/x.png">')).toBe(
      '<p style="word-wrap: break-word;">段落</p><img class="rich_img" src="/x.png">',
    )
    expect(messageHtml(null)).toBe('')
  })
})

describe('message list', () => {
  const msg = (id: number, extra: Partial<UserMessage> = {}): UserMessage => ({ id, title: `消息${id}`, msg: `<p>${id}</p>`, send_time: T, is_see: 0, ...extra })

  // Only '1' selects the system kind among these cases; an unreadable or absent type falls back to
  // order messages.
  it.each([
    ['1', MessageKind.system, '系统消息'],
    ['2', MessageKind.order, '订单消息'],
    ['x', MessageKind.order, '订单消息'],
    [undefined, MessageKind.order, '订单消息'],
  ])('reads the kind %s from the query', (type, kind, title) => {
    expect(kindOf(type)).toBe(kind)
    signedIn()
    uniFake.respond(() => ok({ data: [], count: 0 }))
    const page = useMessageList()
    page.onLoad({ type })
    // Read straight after `onLoad` with no flush, so the title has to be set synchronously and may
    // not wait for the list reply.
    expect(page.title.value).toBe(title)
  })

  it('sends the kind and the page but no page size, and shows dates as year-month-day', async () => {
    signedIn()
    // This row carries its time in milliseconds, while the digests above use seconds. The day is
    // padded here: 2019-01-01, not 2019-01-1.
    uniFake.respond(() => ok({ data: [msg(1, { send_time: T * 1000 })], count: 1 }))
    const page = useMessageList()
    page.onLoad({ type: '1' })
    await flushUni()
    const [call] = sent('/api/user_msg/msgList')
    expect(fields(call)).toMatchObject({ type: '1', page: '1' })
    expect(fields(call)).not.toHaveProperty('page_size')
    expect(page.list.items[0]).toMatchObject({ date: '2019-01-01', html: '<p style="word-wrap: break-word;">1</p>' })
  })

  it('offers nothing on a system message', async () => {
    signedIn()
    uniFake.respond(() => ok({ data: [msg(1)], count: 1 }))
    const page = useMessageList()
    page.onLoad({ type: '1' })
    await flushUni()
    page.tap(page.list.items[0])
    expect(uniFake.actionSheets).toHaveLength(0)
  })

  it('deletes an order message through "删除", says "删除成功" and asks for the list again', async () => {
    signedIn()
    // Stands for the server's table. The responder reads it anew at each request, so the list
    // asked for after the deletion comes back one row shorter.
    let rows = [msg(1), msg(2)]
    uniFake.respond((c) => {
      if (pathOf(c) === '/api/user_msg/deleteMsg') {
        // Request fields are compared as strings in these tests, so the id is converted first; a
        // strict comparison of 2 with '2' would remove nothing.
        rows = rows.filter((m) => m.id !== Number(fields(c).msg_id))
        return ok(null)
      }
      return ok({ data: rows, count: rows.length })
    })
    const page = useMessageList()
    page.onLoad({ type: '2' })
    await flushUni()
    page.tap(page.list.items[1])
    // The tap starts a chain of sheet, delete request, toast and reload, hence the larger argument
    // than in the other flushes. The test makes no choice on the sheet itself and relies on the
    // fake to answer it.
    await flushUni(40)
    expect(uniFake.actionSheets[0].itemList).toEqual(['删除'])
    expect(fields(sent('/api/user_msg/deleteMsg')[0])).toMatchObject({ msg_id: '2' })
    expect(uniFake.toasts.map((t) => t.title)).toContain('删除成功')
    // One request from `onLoad` and one after the deletion.
    expect(sent('/api/user_msg/msgList')).toHaveLength(2)
    expect(page.list.items.map((m) => m.id)).toEqual([1])
  })

  it('marks its kind as read when it is closed, without waiting for the reply', () => {
    signedIn()
    uniFake.respond((c) => (pathOf(c) === '/api/user_msg/seeMsg' ? undefined : ok({ data: [], count: 0 })))
    const page = useMessageList()
    page.onLoad({ type: '1' })
    // Called before the list reply has been awaited, so marking as read cannot depend on the list
    // having arrived.
    page.onUnload()
    return flushUni().then(() => expect(fields(sent('/api/user_msg/seeMsg')[0])).toMatchObject({ type: '1' }))
  })
})

/**
 * Builds a praise of a post: `comment_id` 0 and null content mean no comment is involved. `extra`
 * is spread last and so wins over every default.
 */
function praise(extra: Partial<PraiseRow> = {}): PraiseRow {
  return {
    ...post({ id: 5, content: '正文', image: ['/a.jpg', '/b.jpg'], stock_info: { prod_name: '贵州茅台', prod_code: '600519.SS' } }),
    uid: 42,
    user_info: { id: 42, user_name: '赞我的人', user_avatar: '', level_image: '', is_official: 0 },
    create_time: T,
    comment_id: 0,
    comment_content: null,
    ...extra,
  }
}

describe('praises received', () => {
  // Empty comment text must still count as a praised comment, so the choice cannot rest on the
  // text being truthy.
  it.each([
    ['a post', {}, { action: '赞了这篇文章', comment: null }],
    ['a comment', { comment_id: 9, comment_content: '我的评论' }, { action: '赞了这条评论', comment: '我的评论' }],
    ['a comment with empty text', { comment_id: 9, comment_content: '' }, { action: '赞了这条评论', comment: '' }],
  ])('says what was praised: %s', (_name, extra, expected) => {
    expect(praiseView(praise(extra))).toMatchObject(expected)
  })

  it('shows the first picture, the stock tag, a month-day date and the placeholder avatar', () => {
    expect(praiseView(praise())).toMatchObject({
      image: '/a.jpg',
      stock: '贵州茅台(600519.SS)',
      date: '01-01',
      avatar: '/static/mine/avar.png',
      forward: false,
      author: '',
    })
    // An empty array in place of the stock object means no stock, and an empty picture list gives
    // an empty string rather than undefined.
    expect(praiseView(praise({ article_type: 2, base_user_name: '原作者', image: [], stock_info: [] }))).toMatchObject({
      forward: true,
      author: '@原作者:',
      image: '',
      stock: '',
    })
  })

  it('applies each page 500 ms after it came, keeping the indicator up until then', async () => {
    // Must come before `onLoad`, or the delay would be set on the real clock and advancing the
    // fake one would not reach it.
    vi.useFakeTimers()
    signedIn()
    // Both rows have post id 5 and differ in `uid`, so rows must not be merged by post id.
    uniFake.respond(() => ok({ data: [praise(), praise({ uid: 43 })], count: 2 }))
    const page = useFabulous()
    page.onLoad()
    // At 450 ms the reply is in but not yet applied; the further 100 ms below bring the clock to
    // 550, past the 500 ms delay.
    await vi.advanceTimersByTimeAsync(PRAISE_APPLY_DELAY_MS - 50)
    expect(fields(sent('/api/user/getUserLikeArticle')[0])).toMatchObject({ page: '1', page_size: '15' })
    expect(page.list.items).toHaveLength(0)
    expect(uniFake.loading.shown).toBe(true)
    await vi.advanceTimersByTimeAsync(100)
    expect(page.list.items.map((v) => v.row.uid)).toEqual([42, 43])
    expect(uniFake.loading.shown).toBe(false)

    // the bottom with everything shown: "到底啦~", nothing asked
    page.onReachBottom()
    // Compares the complete list of toasts, so loading the page must not have shown one either.
    expect(uniFake.toasts.map((t) => t.title)).toEqual(['到底啦~'])
    expect(page.list.noMore).toBe(true)
    expect(sent('/api/user/getUserLikeArticle')).toHaveLength(1)
    vi.useRealTimers()
  })
})
