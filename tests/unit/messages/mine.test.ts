/*
 * Checks the profile hub: which entries and badge follow from a user record, and how the page's
 * values change as `onShow` is called again. The grid and badge functions are pure and tested by
 * tables; the hub is driven through the faked uni storage and network. A token is stored before
 * the hub is created, and the values are read both before the first reply and after later ones.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushUni, uniFake, type NetCall } from '../../setup/uni'
import { accountBadge, hubEntries, useMine } from '@/features/account/mine'
import type { UserInfo } from '@/types/user'

const ok = (data: unknown) => ({ statusCode: 200, data: { code: 1, msg: '', data } })
const pathOf = (c: NetCall) => c.url.replace(/^https?:\/\/[^/]+/, '')

/**
 * A complete record for an ordinary account at level 3. Overrides come last, so a case names only
 * what it changes.
 */
function info(over: Partial<UserInfo> = {}): UserInfo {
  return {
    id: 7, user_name: '稳健投资人', user_avatar: '', desc: '', user_phone: '13800138000', idstatus: 0,
    user_leve: 3, level_image: '/lv3.png', is_official: 0, collection_num: 4, follow_num: 3, fans_num: 2, like_num: 0,
    all: 0, use: 0, money_freeze: 0, pin_pass: '', function_list: '', ...over,
  }
}

describe('entry grid', () => {
  it('has six entries at level 6', () => {
    // Compared with the order included. Against the eight-entry grid, balance records and red
    // envelopes are missing.
    expect(hubEntries(6).map((e) => e.text)).toEqual(['我的订单', '我的积分', '我的邀请', '我的发布', '我的预测', '联系客服'])
  })

  // Levels 0 and 7 lie outside the usual run and still get the full grid, so level 6 is the single
  // exception among the tested values. Ids follow the position, 0 to 7.
  it.each([1, 2, 3, 4, 5, 0, 7])('has eight at level %i, balance records second and red envelopes fourth', (level) => {
    expect(hubEntries(level).map((e) => [e.id, e.text])).toEqual([
      [0, '我的订单'], [1, '余额明细'], [2, '我的积分'], [3, '我的红包'], [4, '我的邀请'], [5, '我的发布'], [6, '我的预测'], [7, '联系客服'],
    ])
  })

  it('opens each entry by its id', () => {
    expect(Object.fromEntries(hubEntries(3).map((e) => [e.text, e.url]))).toMatchObject({
      我的预测: '/pages/shares/guess_log',
      联系客服: '/pages/mine/service',
      余额明细: '/pages/mine/business',
    })
  })
})

describe('badge row', () => {
  // Levels 1 and 6 share a plate, and an unknown level gets an empty one. A nonzero `is_official`
  // removes the plate even at level 3, but only the value 1 swaps the level image for the official
  // picture.
  it.each([
    ['level 6, ordinary', { user_leve: 6 }, { image: '/lv3.png', plate: '/static/mine/qt_bg.png', official: false }],
    ['level 1', { user_leve: 1 }, { plate: '/static/mine/qt_bg.png' }],
    ['level 2', { user_leve: 2 }, { plate: '/static/mine/by_bg.png' }],
    ['level 5', { user_leve: 5 }, { plate: '/static/mine/zs_bg.png' }],
    ['an unknown level', { user_leve: 9 }, { plate: '', official: false }],
    ['an official account', { is_official: 1 }, { image: '/static/vip.png', plate: '', official: true }],
    ['another non-ordinary mark', { is_official: 2 }, { image: '/lv3.png', plate: '', official: true }],
  ])('%s', (_name, over, expected) => {
    expect(accountBadge(info(over))).toMatchObject(expected)
  })

  // The missing level image decides first: even an official account, which would show its own
  // picture, gets no badge.
  it.each([0, 1])('is absent without a level image (official %i)', (isOfficial) => {
    expect(accountBadge(info({ level_image: '', is_official: isOfficial }))).toBeNull()
  })
})

describe('profile hub', () => {
  it('stops the quotation timer at every show and keeps the "tg" key', async () => {
    const clear = vi.spyOn(globalThis, 'clearInterval')
    uniFake.storage.set('token', { token: 'tok', user_id: 7 })
    uniFake.storage.set('tg', 123)
    uniFake.respond(() => ok(info()))
    const hub = useMine()
    await hub.onShow()
    await hub.onShow()
    // Filtered by the stored id, because other code may clear intervals of its own through the
    // same global function.
    expect(clear.mock.calls.filter(([id]) => id === 123)).toHaveLength(2)
    expect(uniFake.storage.get('tg')).toBe(123)
  })

  it('shows nothing before the first reply and keeps the record when a later call fails', async () => {
    uniFake.storage.set('token', { token: 'tok', user_id: 7 })
    uniFake.respond(() => ok(info()))
    const hub = useMine()
    expect(hub.entries.value).toEqual([])
    expect(hub.walletBox.value).toBe(false)
    // Counters are blank until a record exists; a real zero is shown as 0, as the praise counter
    // below demonstrates.
    expect(hub.counters.value.map((c) => c.value)).toEqual(['', '', '', ''])
    expect(hub.avatar.value).toBe('/static/mine/avar.png')
    await hub.onShow()
    expect(hub.counters.value.map((c) => `${c.label}${c.value}`)).toEqual(['收藏4', '关注3', '粉丝2', '点赞0'])
    // A refusal with `code` 0 and null data must not overwrite the record loaded by the first
    // show.
    uniFake.respond(() => ({ statusCode: 200, data: { code: 0, msg: '服务繁忙', data: null } }))
    await hub.onShow()
    expect(hub.info.value?.user_name).toBe('稳健投资人')
  })

  // mended: the wallet box stayed on after the level became 6, until the app restarted
  it('shows the wallet box by the level of the record now shown, at every show', async () => {
    uniFake.storage.set('token', { token: 'tok', user_id: 7 })
    // The responder reads this variable at each request, so changing it between shows acts like a
    // level change on the server.
    let level = 3
    uniFake.respond((c) => (pathOf(c) === '/api/user/user_info' ? ok(info({ user_leve: level })) : undefined))
    const hub = useMine()
    await hub.onShow()
    // Wallet box and grid are checked together because both follow the level: 3 gives the box and
    // eight entries, 6 gives no box and six, and 2 brings both back.
    expect([hub.walletBox.value, hub.entries.value.length]).toEqual([true, 8])
    level = 6
    await hub.onShow()
    expect([hub.walletBox.value, hub.entries.value.length]).toEqual([false, 6])
    level = 2
    await hub.onShow()
    await flushUni()
    expect([hub.walletBox.value, hub.entries.value.length]).toEqual([true, 8])
  })
})
