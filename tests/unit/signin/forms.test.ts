/*
 * Drives the composables behind login, registration, password reset and mobile binding against a
 * faked uni platform, without rendering a page. A table first breaks each form's checks one after
 * another; the later blocks script server replies, submit, flush pending work and then read what
 * was sent, toasted, stored or navigated. Pauses before navigation run on fake timers. The
 * assertions on whole arrays need a fake that starts each test empty, and describe, it, expect and
 * vi come from Vitest's globals.
 */
import { userInfo } from '../feed/fixtures'
import { flushUni, uniFake } from '../../setup/uni'
import { ok, refuse, routes, sent, signInReply, watchCall } from './helpers'
import { useLogin } from '@/features/signin/useLogin'
import { useRegister } from '@/features/signin/useRegister'
import { useForgetPassword } from '@/features/signin/useForgetPassword'
import { useConfirm } from '@/features/signin/useConfirm'
import { useBindMobile } from '@/features/signin/useBindMobile'
import { encodeRecord } from '@/app/queryRecord'

/**
 * Passes the number check of each form. '12912345678' in the cases differs from it just in the
 * second digit, '1391234567' just in lacking the last one.
 */
const GOOD = '13912345678'

/**
 * Flushes first, so that a late request or second toast would be caught. Comparing the full list
 * of titles demands exactly one toast, and the empty indicator list shows that the form stopped
 * before announcing any work.
 */
async function expectStopped(toast: string) {
  await flushUni()
  expect(uniFake.toasts.map((t) => t.title)).toEqual([toast])
  expect(uniFake.net).toEqual([])
  expect(uniFake.loading.shows).toEqual([])
}

/** Each form: how to open it, valid values, and the checks in their order, each broken alone. */
const FORMS: Array<{ form: string; open: () => { form: object; submit: () => unknown }; valid: object; cases: Array<[string, object, string]> }> = [
  {
    form: 'login, password mode',
    open: () => useLogin(),
    valid: { account: GOOD, password: 'pw' },
    cases: [
      ['empty number', { account: '', password: '' }, '请输入手机号'],
      ['second digit 2', { account: '12912345678' }, '请输入正确手机号'],
      ['ten digits', { account: '1391234567' }, '请输入正确手机号'],
      ['empty password', { password: '' }, '密码不能为空'],
    ],
  },
  {
    form: 'login, SMS mode',
    // A fresh login starts in password mode, so one flip reaches SMS mode. Both modes share the
    // account field; the second field is captcha instead of password.
    open: () => {
      const l = useLogin()
      l.flip()
      return l
    },
    valid: { account: GOOD, captcha: '123456' },
    cases: [
      ['empty number', { account: '', captcha: '' }, '请输入手机号'],
      ['second digit 2', { account: '12912345678' }, '请输入正确手机号'],
      ['empty code', { captcha: '' }, '验证码不能为空'],
    ],
  },
  {
    form: 'registration',
    // The agreement is checked last, hence the row that leaves all else valid. '1391234567a' has
    // eleven characters, so a check of length alone would let it through.
    open: () => useRegister(),
    valid: { mobile: GOOD, code: '123456', password: 'abc123', confirmPassword: 'abc123', invitation_code: '', agreed: true },
    cases: [
      ['everything empty', { mobile: '', code: '', password: '', confirmPassword: '', agreed: false }, '请输入手机号'],
      ['bad number', { mobile: '1391234567a' }, '请输入正确手机号'],
      ['empty code', { code: '' }, '验证码不能为空'],
      ['empty password', { password: '', confirmPassword: '' }, '新密码不能为空'],
      ['empty confirmation', { confirmPassword: '' }, '确认新密码不能为空'],
      ['different passwords', { confirmPassword: 'abc124' }, '密码不一致'],
      ['agreement unticked, all else valid', { agreed: false }, '请同意隐私协议'],
    ],
  },
  {
    form: 'password reset',
    // Opened without a type, the number is typed by the user and no account record is fetched. A
    // fetch would break the demand in expectStopped that nothing was sent.
    open: () => {
      const p = useForgetPassword()
      p.load({})
      return p
    },
    valid: { mobile: GOOD, captcha: '123456', password: 'n1', password_confirm: 'n1' },
    cases: [
      ['no number (also while the account number is loading)', { mobile: '' }, '请输入手机号'],
      ['bad number', { mobile: '23912345678' }, '手机号有误'],
      ['empty code', { captcha: '' }, '验证码不能为空'],
      ['empty password', { password: '' }, '请输入您的新密码'],
      ['empty confirmation', { password_confirm: '' }, '请再次输入您的新密码'],
      ['different passwords', { password_confirm: 'n2' }, '新密码与确认密码不一致'],
    ],
  },
  {
    form: 'binding a mobile number',
    // Wording differs between forms: a bad number gives "手机号有误" here and in the reset form, but
    // "请输入正确手机号" in login and registration. A shared check has to keep these texts apart.
    open: () => useBindMobile(),
    valid: { mobile: GOOD, code: '123456' },
    cases: [
      ['empty number', { mobile: '' }, '请输入手机号'],
      ['bad number', { mobile: '1391234' }, '手机号有误'],
      ['empty code', { code: '' }, '验证码不能为空'],
    ],
  },
]

describe('every form stops at its first failed check with that toast and sends nothing', () => {
  // Makes one test per form and case. The change is spread over the valid values, so 'empty
  // password' in the login form runs with a good number and password ''.
  it.each(FORMS.flatMap(({ form, open, valid, cases }) => cases.map(([name, change, toast]) => ({ form, open, values: { ...valid, ...change }, name, toast }))))(
    '$form, $name: "$toast"',
    async ({ open, values, toast }) => {
      const f = open()
      // Writes into the form object the composable already holds. A replacement object would not
      // be seen by submit.
      Object.assign(f.form, values)
      void f.submit()
      await expectStopped(toast)
    },
  )
})

describe('login: signing in', () => {
  it('password: sends account, password and client id, toasts the reply msg, stores the record, then switches tab', async () => {
    uniFake.storage.set('clientid', 'push-7')
    routes({ '/api/user/login': ok(signInReply('tk-1', 4)) })
    // A text no record can equal, so a tab switch that never happens fails the check below instead
    // of passing unnoticed.
    let storedAtSwitch: unknown = 'not switched'
    // Reads the storage at the moment of the switch. Looking at it after the test's flush could
    // not tell whether the record was stored before or after the navigation.
    const restore = watchCall('switchTab', () => (storedAtSwitch = uniFake.storage.get('token')))
    try {
      const l = useLogin()
      Object.assign(l.form, { account: GOOD, password: 'pw' })
      l.submit()
      await flushUni()
    } finally {
      // Puts the real uni object back even when something above throws, so the wrapper does not
      // leak into later tests.
      restore()
    }
    expect(sent('/api/user/login')).toEqual([{ account: GOOD, password: 'pw', client_id: 'push-7' }])
    expect(uniFake.loading.shows).toEqual(['登陆中...'])
    // The expected text is the msg nested inside the reply's data; the outer msg is left empty by
    // ok().
    expect(uniFake.toasts[0]).toMatchObject({ title: '登录成功', icon: 'none' })
    expect(storedAtSwitch).toEqual({ token: 'tk-1', user_id: 4 })
    expect(uniFake.lastNav()).toMatchObject({ op: 'switchTab', url: '/pages/index/index', ok: true })
  })

  it('SMS code: sends mobile, captcha and client id and ends on the home tab', async () => {
    routes({ '/api/user/mobilelogin': ok(signInReply('tk-2', 5)) })
    const l = useLogin()
    l.flip()
    Object.assign(l.form, { account: GOOD, captcha: '654321' })
    l.submit()
    await flushUni()
    // The account field travels under the name mobile in this mode. With no client id in storage,
    // an empty text is sent rather than the field being left out.
    expect(sent('/api/user/mobilelogin')).toEqual([{ mobile: GOOD, captcha: '654321', client_id: '' }])
    expect(uniFake.storage.get('token')).toEqual({ token: 'tk-2', user_id: 5 })
    expect(uniFake.lastNav()?.op).toBe('switchTab')
  })

  it('a refusal shows the server message and keeps the page with its values', async () => {
    // refuse answers with HTTP status 200 and code 0, so the refusal has to be recognised by the
    // code in the body.
    routes({ '/api/user/login': refuse('账号或密码错误') })
    const l = useLogin()
    Object.assign(l.form, { account: GOOD, password: 'bad' })
    l.submit()
    await flushUni()
    expect(uniFake.lastToast()?.title).toBe('账号或密码错误')
    expect(uniFake.nav).toEqual([])
    expect(uniFake.storage.has('token')).toBe(false)
    expect(l.form).toMatchObject({ account: GOOD, password: 'bad' })
  })

  it('keeps typed values and a running countdown across mode flips', async () => {
    // Fake time must begin before the code is sent, so that the countdown's timer is created on
    // the fake clock.
    vi.useFakeTimers()
    routes({ '/api/sms/send': ok() })
    const l = useLogin()
    Object.assign(l.form, { account: GOOD, password: 'pw' })
    l.flip()
    l.sms.send()
    await flushUni()
    expect(sent('/api/sms/send')).toEqual([{ mobile: GOOD, event: 'mobilelogin' }])
    vi.advanceTimersByTime(5000)
    l.flip()
    vi.advanceTimersByTime(5000)
    l.flip()
    expect(l.form).toMatchObject({ codeMode: true, account: GOOD, password: 'pw' })
    // Ten seconds have passed, five in each mode. A label of '50' fits a count from 60 that kept
    // running while the code field was out of use.
    expect(l.sms.label).toBe('50')
  })

  it('draws the code field at the first flip and keeps it drawn when flipped back', () => {
    const l = useLogin()
    expect(l.codeDrawn.value).toBe(false)
    l.flip()
    l.flip()
    expect(l.form.codeMode).toBe(false)
    // codeDrawn goes from false to true at the first flip and does not follow codeMode back: after
    // two flips codeMode is false again while codeDrawn stays true.
    expect(l.codeDrawn.value).toBe(true)
  })

  it('the code button refuses a malformed number with "手机号有误"', async () => {
    const l = useLogin()
    l.flip()
    l.form.account = '12912345678'
    // The same number on submit gives "请输入正确手机号"; the code button has its own wording. No code
    // request may go out either.
    l.sms.send()
    await expectStopped('手机号有误')
  })
})

describe('login: the consent popup', () => {
  // Only a stored boolean true hides the popup. The text 'true' is truthy yet counts as not
  // agreed, so the comparison must be strict.
  it.each([
    ['never agreed', undefined, true],
    ['a stored text rather than true', 'true', true],
    ['agreed before', true, false],
  ])('%s: popup visible %s', (_n, stored, visible) => {
    // For undefined the key is not written at all, which is the state of a first start.
    if (stored !== undefined) uniFake.storage.set('has_read_privacy', stored)
    expect(useLogin().policyVisible.value).toBe(visible)
  })
})

describe('registration', () => {
  const valid = { mobile: GOOD, code: '123456', password: 'abc123', confirmPassword: 'abc123', invitation_code: '', agreed: true }
  it('registers with an empty invitation code, toasts success and pops after 1000 ms', async () => {
    vi.useFakeTimers()
    // Puts the registration page on top of the page stack, since the delayed pop depends on that
    // page still being there.
    uniFake.stack.push({ route: 'pages/login/register', options: {} })
    routes({ '/api/user/register': ok(null, '注册成功') })
    const r = useRegister()
    Object.assign(r.form, valid)
    r.submit()
    await flushUni()
    // Neither confirmPassword nor agreed is sent; both matter just to the checks before the
    // request.
    expect(sent('/api/user/register')).toEqual([{ mobile: GOOD, password: 'abc123', code: '123456', invitation_code: '' }])
    expect(uniFake.lastToast()).toMatchObject({ title: '注册成功', icon: 'success' })
    // Brackets the pause: nothing has moved at 999 ms, and one more millisecond brings the pop.
    vi.advanceTimersByTime(999)
    expect(uniFake.nav).toEqual([])
    vi.advanceTimersByTime(1)
    expect(uniFake.lastNav()).toMatchObject({ op: 'navigateBack', delta: 1 })
    // Nothing is stored: the user signs in on the login page.
    expect(uniFake.storage.has('token')).toBe(false)
  })

  it('does not pop the login page when the user went back before the pause ended (mended: the late pop closed it)', async () => {
    vi.useFakeTimers()
    uniFake.stack.push({ route: 'pages/login/register', options: {} })
    routes({ '/api/user/register': ok(null, '注册成功') })
    const r = useRegister()
    Object.assign(r.form, valid)
    r.submit()
    await flushUni()
    // The page is gone while its timer still runs. When the 1000 ms are over, a pop would hit the
    // page below, so the navigation list has to stay empty.
    uniFake.stack.pop() // the user tapped back at once
    vi.advanceTimersByTime(1000)
    expect(uniFake.nav).toEqual([])
  })

  it('sends the push client id with the registration code', async () => {
    uniFake.storage.set('clientid', 'push-1')
    routes({ '/api/sms/send': ok() })
    const r = useRegister()
    r.form.mobile = GOOD
    r.sms.send()
    await flushUni()
    // The registration code request carries the client id, unlike the code requests for login and
    // binding, which are expected with mobile and event alone.
    expect(sent('/api/sms/send')).toEqual([{ mobile: GOOD, event: 'register', client_id: 'push-1' }])
  })
})

describe('password reset', () => {
  const valid = { mobile: GOOD, captcha: '123456', password: 'n1', password_confirm: 'n1' }
  it('opened without type: the number is typed', () => {
    const p = useForgetPassword()
    p.load({})
    expect(p.state.fixedNumber).toBe(false)
    expect(uniFake.net).toEqual([])
  })

  it('opened with type 0: shows the account number, fetched from the user record', async () => {
    routes({ '/api/user/user_info': ok(userInfo({ user_phone: '13700001111' })) })
    const p = useForgetPassword()
    p.load({ type: '0' })
    // Read before the flush: the number counts as fixed from load on, while the record is still
    // under way and the field is not yet filled.
    expect(p.state.fixedNumber).toBe(true)
    await flushUni()
    expect(p.form.mobile).toBe('13700001111')
  })

  it('ends the sign-in: the record is gone before the login page is relaunched 1000 ms after "修改成功"', async () => {
    vi.useFakeTimers()
    uniFake.storage.set('token', { token: 'old', user_id: 1 })
    routes({ '/api/user/resetpwd': ok(null, '修改成功') })
    const p = useForgetPassword()
    p.load({ type: '0' })
    // The user record has no scripted reply here, so the number that load would fetch is filled in
    // by hand together with the rest.
    Object.assign(p.form, valid)
    p.submit()
    await flushUni()
    // The token comes from the stored record, so it has to be read before that record is removed.
    // The password goes out as newpassword and the confirmation stays behind.
    expect(sent('/api/user/resetpwd')).toEqual([{ mobile: GOOD, captcha: '123456', newpassword: 'n1', token: 'old' }])
    expect(uniFake.lastToast()).toMatchObject({ title: '修改成功', icon: 'none' })
    // Checked before the clock moves, which proves that the record is removed during the pause and
    // not with the relaunch.
    expect(uniFake.storage.has('token')).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(uniFake.lastNav()).toMatchObject({ op: 'reLaunch', url: '/pages/login/login' })
  })

  it('second reset page: its checks, then the query record plus the new password', async () => {
    const c = useConfirm()
    // Number and code reach this page inside one encoded query value. load decodes it, and submit
    // later adds the new password to them.
    c.load({ info: encodeRecord({ mobile: GOOD, captcha: '888888' }) })
    for (const [form, toast] of [
      [{ password: '', password_confirm: '' }, '密码不能为空'],
      [{ password: '1', password_confirm: '' }, '确认密码不能为空'],
      [{ password: '1', password_confirm: '2' }, '密码不一致'],
    ] as const) {
      // One instance runs through all three cases and expectStopped accepts a single toast, so the
      // list is cleared each round. Requests and indicators need no clearing because none may
      // appear.
      uniFake.toasts = []
      Object.assign(c.form, form)
      c.submit()
      await expectStopped(toast)
    }
    vi.useFakeTimers()
    routes({ '/api/user/resetpwd': ok() })
    Object.assign(c.form, { password: '246810', password_confirm: '246810' })
    c.submit()
    await flushUni()
    expect(uniFake.loading.shows).toEqual(['登陆中...'])
    // Unlike the reset above, this request has no token: it consists of the decoded record and
    // newpassword.
    expect(sent('/api/user/resetpwd')).toEqual([{ mobile: GOOD, captcha: '888888', newpassword: '246810' }])
    vi.advanceTimersByTime(1000)
    expect(uniFake.lastNav()).toMatchObject({ op: 'reLaunch', url: '/pages/login/login' })
  })

  it('second reset page without a readable record sends nothing', async () => {
    const c = useConfirm()
    // Percent-decoding gives '{broken', which is not valid JSON. The two passwords match, so the
    // missing record is what keeps the request from being sent.
    c.load({ info: '%7Bbroken' })
    Object.assign(c.form, { password: '1', password_confirm: '1' })
    c.submit()
    await flushUni()
    expect(sent('/api/user/resetpwd')).toEqual([])
  })
})

describe('binding a mobile number', () => {
  it('binds with a "bindmobile" code and pops after 1000 ms', async () => {
    vi.useFakeTimers()
    uniFake.stack.push({ route: 'pages/bindMobile', options: {} })
    routes({ '/api/sms/send': ok(), '/api/user/bindmobile': ok() })
    const b = useBindMobile()
    b.form.mobile = GOOD
    b.sms.send()
    await flushUni()
    // The code is filled in after it was requested, as a user would do it. Requesting it needs
    // just the number.
    b.form.code = '135790'
    b.submit()
    await flushUni()
    expect(sent('/api/sms/send')).toEqual([{ mobile: GOOD, event: 'bindmobile' }])
    expect(sent('/api/user/bindmobile')).toEqual([{ mobile: GOOD, code: '135790' }])
    // The reply from ok() has an empty msg, so this text comes from the app and not from the
    // server.
    expect(uniFake.lastToast()?.title).toBe('绑定成功')
    vi.advanceTimersByTime(1000)
    expect(uniFake.lastNav()?.op).toBe('navigateBack')
  })
})
