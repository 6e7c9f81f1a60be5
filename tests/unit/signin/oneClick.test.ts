/*
 * Covers one-click sign-in with the phone carrier from two sides. The first block runs the login
 * composable against a scripted carrier, whose pre-login, authorisation and number lookup can each
 * be made to fail. The second block runs the real browser carrier, which draws an authorisation
 * page into the DOM and is operated by clicks. Both read requests and toasts from the same faked
 * uni platform.
 */
import { flushUni, uniFake } from '../../setup/uni'
import { ok, routes, sent, signInReply } from './helpers'
import type { CarrierAuthResult } from '@/types/signin'
import type * as Univerify from '@/platform/univerify'

/**
 * vi.hoisted creates this record before the hoisted mock factory below can refer to it. The
 * carrier's methods read it at call time, so a test can change a field after the modules are
 * loaded.
 */
const fake = vi.hoisted(() => ({
  pre: true as boolean,
  auth: { openid: 'oid-1', access_token: 'at-1' } as CarrierAuthResult | null,
  phone: '13912340000' as string | null,
  styles: [] as unknown[],
  closes: 0,
}))

vi.mock('@/platform/univerify', async (importOriginal) => {
  // Keeps the module's other exports real, so univerifyStyle still builds the actual style while
  // just the carrier is replaced.
  const real = await importOriginal<typeof Univerify>()
  return {
    ...real,
    carrier: {
      preLogin: async () => fake.pre,
      // The comma expression records the style for later checks and then returns the scripted
      // grant, or null for a failure.
      authorize: async (style: unknown) => (fake.styles.push(style), fake.auth),
      close: () => void (fake.closes += 1),
      phoneNumber: async () => fake.phone,
    },
  }
})

const { useLogin } = await import('@/features/signin/useLogin')
/**
 * Imported from its own module, so the mocked carrier above does not take its place.
 */
const { browserCarrier } = await import('@/platform/univerify.browser')
const { univerifyStyle } = await import('@/platform/univerify')

beforeEach(() => {
  // The record is shared by all tests, so each one starts from a carrier that succeeds, with no
  // styles recorded and a close count of 0.
  Object.assign(fake, { pre: true, auth: { openid: 'oid-1', access_token: 'at-1' }, phone: '13912340000', styles: [], closes: 0 })
})

describe('one-click sign-in', () => {
  it('sends the carrier grant along with the confirmed number, then stores the record and switches tab', async () => {
    uniFake.storage.set('clientid', 'push-3')
    routes({ '/api/user/basemodellogin': ok(signInReply('tk-5', 12)) })
    await useLogin().oneClick()
    await flushUni()
    expect(uniFake.loading.shows).toEqual(['登录中...'])
    // Joins three sources: the number from the lookup, openid and access_token from the
    // authorisation, and client_id from storage.
    expect(sent('/api/user/basemodellogin')).toEqual([
      { mobile: '13912340000', access_token: 'at-1', openid: 'oid-1', client_id: 'push-3' },
    ])
    expect(fake.closes).toBe(1)
    expect(uniFake.storage.get('token')).toEqual({ token: 'tk-5', user_id: 12 })
    expect(uniFake.lastNav()).toMatchObject({ op: 'switchTab', url: '/pages/index/index' })
  })

  // The close count follows the page: a failed pre-login never opens it, so 0. After authorize has
  // been called the app must close it once, even when no grant came back.
  it.each([
    ['pre-login fails', { pre: false }, '预登录失败', 0],
    ['the authorisation fails or is left', { auth: null }, '登录失败', 1],
    ['"ov_logins" gives no number', { phone: null }, '获取失败', 1],
  ])('%s: toast "%s", indicator hidden, nothing sent, page closed %i time(s)', async (_n, change, toast, closes) => {
    Object.assign(fake, change)
    await useLogin().oneClick()
    await flushUni()
    expect(uniFake.toasts.map((t) => t.title)).toEqual([toast])
    expect(uniFake.loading.shown).toBe(false)
    expect(uniFake.net).toEqual([])
    expect(fake.closes).toBe(closes)
  })

  it('styles the authorisation page in the brand colours, with the agreement on the platform server', async () => {
    await useLogin().oneClick()
    // toMatchObject tolerates further style properties, but an array inside it must match in
    // length, so exactly one agreement is listed.
    expect(fake.styles[0]).toMatchObject({
      backgroundColor: '#ffffff',
      icon: { path: '/static/logo.png' },
      phoneNum: { color: '#000000' },
      slogan: { color: '#8a8b90' },
      authButton: { title: '本机号码一键登录', normalColor: '#3479f5', highlightColor: '#2861c5', disabledColor: '#73aaf5', textColor: '#ffffff' },
      otherLoginButton: { visible: true, title: '其他登录方式', normalColor: '#f8f8f8', highlightColor: '#dedede', textColor: '#000000', borderColor: '#c5c5c5' },
      privacyTerms: {
        defaultCheckBoxState: false,
        textColor: '#8a8b90',
        termsColor: '#1d4788',
        prefix: '我已阅读并同意',
        suffix: '并使用本机号码登录',
        privacyItems: [{ title: '用户服务协议', url: '/secret.html' }],
      },
    })
  })
})

describe('the browser stand-in of the authorisation page', () => {
  // Both helpers search the document anew at each call, because the page comes and goes during a
  // test.
  const page = () => document.querySelector('[data-standin="univerify"]') as HTMLElement | null
  const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === text)!

  // Removes the page even after a failed test, so that its buttons are not found by the next one.
  afterEach(() => browserCarrier.close())

  it('draws the number, keeps the sign-in disabled until consent, then hands over the grant', async () => {
    routes({
      '/carrier/prelogin': ok({ mobile_mask: '139****0000', operator: '中国移动' }),
      '/carrier/authorize': ok({ openid: 'o', access_token: 'a' }),
    })
    expect(await browserCarrier.preLogin()).toBe(true)
    // Not awaited here: the promise stays pending until the user decides. The page is already
    // drawn when the call returns, so the next lines can read it at once.
    const result = browserCarrier.authorize(univerifyStyle())
    expect(page()?.textContent).toContain('139****0000')
    expect(page()?.textContent).toContain('我已阅读并同意《用户服务协议》并使用本机号码登录')
    // Clicked without consent: a hint appears, no authorisation request is sent and the promise
    // stays open for the second click.
    button('本机号码一键登录').click()
    await flushUni()
    expect(sent('/carrier/authorize')).toEqual([])
    expect(page()?.textContent).toContain('请先阅读并同意用户服务协议')
    const box = page()!.querySelector('input[type="checkbox"]') as HTMLInputElement
    box.checked = true
    // Setting checked from a script fires no event, so the change a user would cause is dispatched
    // by hand.
    box.dispatchEvent(new Event('change'))
    button('本机号码一键登录').click()
    expect(await result).toEqual({ openid: 'o', access_token: 'a' })
    // It stays until closed explicitly.
    expect(page()).not.toBeNull()
    browserCarrier.close()
    expect(page()).toBeNull()
  })

  it('"其他登录方式" and the close mark end the authorisation without a grant', async () => {
    // Each way out is a function because its element exists only after authorize has drawn the
    // page.
    for (const leave of [() => button('其他登录方式').click(), () => (page()!.querySelector('[aria-label="关闭"]') as HTMLElement).click()]) {
      const result = browserCarrier.authorize(univerifyStyle())
      leave()
      expect(await result).toBeNull()
      // Clears this round's page before the next is drawn, so the lookups cannot hit an old
      // button.
      browserCarrier.close()
    }
    expect(uniFake.net).toEqual([])
  })

  it('fails the pre-login when the stand-in does not answer', async () => {
    // Makes the request itself fail. preLogin has to turn that into false instead of rejecting,
    // since callers decide by its result.
    uniFake.respond(() => 'fail')
    expect(await browserCarrier.preLogin()).toBe(false)
  })
})
