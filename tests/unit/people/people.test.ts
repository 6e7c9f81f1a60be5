/*
 * Exercises the user-related page logic (homepage, follow and fans lists, experts, and a member's
 * own posts, collections and likes) against a fake `uni` runtime. A test stores a token, registers
 * answers with `serve`, calls the page's load or show method, then reads what was sent and shown
 * from `uniFake`. `signedIn` and `serve` have to run before the first request. Work that is not
 * awaited is settled with `flushUni`, and the lists that apply replies late also need the fake
 * clock moved forward.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushUni, uniFake, type NetCall } from '../../setup/uni'
import { barLook, queryId, useHomepage } from '@/features/people/useHomepage'
import { followStateOf } from '@/core/follow'
import { confirmTextOf, usePeopleList, PEOPLE_APPLY_DELAY_MS } from '@/features/people/usePeopleList'
import { followsExpert, useExperts } from '@/features/people/useExperts'
import { praiseKey, useMyCollection, useMyLike, useMyRelease, DELETE_TEXT, UNCOLLECT_TEXT } from '@/features/posts/useOwnPosts'
import { CARD_VARIANTS } from '@/components/article-card/types'
import type { PraiseRow } from '@/types/article'
import { post } from '../feed/fixtures'

/**
 * The outer object is the transport reply and the inner one the server's envelope. Code 1 marks
 * success, and the payload sits one level further down, in the inner `data`.
 */
const ok = (data: unknown) => ({ statusCode: 200, data: { code: 1, msg: '', data } })
const pathOf = (c: NetCall) => c.url.replace(/^https?:\/\/[^/]+/, '').split('?')[0]
/**
 * Filters the log at the moment of the call, in sending order, so it has to be called after the
 * action under test; `[0]` is the first request to that path.
 */
const sent = (path: string) => uniFake.net.filter((c) => pathOf(c) === path)
/**
 * Only a cast, nothing is converted: a page number sent as text has to be expected as `'1'`, not
 * 1.
 */
const fieldsOf = (c: NetCall) => c.data as Record<string, string | number>
/**
 * Toasts pile up in the order shown, so a `toEqual` on the list also proves that no other toast
 * appeared.
 */
const toasts = () => uniFake.toasts.map((t) => t.title)

function signedIn(userId = 7) {
  // The id matters where a test compares it with a card: the experts test relies on user 7 being
  // the signed-in one.
  uniFake.storage.set('token', { token: 'tok', user_id: userId })
}

/** Serves paged lists from a fixed set of rows, and plain answers for the rest. */
function serve(pages: Record<string, unknown[]>, total: 'count' | 'total' = 'count', other: Record<string, unknown> = {}) {
  // The handler looks `pages` up on every request and keeps the arrays by reference. Tests that
  // delete a row rely on this: they change their array in place and the next reload sees the
  // change.
  uniFake.respond((c) => {
    const p = pathOf(c)
    if (p in pages) {
      const f = fieldsOf(c)
      // The homepage list sends `pagesize` and the others `page_size`, so either name is accepted.
      // With neither, the size is NaN and the slice comes out empty.
      const size = Number(f.page_size ?? f.pagesize)
      const page = Number(f.page)
      const rows = pages[p]
      // Page 2 at size 5 over 7 rows is `slice(5, 10)`, the last two rows, while the total stays
      // 7. The computed key puts that total under `count` or `total`, whichever the list under
      // test reads.
      return ok({ data: rows.slice((page - 1) * size, page * size), [total]: rows.length })
    }
    // A path that was not listed still succeeds, with null data, so a test names only the answers
    // it depends on. `in` is used so that a falsy answer can be served too.
    return ok(p in other ? other[p] : null)
  })
}

describe('homepage bar', () => {
  // Two separate thresholds are pinned here. The title turns black somewhere above 10 and no later
  // than 20, while the background stays fully transparent up to 30, is at half opacity at 50 and
  // stops at 1 from 100 on.
  it.each([
    [0, 'rgba(255, 255, 255, 0)', 'white'],
    [10, 'rgba(255, 255, 255, 0)', 'white'],
    [20, 'rgba(255, 255, 255, 0)', 'black'],
    [30, 'rgba(255, 255, 255, 0)', 'black'],
    [50, 'rgba(255, 255, 255, 0.5)', 'black'],
    [100, 'rgba(255, 255, 255, 1)', 'black'],
    [150, 'rgba(255, 255, 255, 1)', 'black'],
  ])('at %i px: background %s, title %s', (p, background, text) => {
    expect(barLook(p)).toEqual({ background, text })
  })

  // `'1e3'` would pass a plain `Number()` as 1000, yet it has to be refused, as do zero and
  // negative ids.
  it.each([
    ['12', 12],
    ['0', null],
    ['-3', null],
    ['1e3', null],
    ['abc', null],
    [undefined, null],
  ])('reads the user id %j from the query as %j', (q, id) => {
    expect(queryId(q)).toBe(id)
  })
})

describe('homepage', () => {
  it('asks for the head first and the posts once it is in, with `pagesize` 15, clipped', async () => {
    signedIn()
    // The content is 120 characters long so that clipping has something to cut; a short text would
    // leave the `clipped` check below without meaning.
    serve({ '/api/user/getUserSendArticleList': [post({ id: 1, content: '长'.repeat(120) })] }, 'count', {
      '/api/user/getUserHomepage': { user_name: '老王', user_avatar: '', level_image: '', is_official: 0, desc: '简介', is_follow: 0 },
    })
    const hp = useHomepage()
    await hp.onLoad({ id: '5' })
    await flushUni()
    // Compares the whole log, which fixes the order of the two requests and rules out a third.
    expect(uniFake.net.map(pathOf)).toEqual(['/api/user/getUserHomepage', '/api/user/getUserSendArticleList'])
    expect(fieldsOf(sent('/api/user/getUserHomepage')[0])).toMatchObject({ member_id: '5' })
    expect(fieldsOf(sent('/api/user/getUserSendArticleList')[0])).toMatchObject({ member_id: '5', page: '1', pagesize: '15' })
    expect(hp.head.value?.user_name).toBe('老王')
    expect(hp.list.items[0]).toMatchObject({ clipped: true })
    expect(uniFake.loading.shows).toEqual([])
  })

  it('unfollows from the head only after the dialog is confirmed', async () => {
    signedIn()
    serve({ '/api/user/getUserSendArticleList': [] }, 'count', {
      '/api/user/getUserHomepage': { user_name: '老王', user_avatar: '', level_image: '', is_official: 0, desc: '', is_follow: 1 },
      '/api/user/followUser': { is_follow: 0 },
    })
    const hp = useHomepage()
    await hp.onLoad({ id: '5' })
    // The fake dialog answers from this flag, so it is set before the tap. The first tap is
    // declined and must send nothing; the second is confirmed.
    uniFake.modalConfirm = false
    await hp.toggleHeadFollow()
    expect(uniFake.modals.map((m) => m.content)).toEqual(['是否确认取消关注'])
    expect(sent('/api/user/followUser')).toHaveLength(0)
    uniFake.modalConfirm = true
    await hp.toggleHeadFollow()
    expect(fieldsOf(sent('/api/user/followUser')[0])).toMatchObject({ passive_uid: '5' })
    expect(toasts()).toContain('操作成功')
  })

  it('a head without follow state (the platform\'s record) has no follow action (mended: a tap unfollowed without the dialog)', async () => {
    signedIn()
    serve({ '/api/user/getUserSendArticleList': [] }, 'count', {
      '/api/user/getUserHomepage': { user_name: '老王', user_avatar: '', level_image: '', is_official: 0, desc: '' },
    })
    const hp = useHomepage()
    await hp.onLoad({ id: '5' })
    await hp.toggleHeadFollow()
    expect(followStateOf(hp.head.value)).toBe('unknown')
    expect(sent('/api/user/followUser')).toHaveLength(0)
    expect(uniFake.modals).toEqual([])
  })

  // Number and text forms have to agree. Missing, null and empty values stay `unknown`:
  // `Number(null)` and `Number('')` are both 0, so a plain conversion would turn them into
  // `notFollowed`.
  it.each([
    [{ is_follow: 1 }, 'followed'],
    [{ is_follow: '1' }, 'followed'],
    [{ is_follow: 0 }, 'notFollowed'],
    [{ is_follow: '0' }, 'notFollowed'],
    [{}, 'unknown'],
    [{ is_follow: null }, 'unknown'],
    [{ is_follow: '' }, 'unknown'],
  ])('follow state of %j: %s', (rec, state) => {
    expect(followStateOf(rec)).toBe(state)
  })
})

describe('follow and fans lists', () => {
  // The wording depends on the list only while the person is not followed yet; a followed row asks
  // the same question in both lists. `as const` keeps the kind a literal type instead of a plain
  // string.
  it.each([
    ['follow', 1, '是否确认取消关注'],
    ['fans', 0, '是否确认互相关注'],
    ['fans', 1, '是否确认取消关注'],
  ] as const)('%s row with is_follow %i asks %s', (kind, isFollow, text) => {
    expect(confirmTextOf(kind, { is_follow: isFollow })).toBe(text)
  })

  it('applies each reply 500 ms after it arrived', async () => {
    // The fake clock has to be in place before the load starts, otherwise the delay would run on a
    // real timer that the steps below cannot move.
    vi.useFakeTimers()
    signedIn()
    serve({ '/api/user/getMyFansUserList': [{ uid: 3, user_name: '粉丝', user_avatar: '', level_image: '', is_official: 0, is_follow: 0 }] })
    const fans = usePeopleList('fans')
    // Not awaited on purpose: the reply is applied only when the clock moves further down, so
    // waiting here could block the test.
    void fans.onLoad()
    await flushUni()
    expect(fieldsOf(sent('/api/user/getMyFansUserList')[0])).toMatchObject({ page: '1', page_size: '10' })
    // One millisecond short of the delay the list is still empty, and the next one fills it, which
    // pins the exact boundary.
    await vi.advanceTimersByTimeAsync(PEOPLE_APPLY_DELAY_MS - 1)
    expect(fans.list.items).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(fans.list.items.map((u) => u.uid)).toEqual([3])
  })

  it('follows a fan back after "是否确认互相关注", reloads without a toast, and sends nothing on cancel', async () => {
    vi.useFakeTimers()
    signedIn()
    const fan = { uid: 3, user_name: '粉丝', user_avatar: '', level_image: '', is_official: 0, is_follow: 0 }
    serve({ '/api/user/getMyFansUserList': [fan] }, 'count', { '/api/user/followUser': { is_follow: 1 } })
    const fans = usePeopleList('fans')
    uniFake.modalConfirm = false
    await fans.tapRow(fan)
    expect(sent('/api/user/followUser')).toHaveLength(0)
    uniFake.modalConfirm = true
    // The declined tap above needs no timer and is awaited directly. A confirmed tap ends with a
    // delayed reload, so it is started first, the clock is moved, and only then is it awaited.
    const done = fans.tapRow(fan)
    await vi.advanceTimersByTimeAsync(PEOPLE_APPLY_DELAY_MS)
    await done
    expect(uniFake.modals.map((m) => m.content)).toEqual(['是否确认互相关注', '是否确认互相关注'])
    expect(fieldsOf(sent('/api/user/followUser')[0])).toMatchObject({ passive_uid: '3' })
    // `onLoad` was never called here, so this single list request is the reload that follows the
    // follow.
    expect(sent('/api/user/getMyFansUserList')).toHaveLength(1)
    expect(toasts()).toEqual([])
  })
})

describe('experts', () => {
  // A missing `is_follow` counts as not followed here, unlike in `followStateOf`, which reports it
  // as `unknown`.
  it.each([
    [{}, false],
    [{ is_follow: 0 }, false],
    [{ is_follow: 1 }, true],
  ])('an expert %j counts as followed: %s', (e, on) => {
    expect(followsExpert(e)).toBe(on)
  })

  it('follows at once, refuses oneself, and asks before unfollowing', async () => {
    signedIn(7)
    serve({}, 'count', { '/api/killer/index': [], '/api/user/followUser': { is_follow: 1 } })
    const ex = useExperts()
    const card = { user_name: '高手', user_avatar: '', level_image: '', is_official: 0 }
    // Id 7 is the signed-in user. The refusal comes without a request, as the final count of
    // follow requests shows: it covers card 8 alone.
    await ex.tap({ ...card, id: 7 })
    expect(toasts()).toEqual(['无法关注自己'])
    await ex.tap({ ...card, id: 8 })
    expect(uniFake.modals).toHaveLength(0)
    expect(toasts()).toEqual(['无法关注自己', '操作成功'])
    expect(sent('/api/killer/index')).toHaveLength(1)
    uniFake.modalConfirm = false
    await ex.tap({ ...card, id: 8, is_follow: 1 })
    expect(uniFake.modals.map((m) => m.content)).toEqual(['是否确认取消关注'])
    // Still the one request from the earlier follow, so declining the dialog sent nothing.
    expect(sent('/api/user/followUser')).toHaveLength(1)
  })
})

describe('my posts, collections and likes', () => {
  it('takes the total of "我的发布" from `total` and deletes a post only after the dialog', async () => {
    signedIn()
    const rows = [post({ id: 1 }), post({ id: 2 })]
    // The count goes out under `total` only, so a list that read `count` would fail the check for
    // 2 below.
    serve({ '/api/user_article/getUserArticleList': rows }, 'total')
    const mine = useMyRelease()
    await mine.onShow()
    expect(mine.list.total).toBe(2)
    uniFake.modalConfirm = false
    mine.actions.remove(rows[0])
    await flushUni()
    expect(uniFake.modals[0]).toMatchObject({ title: '删除发布', content: DELETE_TEXT })
    expect(sent('/api/user_article/userArticleDel')).toHaveLength(0)
    uniFake.modalConfirm = true
    // Post 1 leaves the array that `serve` reads before the delete is confirmed, so the reload
    // returns post 2 alone. `rows[0]` is now post 2, which is why the next line builds a fresh
    // post with id 1.
    rows.splice(0, 1)
    mine.actions.remove(post({ id: 1 }))
    await flushUni()
    expect(fieldsOf(sent('/api/user_article/userArticleDel')[0])).toMatchObject({ id: '1' })
    expect(toasts()).toEqual(['操作成功'])
    expect(mine.list.items.map((a) => a.id)).toEqual([2])
  })

  it('leaves "暂无发布" once the only post is deleted', async () => {
    signedIn()
    const rows = [post({ id: 1 })]
    serve({ '/api/user_article/getUserArticleList': rows }, 'total')
    const mine = useMyRelease()
    await mine.onShow()
    // Emptied in place, since `serve` holds this very array; the reload after the delete then gets
    // no rows and a total of 0.
    rows.length = 0
    mine.actions.remove(post({ id: 1 }))
    await flushUni()
    expect(mine.list.isEmpty).toBe(true)
  })

  it('pages seven collections as five and two, then sets the no-more flag without asking again', async () => {
    signedIn()
    serve({ '/api/user/getUserCollection': Array.from({ length: 7 }, (_, i) => post({ id: i + 1, is_like: 1 })) })
    const col = useMyCollection()
    await col.onShow()
    expect(col.list.items).toHaveLength(5)
    col.onReachBottom()
    await flushUni()
    expect(col.list.items).toHaveLength(7)
    // No flush is needed after this call: with 7 of 7 rows shown, the flag is set at once and the
    // request count stays at two.
    col.onReachBottom()
    expect(sent('/api/user/getUserCollection')).toHaveLength(2)
    expect(col.list.showNoMore).toBe(true)
  })

  it('cancels a collection only after "是否确认取消收藏", with the reload and no toast', async () => {
    signedIn()
    const rows = [post({ id: 1, is_like: 1 })]
    serve({ '/api/user/getUserCollection': rows }, 'count', { '/api/user_article/userLikeArticle': { is_like: 0 } })
    const col = useMyCollection()
    await col.onShow()
    uniFake.modalConfirm = false
    col.actions.collect(rows[0])
    await flushUni()
    expect(sent('/api/user_article/userLikeArticle')).toHaveLength(0)
    expect(col.list.items).toHaveLength(1)
    uniFake.modalConfirm = true
    rows.length = 0
    col.actions.collect(post({ id: 1, is_like: 1 }))
    await flushUni()
    expect(uniFake.modals.map((m) => m.content)).toEqual([UNCOLLECT_TEXT, UNCOLLECT_TEXT])
    expect(toasts()).toEqual([])
    expect(col.list.isEmpty).toBe(true)
  })

  it('keeps one "点赞" row per praise, applies replies late, and says "到底啦~" at the bottom with all shown', async () => {
    vi.useFakeTimers()
    signedIn()
    // All three rows are about post 4 and differ only by user and comment id, so rows keyed by the
    // post alone would collide.
    const praise = (uid: number, commentId: number): PraiseRow => ({ ...post({ id: 4, uid }), user_info: { id: uid, user_name: `用户${uid}`, user_avatar: '', level_image: '', is_official: 0 }, comment_id: commentId, comment_content: null })
    serve({ '/api/user/getUserLikeArticle': [praise(2, 0), praise(3, 0), praise(2, 9)] })
    const like = useMyLike()
    void like.onShow()
    await flushUni()
    expect(like.list.items).toHaveLength(0)
    expect(uniFake.loading.shown).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    // The key is post, comment, user. `4:0:2` and `4:9:2` come from the same user on the same post
    // and are told apart by the comment id.
    expect(like.list.items.map(praiseKey)).toEqual(['4:0:2', '4:0:3', '4:9:2'])
    expect(uniFake.loading.shown).toBe(false)
    like.onReachBottom()
    expect(toasts()).toEqual(['到底啦~'])
    expect(sent('/api/user/getUserLikeArticle')).toHaveLength(1)
  })
})

describe('card variants of the user lists', () => {
  // `toMatchObject` checks just the options listed here; a variant may carry others without
  // failing.
  it.each([
    ['homepage', { header: 'none', follow: false, forwardAuthor: 'always', forwardColon: false }],
    ['release', { header: 'delete', follow: false, forwardAuthor: 'always', forwardColon: true, collectAlwaysOn: false }],
    ['collection', { header: 'user', badge: true, follow: true, forwardAuthor: 'named', plainLines: 4, collectAlwaysOn: true }],
    ['like', { header: 'user', badge: false, follow: true, title: false, forwardTextTap: false, forwardFull: false, forwardAuthor: 'always' }],
  ] as const)('%s', (variant, expected) => {
    expect(CARD_VARIANTS[variant]).toMatchObject(expected)
  })
})
