/*
 * Drives the useGuess composable against a fake server that answers by path. A test sets the
 * replies first, creates the composable, calls load and flushes, because the later steps work on
 * the loaded board. Results are read from the composable's refs and from the requests the fake
 * recorded. A login record is stored before each test, and the last one removes it again.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushUni, uniFake, type NetCall } from '../../setup/uni'
import { useGuess } from '@/features/guess/useGuess'

/**
 * The reply envelope: HTTP status 200 outside, and the API's own code 1 with the payload in data
 * inside.
 */
const ok = (data: unknown) => ({ statusCode: 200, data: { code: 1, msg: '', data } })
const pathOf = (c: NetCall) => new URL(c.url, 'http://x').pathname
/**
 * Request data may be an object or form-encoded text. Both become a map of strings, which is why
 * the expectations below compare '2' and '500' rather than numbers.
 */
const sent = (c: NetCall): Record<string, string> =>
  typeof c.data === 'object' && c.data !== null
    ? Object.fromEntries(Object.entries(c.data).map(([k, v]) => [k, String(v)]))
    : Object.fromEntries(new URLSearchParams(String(c.data ?? '')))

const BOARD = {
  rank: '',
  sort: 2,
  rise_up: 0.5,
  rise_down: 0.5,
  riseScale: 0.9,
  count: 7,
  time: '',
  nowpri: 3100,
  color: 0,
  type: 0,
  timeOut: 2,
  integral: 500,
  next_time: '5月13',
}

/**
 * The default notice has type 0, meaning none to show. Paths not listed, among them add and
 * notice_status, succeed with null data.
 */
function serve(notice = { type: 0, point: 0, id: 0 }) {
  uniFake.respond((c) => {
    const p = pathOf(c)
    if (p === '/api/rise_fall/index') return ok(BOARD)
    if (p === '/api/rise_fall/caicai') return ok({ show: 1 })
    if (p === '/api/rise_fall/rise_notice') return ok(notice)
    return ok(null)
  })
}

beforeEach(() => {
  uni.setStorageSync('token', { token: 't0ken', user_id: 1 })
})

describe('the game page', () => {
  it('refuses a stake above the points without a call, and sends one equal to them', async () => {
    serve()
    const g = useGuess()
    g.load()
    await flushUni()
    g.openGuess(2)
    expect(g.guessOpen.value).toBe(true)
    expect(g.popupTitle.value).toBe('预言5月13日大盘指数涨跌')
    g.chooseStake(1000)
    expect(g.expected.value).toBe(1900)
    // 1000 exceeds the 500 points in integral, so the stake is refused locally and the popup stays
    // open for another choice. The limit is inclusive: 500 goes through below.
    await g.confirm()
    expect(uniFake.lastToast()?.title).toBe('您的积分不足')
    expect(uniFake.net.some((c) => pathOf(c) === '/api/rise_fall/add')).toBe(false)
    expect(g.guessOpen.value).toBe(true)

    g.chooseStake(500)
    await g.confirm()
    await flushUni()
    const add = uniFake.net.find((c) => pathOf(c) === '/api/rise_fall/add')
    expect(add && sent(add)).toMatchObject({ rise_type: '2', rise_point: '500' })
    expect(g.guessOpen.value).toBe(false)
    // One request from load and a second after the accepted stake, which refreshes the board.
    expect(uniFake.net.filter((c) => pathOf(c) === '/api/rise_fall/index')).toHaveLength(2)
  })

  // Type 1 is a right guess and shows its points. Type 2 is a wrong one and shows 0, although the
  // notice itself carries 300.
  it.each([
    [{ type: 1, point: 950, id: 4 }, true, 950],
    [{ type: 2, point: 300, id: 5 }, false, 0],
  ])('notice %j opens its form with its points and is marked read', async (notice, right, points) => {
    serve(notice)
    const g = useGuess()
    g.load()
    await flushUni()
    expect(g.noticeOpen.value).toBe(true)
    expect(g.noticeRight.value).toBe(right)
    expect(g.noticePoints.value).toBe(points)
    const mark = uniFake.net.find((c) => pathOf(c) === '/api/rise_fall/notice_status')
    expect(mark && sent(mark).id).toBe(String(notice.id))
  })

  it('without a login record "看涨" starts the WeChat sign-in instead of the popup', async () => {
    // Undoes the record stored by beforeEach, and has to happen before the composable is created
    // and loaded.
    uni.removeStorageSync('token')
    serve()
    const g = useGuess()
    g.load()
    await flushUni()
    g.openGuess(1)
    expect(g.guessOpen.value).toBe(false)
    await flushUni()
    expect(uniFake.net.some((c) => pathOf(c) === '/api/rise_fall/add')).toBe(false)
  })
})
