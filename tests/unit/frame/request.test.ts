/*
 * Drives the network layer against a fake platform: uniRequest with its callback, uploadFile, and
 * call, which returns a promise. A test sets a canned reply, starts a request, lets it settle and
 * then inspects what was sent, what the caller got, and the toasts, modals, navigation, storage
 * and loading indicator left behind. The login record under "token" is shared state: it supplies
 * the token for requests, and a 401 reply removes it. Further groups cover singleFlight, the build
 * flag for tokens in GET queries, and the checking of successful replies against an endpoint's
 * schema.
 */
import { flushUni, uniFake } from '../../setup/uni'
import { call as callEp, OFFLINE_TEXT, uniRequest, uploadFile } from '@/core/request'
import { hideLoading, showLoading } from '@/core/feedback'
import { singleFlight } from '@/core/singleFlight'
import { getBannerList, getUserAllArtice } from '@/contract/index'
import { getUserHomepage } from '@/contract/user'

/**
 * The script element is there on purpose: the row that uses this text expects it in storage
 * unaltered.
 */
const html500 = '<html><body><h1>500</h1><script>alert(1)</script></body></html>'

/**
 * The returned array is still empty when this returns, because the callback pushes into it later.
 * Flush before reading it.
 */
function call(path = '/api/user/user_info', params = {}, hide = true) {
  const got: unknown[] = []
  uniRequest(path, params, (d) => got.push(d), 'POST', hide)
  return got
}

/** A pull-down spinning: what a reply has to end. */
const SPINNING = '<uni-page-refresh class="uni-page-refresh--refreshing"></uni-page-refresh>'

describe('uniRequest settles every reply by the outcome table', () => {
  beforeEach(() => {
    // The record has to exist first, or the 401 row could not show that it was removed.
    uniFake.storage.set('token', { token: 'tk1', user_id: 7 })
    document.body.innerHTML = SPINNING
  })
  // Takes the spinning element away again so that later groups do not start with a refresh under
  // way.
  afterEach(() => {
    document.body.innerHTML = ''
  })

  // The success column lists what the callback received: [] means it was not called, while [null]
  // means it was called once with null. The check column holds just the side effects peculiar to a
  // row; the ones shared by the whole table are asserted in the test body.
  it.each([
    {
      row: 'HTTP 404: modal, nothing else',
      status: 404,
      body: { code: 1, data: 'ignored' },
      success: [],
      // The body says code 1, yet the callback stays silent: the HTTP status 404 is judged before
      // the envelope.
      check: () => {
        expect(uniFake.modals).toEqual([{ title: '网络异常', content: '连接不到服务器', showCancel: false }])
        expect(uniFake.toasts).toEqual([])
        expect(uniFake.nav).toEqual([])
      },
    },
    {
      row: 'code 1 hands data over',
      status: 200,
      body: { code: 1, msg: '', data: { a: 1 } },
      success: [{ a: 1 }],
      check: () => expect(uniFake.toasts).toEqual([]),
    },
    {
      row: 'code "1" as text is success too',
      status: 200,
      body: { code: '1', msg: '', data: 0 },
      success: [0],
      check: () => expect(uniFake.nav).toEqual([]),
    },
    {
      row: 'a falsy data on code 1 still reaches the page',
      status: 200,
      body: { code: 1, msg: '', data: null },
      success: [null],
      // Nothing further to check, since the [null] above already tells a delivered null from a
      // callback that was not called.
      check: () => {},
    },
    {
      row: 'code 0: toast msg 1500 ms',
      status: 200,
      body: { code: 0, msg: '余额不足', data: null },
      success: [],
      check: () => expect(uniFake.toasts).toEqual([{ title: '余额不足', icon: 'none', duration: 1500 }]),
    },
    {
      row: 'code 4444: toast msg 3000 ms',
      status: 200,
      body: { code: 4444, msg: '系统维护中', data: null },
      success: [],
      check: () => expect(uniFake.toasts).toEqual([{ title: '系统维护中', icon: 'none', duration: 3000 }]),
    },
    {
      row: 'code 401: record removed, login relaunched',
      status: 200,
      body: { code: 401, msg: '请登录', data: null },
      success: [],
      // The relaunch is the whole answer to the user; the reply's msg is not toasted.
      check: () => {
        expect(uniFake.storage.has('token')).toBe(false)
        expect(uniFake.lastNav()).toMatchObject({ op: 'reLaunch', url: '/pages/login/login', ok: true })
        expect(uniFake.toasts).toEqual([])
      },
    },
    {
      row: 'code 403: toast 没有权限',
      status: 200,
      body: { code: 403, msg: 'x', data: null },
      success: [],
      check: () => expect(uniFake.toasts).toEqual([{ title: '没有权限', icon: 'none', duration: 1500 }]),
    },
    {
      row: 'code 0 as text goes to the error page, not the toast',
      status: 200,
      body: { code: '0', msg: 'x', data: null },
      success: [],
      // Text is accepted for code 1 but not for code 0. The whole envelope goes into storage under
      // err_msg, where the error page can find it after the navigation.
      check: () => {
        expect(uniFake.toasts).toEqual([])
        expect(uniFake.storage.get('err_msg')).toEqual({ code: '0', msg: 'x', data: null })
        expect(uniFake.lastNav()).toMatchObject({ op: 'navigateTo', url: '/pages/demo/err' })
      },
    },
    {
      row: 'an unknown code goes to the error page',
      status: 200,
      body: { code: 500, msg: 'x', data: null },
      success: [],
      check: () => expect(uniFake.currentRoute()).toBe('pages/demo/err'),
    },
    {
      row: 'an HTML 500 is stored whole and shown on the error page',
      status: 500,
      body: html500,
      success: [],
      // The raw text is stored with its script still in it, so whatever displays err_msg has to
      // sanitize it first.
      check: () => {
        expect(uniFake.storage.get('err_msg')).toBe(html500)
        expect(uniFake.currentRoute()).toBe('pages/demo/err')
      },
    },
    {
      row: 'a JSON body that arrived as text is still read as an envelope',
      status: 200,
      body: '{"code":1,"msg":"","data":[1,2]}',
      success: [[1, 2]],
      // The success column proves the parsing: the callback gets the array [1, 2], not a piece of
      // text.
      check: () => {},
    },
  ])('$row', async ({ status, body, success, check }) => {
    uniFake.replyWith(body, status)
    // Shown before the call so that the hidden state asserted below must come from the reply, and
    // not from an indicator that was never up.
    showLoading()
    const got = call()
    await flushUni()
    expect(got).toEqual(success)
    expect(uniFake.loading.shown).toBe(false)
    // Exactly one stop per reply, whichever row of the table applies.
    expect(uniFake.pullDownStops).toBe(1)
    check()
  })

  it('code 1111 calls back first, then pushes the mobile-binding page with pop-in 200 ms', async () => {
    uniFake.replyWith({ code: 1111, msg: '', data: { need: 'mobile' } })
    const order: string[] = []
    // Writes down the navigation count at the moment the callback runs. A count of 0 proves that
    // the page gets its data before the binding page is pushed.
    uniRequest('/api/user/login', {}, () => order.push(`success, nav so far ${uniFake.nav.length}`))
    await flushUni()
    // Gives a navigation put off to a later task the chance to be recorded before the list is
    // read.
    await new Promise((r) => setTimeout(r, 0))
    expect(order).toEqual(['success, nav so far 0'])
    expect(uniFake.nav[0]).toMatchObject({
      op: 'navigateTo',
      url: '/pages/bindMobile',
      animationType: 'pop-in',
      animationDuration: 200,
    })
  })

  it('several unexpected replies at once open one error page, showing the last reply', async () => {
    let n = 0
    // The counter makes each body different, so the stored text tells which reply was written
    // last.
    uniFake.respond(() => ({ statusCode: 502, data: `<p>bad gateway ${++n}</p>` }))
    for (let i = 0; i < 3; i += 1) call(`/api/x${i}`)
    await flushUni()
    // Opening the page and storing the text are separate matters: the three replies share one
    // navigation, but each may overwrite err_msg, which is why "bad gateway 3" remains.
    expect(uniFake.nav.filter((x) => x.url === '/pages/demo/err')).toHaveLength(1)
    expect(uniFake.storage.get('err_msg')).toBe('<p>bad gateway 3</p>')
  })

  it('several 401 replies relaunch the login page once; a 401 on the login page itself none', async () => {
    uniFake.replyWith({ code: 401, msg: '', data: null })
    for (let i = 0; i < 3; i += 1) call(`/api/x${i}`)
    await flushUni()
    expect(uniFake.nav.filter((x) => x.op === 'reLaunch')).toHaveLength(1)
    // By now the login page is the current one. A new record is stored so that the second half can
    // show that a 401 here still removes it, although the relaunch count stays at 1.
    uniFake.storage.set('token', { token: 'again', user_id: 1 })
    call('/api/y')
    await flushUni()
    expect(uniFake.nav.filter((x) => x.op === 'reLaunch')).toHaveLength(1)
    expect(uniFake.storage.has('token')).toBe(false)
  })

  it('a transport failure stops the refresh and the indicator and says so (mended: it was silent)', async () => {
    // 'fail' makes the request end without any reply, so there is neither a status nor an envelope
    // to judge.
    uniFake.respond(() => 'fail')
    showLoading('登录中...')
    const got = call()
    await flushUni()
    expect(got).toEqual([])
    expect(uniFake.loading.shown).toBe(false)
    expect(uniFake.pullDownStops).toBe(1)
    // This toast is the sole message. The "网络异常" modal belongs to HTTP 404, where a server did
    // answer.
    expect(uniFake.toasts).toEqual([{ title: '网络异常，请稍后重试', icon: 'none', duration: 1500 }])
    expect(uniFake.modals).toEqual([])
    expect(uniFake.nav).toEqual([])
  })

  it('with hideLoadingOnSuccess false the caller keeps its indicator', async () => {
    uniFake.replyWith({ code: 1, msg: '', data: 1 })
    showLoading()
    // The last argument asks to leave the indicator up after a success, so the caller takes over
    // the duty of calling hideLoading.
    call('/api/index/getBannerList', {}, false)
    await flushUni()
    expect(uniFake.loading.shown).toBe(true)
    hideLoading()
    expect(uniFake.loading.shown).toBe(false)
  })

  it('a page callback that throws still leaves the indicator hidden', async () => {
    uniFake.replyWith({ code: 1, msg: '', data: 1 })
    // Keeps the expected error out of the test output and lets the last line confirm that the
    // fault was reported and not swallowed.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
    showLoading()
    // The flag is false here, which would normally leave the indicator to the page. A page that
    // threw can no longer hide it, so the request layer has to do it.
    uniRequest('/api/x', {}, () => {
      throw new Error('page fault')
    }, 'POST', false)
    await flushUni()
    expect(uniFake.loading.shown).toBe(false)
    expect(spy).toHaveBeenCalled()
  })
})

describe('uniRequest request format', () => {
  it('the stored token replaces whatever the caller put under token, in field and header', async () => {
    uniFake.storage.set('token', { token: 'tk-live', user_id: 3 })
    uniRequest('/api/user/user_info', { token: '', page: 2, flag: true, skip: undefined }, () => {})
    await flushUni()
    const req = uniFake.net[0]
    expect(req.url).toBe('/api/user/user_info')
    expect(req.method).toBe('POST')
    // Form fields travel as text: 2 becomes '2' and true becomes 'true'. The undefined member is
    // dropped, since as text it would reach the server as "undefined".
    expect(req.data).toEqual({ token: 'tk-live', page: '2', flag: 'true' })
    expect(req.header).toEqual({ 'content-type': 'application/x-www-form-urlencoded', token: 'tk-live' })
  })

  it('without a record an empty caller token is sent as it is, and a 401 relaunches login', async () => {
    uniFake.replyWith({ code: 401, msg: '', data: null })
    uniRequest('/api/index/getUserAllArtice', { token: '', page: 1 }, () => {}, 'GET')
    await flushUni()
    // With no record there is nothing to put in place of the caller's empty token, and the header
    // is sent empty too.
    expect(uniFake.net[0]).toMatchObject({ method: 'GET', data: { page: '1', token: '' }, header: { token: '' } })
    expect(uniFake.currentRoute()).toBe('pages/login/login')
  })

  it('puts the record\'s token into a GET\'s query as well as its header (mended: a server reading the query signed the user out)', async () => {
    uniFake.storage.set('token', { token: 'tk-get', user_id: 3 })
    uniRequest('/api/user/getUserHomepage', { token: 'caller', member_id: 5 }, () => {}, 'GET')
    await flushUni()
    // The caller's own token value is overwritten here as well, so the query and the header cannot
    // disagree.
    expect(uniFake.net[0].data).toEqual({ member_id: '5', token: 'tk-get' })
    expect(uniFake.net[0].header).toMatchObject({ token: 'tk-get' })
  })

  it('is on its way before the next task, with the token: the launch\'s calls leave before the app mounts', async () => {
    uniFake.storage.set('token', { token: 'tk-now', user_id: 3 })
    let nextTask = false
    // The timer marks the start of the next task. Awaiting resolved promises runs microtasks
    // alone, so the flag stays false while the request goes out. A setTimeout added anywhere
    // before sending would break this test.
    setTimeout(() => (nextTask = true), 0)
    uniRequest('/api/index/getBannerList', {}, () => {}, 'GET')
    for (let i = 0; i < 5; i++) await Promise.resolve()
    expect(nextTask).toBe(false)
    expect(uniFake.net).toHaveLength(1)
    expect(uniFake.net[0].header).toMatchObject({ token: 'tk-now' })
  })

  it('reads the record on every call, so a sign-in counts from the next call', async () => {
    uniRequest('/api/a', {}, () => {})
    await flushUni()
    uniFake.storage.set('token', { token: 'new', user_id: 1 })
    uniRequest('/api/b', {}, () => {})
    await flushUni()
    // The first call went out before the sign-in and keeps its empty token; a token cached at load
    // time would make the second one empty too.
    expect(uniFake.net.map((c) => c.header?.token)).toEqual(['', 'new'])
  })

  it('the debug log has one line per reply with path and time, and no secret or query value', async () => {
    const lines: string[] = []
    // Collects the lines instead of printing them, so they can be searched for values that must
    // stay out.
    vi.spyOn(console, 'debug').mockImplementation((l: string) => void lines.push(l))
    uniFake.storage.set('token', { token: 'SECRET-TOKEN', user_id: 1 })
    uniFake.replyWith({ code: 0, msg: 'no', data: null })
    // The query string and the fields carry recognisable values on purpose; the last assertion
    // looks for each of them.
    uniRequest('/api/user/login?account=13800138000', { password: 'hunter2', captcha: '123456' }, () => {})
    uniRequest('/api/user/user_info', {}, () => {})
    await flushUni()
    expect(lines).toHaveLength(2)
    // The path ends before the "?", which keeps the account number out. The 200 is the HTTP
    // status, not the envelope's code, which is 0 here.
    expect(lines[0]).toMatch(/^\[api\] \/api\/user\/login 200 \d\d:\d\d:\d\d\.\d{3}$/)
    for (const l of lines) expect(l).not.toMatch(/SECRET|hunter2|123456|13800138000/)
  })
})

describe('uploadFile', () => {
  beforeEach(() => {
    // An upload needs a record to start at all, as the last test of this group shows.
    uniFake.storage.set('token', { token: 'tk', user_id: 1 })
  })

  it('sends the file under "file" with the token, toasts msg 1000 ms and hands data over', async () => {
    uniFake.replyWith({ code: 1, msg: '上传成功', data: { url: '/u/a.png', fullurl: 'http://127.0.0.1/u/a.png' } })
    showLoading('上传中...')
    const got: unknown[] = []
    // The third argument has no visible effect: the file still goes out under the name "file".
    uploadFile('blob:1', (d) => got.push(d), 'ignored')
    await flushUni()
    expect(uniFake.net[0]).toMatchObject({
      kind: 'upload',
      url: '/api/common/upload',
      filePath: 'blob:1',
      name: 'file',
      formData: { token: 'tk' },
    })
    expect(got).toEqual([{ url: '/u/a.png', fullurl: 'http://127.0.0.1/u/a.png' }])
    // Unlike uniRequest, which stays quiet on code 1, an upload toasts the server's msg on
    // success.
    expect(uniFake.toasts).toEqual([{ title: '上传成功', icon: 'none', duration: 1000 }])
    expect(uniFake.loading.shown).toBe(false)
  })

  it('code 401 removes the record and relaunches login', async () => {
    uniFake.replyWith({ code: 401, msg: '', data: null })
    uploadFile('f', () => {})
    await flushUni()
    expect(uniFake.storage.has('token')).toBe(false)
    expect(uniFake.currentRoute()).toBe('pages/login/login')
  })

  // Uploads follow a quieter table than uniRequest: code 0 shows no toast and an HTML reply opens
  // no error page. In the third case the code is 1, but data lacks url and fullurl, so it does not
  // count as a success and even its msg is not shown.
  it.each([
    ['code 0', { code: 0, msg: '格式不支持', data: null }],
    ['an HTML page', '<html>502</html>'],
    ['a success without the file addresses', { code: 1, msg: '上传成功', data: { path: '/u/a.png' } }],
  ])('%s: no feedback, no callback, indicator hidden', async (_, body) => {
    uniFake.replyWith(body, 200)
    showLoading('上传中...')
    const got: unknown[] = []
    uploadFile('f', (d) => got.push(d))
    await flushUni()
    expect(got).toEqual([])
    expect(uniFake.toasts).toEqual([])
    expect(uniFake.nav).toEqual([])
    expect(uniFake.loading.shown).toBe(false)
  })

  it('a transport failure toasts 上传失败 for 1000 ms', async () => {
    uniFake.respond(() => 'fail')
    uploadFile('f', () => {})
    await flushUni()
    expect(uniFake.toasts).toEqual([{ title: '上传失败', icon: 'none', duration: 1000 }])
  })

  it('without a record nothing reaches the network and login is relaunched', async () => {
    // Undoes the group's setup. The empty request list then shows that the record is checked
    // before anything is sent, not after the server answers 401.
    uniFake.storage.delete('token')
    uploadFile('f', () => {})
    await flushUni()
    expect(uniFake.net).toEqual([])
    expect(uniFake.currentRoute()).toBe('pages/login/login')
  })
})

describe('call: every call settles into a promise that never rejects', () => {
  beforeEach(() => {
    uniFake.storage.set('token', { token: 'tk', user_id: 1 })
  })

  // The last column is the entire settled value. A msg is passed on for refused and notice alone,
  // count appears just when the envelope has one, and code 1111 counts as ok with its own kind, so
  // a caller testing only ok must expect it too.
  it.each([
    ['code 1', { code: 1, msg: '', data: [{ id: 1, image: '/b.png' }] }, 200, { ok: true, kind: 'success', data: [{ id: 1, image: '/b.png' }] }],
    ['code "1"', { code: '1', msg: '', data: [{ id: 1, image: '/b.png' }] }, 200, { ok: true, kind: 'success', data: [{ id: 1, image: '/b.png' }] }],
    ['code 1 with a list total beside data', { code: 1, msg: '', data: [{ id: 1, image: '/b.png' }], count: 9 }, 200, { ok: true, kind: 'success', data: [{ id: 1, image: '/b.png' }], count: 9 }],
    ['code 0', { code: 0, msg: '余额不足', data: null }, 200, { ok: false, kind: 'refused', msg: '余额不足' }],
    ['code 4444', { code: 4444, msg: '维护中', data: null }, 200, { ok: false, kind: 'notice', msg: '维护中' }],
    ['code 401', { code: 401, msg: '', data: null }, 200, { ok: false, kind: 'unauthorized' }],
    ['code 403', { code: 403, msg: '', data: null }, 200, { ok: false, kind: 'forbidden' }],
    ['HTTP 404', { code: 1, data: 1 }, 404, { ok: false, kind: 'notFound' }],
    ['an HTML 500', '<h1>500</h1>', 500, { ok: false, kind: 'unexpected' }],
    ['code 1111', { code: 1111, msg: '', data: { b: 2 } }, 200, { ok: true, kind: 'bindMobile', data: { b: 2 } }],
  ])('%s', async (_, body, status, settled) => {
    uniFake.replyWith(body, status)
    // Awaiting directly is enough because failures also resolve. A rejection would fail the row.
    const r = await callEp(getBannerList, {})
    expect(r).toEqual(settled)
  })

  it('a lost connection settles as offline and tells the user, in the caller\'s words where it has them', async () => {
    uniFake.respond(() => 'fail')
    expect(await callEp(getBannerList, {})).toEqual({ ok: false, kind: 'offline' })
    expect(await callEp(getBannerList, {}, { offlineText: '上传失败' })).toEqual({ ok: false, kind: 'offline' })
    // The settled value is the same for both calls; just the toast differs, with offlineText
    // replacing the default wording.
    expect(uniFake.toasts.map((t) => t.title)).toEqual([OFFLINE_TEXT, '上传失败'])
  })

  it('counts the indicator per call: one reply does not hide it while another call is on its way', async () => {
    const held: Array<() => void> = []
    // Each request parks its resolver in the list in order of sending, so the test decides when
    // each reply arrives.
    uniFake.respond(() => new Promise<{ statusCode: number; data: unknown }>((resolve) => held.push(() => resolve({ statusCode: 200, data: { code: 1, msg: '', data: [] } }))))
    const a = callEp(getBannerList, {}, { loading: '提交中...' })
    const b = callEp(getBannerList, {}, { loading: true })
    // Both requests must have reached the responder first, otherwise held[0] would be undefined.
    await flushUni()
    expect(uniFake.loading.shown).toBe(true)
    held[0]()
    await a
    // Two calls hold the indicator. The first reply brings the count from 2 to 1, so it stays
    // visible, and the second brings it to 0 and hides it.
    expect(uniFake.loading.shown).toBe(true)
    held[1]()
    await b
    expect(uniFake.loading.shown).toBe(false)
    // uni was never asked to hide an indicator it was not showing
    expect(uniFake.loading.hides).toBe(1)
  })

  it('a sign-out relaunch takes every indicator down, whoever holds it', async () => {
    // This makes a second holder besides the call itself. Releasing the call's own hold would
    // bring the count from 2 to 1 and leave the indicator over the login page, so the relaunch has
    // to clear the whole count.
    showLoading('登陆中...')
    uniFake.replyWith({ code: 401, msg: '', data: null })
    await callEp(getBannerList, {}, { loading: true })
    expect(uniFake.loading.shown).toBe(false)
  })

  it('sends the contract\'s path and method with the fields as form text', async () => {
    uniFake.replyWith({ code: 1, msg: '', data: { data: [], count: 0 } })
    await callEp(getUserAllArtice, { page: 2, page_size: 15 })
    // The contract supplies the address and the method, so the caller passes just the fields; the
    // token is added on the way out.
    expect(uniFake.net[0]).toMatchObject({ url: '/api/index/getUserAllArtice', method: 'POST', data: { page: '2', page_size: '15', token: 'tk' } })
  })
})

describe('singleFlight', () => {
  it('does nothing on a second tap while the first is unsettled, and is free again once it settles, whatever the outcome', async () => {
    // Replaced each time the action runs, so it settles the latest run. The empty function merely
    // gives it a value before the first one.
    let release: (ok: boolean) => void = () => {}
    let runs = 0
    const act = singleFlight(
      (text: string) =>
        new Promise<string>((resolve, reject) => {
          runs += 1
          release = (ok) => (ok ? resolve(text) : reject(new Error('refused')))
        }),
    )
    const first = act('a')
    expect(act.busy.value).toBe(true)
    // The second tap resolves to undefined at once and its argument 'b' is lost: it is neither
    // queued nor joined to the first run.
    expect(await act('b')).toBeUndefined()
    expect(runs).toBe(1)
    release(false)
    // The rejection still reaches the first caller, who has to handle it; the guard does no more
    // than clear its busy flag.
    await expect(first).rejects.toThrow('refused')
    expect(act.busy.value).toBe(false)
    const again = act('c')
    // The count is already 2 without an await, so the action starts in the same turn as the tap.
    expect(runs).toBe(2)
    release(true)
    expect(await again).toBe('c')
  })
})

describe('the token of GET calls', () => {
  // Other tests must not inherit the stubbed flag, nor a copy of the request module that was
  // loaded under it.
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.resetModules()
  })

  // Environment values are text, and both '0' and 'false' are truthy strings, so a plain truth
  // test would read either one as switched on.
  it.each(['0', 'false'])('stays out of the address when the build is set (%s) for a server that reads the header', async (flag) => {
    vi.stubEnv('VITE_TOKEN_IN_QUERY', flag)
    // The order matters: stub the flag, drop the loaded modules, then import. The copy imported at
    // the top of the file was evaluated without the stub.
    vi.resetModules()
    const fresh = await import('@/core/request')
    uniFake.storage.set('token', { token: 'tk-q', user_id: 3 })
    void fresh.uniRequest('/api/user/getUserHomepage', { member_id: 5 }, () => {}, 'GET')
    await flushUni()
    // The token is missing from the fields but still present in the header, so the server can
    // recognise the user.
    expect(uniFake.net[0].data).toEqual({ member_id: '5' })
    expect(uniFake.net[0].header).toMatchObject({ token: 'tk-q' })
  })
})

describe('call: a success is checked against the reply schema of its endpoint', () => {
  // A record that fits the schema; the rows below change one thing at a time.
  const head = { user_name: '老王', user_avatar: '', level_image: '', is_official: 0, desc: '' }
  beforeEach(() => {
    uniFake.storage.set('token', { token: 'tk', user_id: 1 })
  })

  // The tolerance goes one way: a numeric flag may arrive as the text '1', but a text member may
  // not arrive as the number 12. Extra members do no harm, while a missing one, such as desc here,
  // spoils the reply.
  it.each([
    ['the record as described', head, true],
    ['more members than described', { ...head, fans: 3, is_follow: 1 }, true],
    ['a flag sent as text, which the platform may do', { ...head, is_official: '1' }, true],
    ['a member the page needs left out', { user_name: '老王', user_avatar: '', level_image: '', is_official: 0 }, false],
    ['a text member sent as a number', { ...head, user_name: 12 }, false],
    ['no record at all', null, false],
    ['a list where a record belongs', [head], false],
  ])('%s: fits %s', async (_, data, fits) => {
    uniFake.replyWith({ code: 1, msg: '', data })
    const r = await callEp(getUserHomepage, { member_id: 2 })
    // A fitting reply is handed over as it came: '1' stays text and the extra members stay in
    // place, so pages must not count on a converted type.
    expect(r).toEqual(fits ? { ok: true, kind: 'success', data } : { ok: false, kind: 'malformed' })
    // the page shows its own empty or failed state: no toast, no error page
    expect(uniFake.toasts).toEqual([])
    expect(uniFake.nav).toEqual([])
  })

  it('logs in a development build where a reply differed, by member path, without the values', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // A number where text belongs makes the reply fail, and its digits are easy to look for in the
    // log.
    uniFake.replyWith({ code: 1, msg: '', data: { ...head, user_name: 13800138000 } })
    await callEp(getUserHomepage, { member_id: 2 })
    // Reads the spy's calls anew on each use, because the warning may arrive after the call has
    // settled and waitFor has to see later lines.
    const lines = () => warn.mock.calls.map((c) => String(c[0]))
    await vi.waitFor(() => expect(lines().some((l) => l.includes('/user_name'))).toBe(true))
    expect(lines().find((l) => l.includes('/user_name'))).toBe('[api] /api/user/getUserHomepage reply does not fit: /user_name: Expected string')
    expect(lines().join('\n')).not.toContain('13800138000')
    warn.mockRestore()
  })

  it('refuses a post list whose post lacks what a card needs, and takes a total sent as text', async () => {
    // The check reaches into the list: one post with just an id is enough to refuse the whole
    // reply.
    uniFake.replyWith({ code: 1, msg: '', data: { data: [{ id: '5' }], count: 1 } })
    expect(await callEp(getUserAllArtice, { page: 1, page_size: 15 })).toEqual({ ok: false, kind: 'malformed' })
    uniFake.replyWith({ code: 1, msg: '', data: { data: [], count: '0' } })
    // The total is accepted as text and stays '0', so code that adds to it has to convert it
    // first.
    expect(await callEp(getUserAllArtice, { page: 1, page_size: 15 })).toEqual({ ok: true, kind: 'success', data: { data: [], count: '0' } })
  })
})
