/*
 * Covers two kinds of record: those carried inside a page's query string, and the login record
 * kept in storage under "token". The query tests encode a record, cut the URL apart as a router
 * would, decode the value zero to two times and expect the same record back, or null when it is
 * damaged. The login tests save, read and remove the record, then use its user id to decide
 * whether a follow is allowed. The fake uni object supplies storage, page stack, toasts and
 * modals, and flushUni lets pending work finish before they are inspected.
 */
import { flushUni, uniFake } from '../../setup/uni'
import { decodeRecord, encodeRecord, readRecord } from '@/app/queryRecord'
import { canFollow } from '@/core/follow'
import { getLoginRecord, readLoginRecord, removeLoginRecord, sameUserId, saveLoginRecord } from '@/core/loginRecord'

/** How a page's load hook sees a query value: split on "&" and "=" like a router. */
function queryOf(url: string): Record<string, string> {
  // Values are left undecoded, so a raw "&" or "#" inside one would cut it short here: "a=x&y"
  // gives just a = "x", since "y" has no "=" and is skipped.
  const out: Record<string, string> = {}
  for (const pair of (url.split('?')[1] ?? '').split('#')[0].split('&')) {
    const i = pair.indexOf('=')
    if (i > 0) out[pair.slice(0, i)] = pair.slice(i + 1)
  }
  return out
}

describe('records in page queries (mended: every record is percent-encoded)', () => {
  // The literal "%41" in the note shows up one decode too many, because it would turn into "A".
  const hostile = {
    name: 'A&B 股份#1?',
    address: '上海市 100% 路 a=b&c=d',
    note: '😀 emoji and %41 and \\ "quotes"',
    n: 12,
    nested: { list: [1, '&', null] },
  }

  /** A platform that decodes each query value `times` times before the page sees it. */
  const arrive = (value: string, times: number) => {
    let v = value
    for (let i = 0; i < times; i += 1) v = decodeURIComponent(v)
    return v
  }

  // decodeRecord is not told how often the value was decoded, so it has to cope with all three
  // forms by itself.
  it.each([
    ['twice, as the browser build does', 2],
    ['once', 1],
    ['not at all', 0],
  ])('round-trips a record holding &, #, %, ?, + and emoji when the platform decodes %s', (_, times) => {
    const url = `/pages/shop/confirm_order?goodsinfo=${encodeRecord({ ...hostile, plus: 'a+b' })}&from=1`
    const q = queryOf(url)
    expect(q.from).toBe('1')
    expect(decodeRecord(arrive(q.goodsinfo, times))).toEqual({ ...hostile, plus: 'a+b' })
  })

  it('the encoded value is a single query value: no "&", "#", "?", "=" or "+" in it', () => {
    expect(encodeRecord(hostile)).toMatch(/^[A-Za-z0-9%._~!*'()-]+$/)
  })

  // "null" parses as valid JSON but holds no record, so it ends like the damaged values. None of
  // these cases may throw.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['cut short', decodeURIComponent(encodeRecord(hostile)).slice(0, 20)],
    ['broken escape', '%E4%B8'],
    ['not JSON', 'hello'],
    ['JSON null', 'null'],
  ])('decodeRecord of a %s value gives null', (_, value) => {
    expect(decodeRecord(value)).toBeNull()
  })

  it('readRecord of a malformed record toasts, offers back, and going back pops the page', async () => {
    // A page must lie on top of the index page, or going back would have nothing to pop and the
    // last check would prove nothing.
    uniFake.stack.push({ route: 'pages/shares/confirmInfo', options: {} })
    expect(readRecord({ confirmInfos: '{"money":' }, 'confirmInfos')).toBeNull()
    await flushUni()
    expect(uniFake.lastToast()).toMatchObject({ title: '页面数据有误', icon: 'none' })
    expect(uniFake.modals[0]).toMatchObject({ title: '页面数据有误' })
    expect(uniFake.currentRoute()).toBe('pages/index/index')
  })

  it('readRecord of a good record says nothing', () => {
    expect(readRecord({ item: encodeRecord({ id: 1 }) }, 'item')).toEqual({ id: 1 })
    expect(uniFake.toasts).toEqual([])
    expect(uniFake.modals).toEqual([])
  })
})

describe('login record', () => {
  it('save resolves only once the record is stored, and reads give it back', async () => {
    const pending = saveLoginRecord({ token: 't', user_id: 5 })
    // Read before the promise is awaited: a caller that navigates without waiting could still find
    // itself signed out.
    expect(getLoginRecord()).toBeNull()
    await pending
    expect(getLoginRecord()).toEqual({ token: 't', user_id: 5 })
    expect(await readLoginRecord()).toEqual({ token: 't', user_id: 5 })
    removeLoginRecord()
    expect(getLoginRecord()).toBeNull()
  })

  it.each([
    ['nothing', undefined],
    ['an empty text', ''],
    ['a record without token', { user_id: 1 }],
    ['garbage text', '{oops'],
  ])('treats %s under "token" as signed out', async (_, stored) => {
    // For the "nothing" case the key is left out altogether instead of being stored as undefined.
    if (stored !== undefined) uniFake.storage.set('token', stored)
    expect(getLoginRecord()).toBeNull()
    expect(await readLoginRecord()).toBeNull()
  })

  // Ids compare by number, so "007" equals 7. Blank ids are ruled out first: Number('') is 0,
  // which would otherwise match a user id of 0, and two missing ids do not count as the same user.
  it.each<[unknown, unknown, boolean]>([
    [7, 7, true],
    [7, '7', true],
    ['7', 7, true],
    ['007', 7, true],
    [7, 8, false],
    ['', 0, false],
    [null, null, false],
    [undefined, '', false],
  ])('sameUserId(%j, %j) is %s', (a, b, same) => {
    expect(sameUserId(a, b)).toBe(same)
  })

  it('following oneself is refused with a toast; others are allowed', () => {
    // The stored id is a number while the page asks with text, so the refusal depends on the loose
    // comparison tested above.
    uniFake.storage.set('token', { token: 't', user_id: 42 })
    expect(canFollow('42')).toBe(false)
    expect(uniFake.toasts).toEqual([{ title: '无法关注自己', icon: 'none', duration: 1500 }])
    expect(canFollow(43)).toBe(true)
    expect(uniFake.toasts).toHaveLength(1)
  })

  it('signed out, any follow goes on to the server (which answers 401)', () => {
    expect(canFollow(1)).toBe(true)
  })
})
