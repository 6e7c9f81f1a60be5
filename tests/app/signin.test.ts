/*
 * Runs carrier one-click sign-in, WeChat sign-in and saving to the photo album against the fake
 * app APIs. Both sign-ins gather their credentials from those APIs first and only then post to the
 * platform server, so a failure on the way shows a toast and leaves uniFake.net empty. Answers are
 * set before a flow starts: an API without one succeeds with a bare ok message, while a cloud
 * function without one rejects.
 */
import { flushUni, uniFake } from '../setup/uni'
import { plusFake } from '../setup/plus'
import { ok, routes, sent, signInReply } from '../unit/signin/helpers'
import { useLogin } from '@/features/signin/useLogin'
import { startWechatSignIn, type PendingWechat } from '@/features/signin/wechatSignIn'
import { carrier } from '@/platform/univerify'
import { appCarrier } from '@/platform/univerify.app'
import { wechat } from '@/platform/wechat'
import { saveToAlbum } from '@/platform/album'

const grant = { openid: 'oid-a', access_token: 'at-a' }
/**
 * The phone number is read from this nesting; the failure table below uses the same shape with an
 * empty data object.
 */
const ovLogins = { result: { data: { phoneNumber: '13912340000' } } }

describe('carrier one-click sign-in on the app build (univerify and uniCloud)', () => {
  it('the app build uses univerify: grant, "ov_logins" by uniCloud, the auth page closed, then the sign-in', async () => {
    expect(carrier).toBe(appCarrier)
    uniFake.storage.set('clientid', 'cid-app-1')
    // Only login needs an answer here, since preLogin and closeAuthView succeed by default in the
    // fake.
    plusFake.answer('login', { ok: true, res: { authResult: grant } })
    plusFake.cloud.ov_logins = ovLogins
    routes({ '/api/user/basemodellogin': ok(signInReply('tk-app', 21)) })
    await useLogin().oneClick()
    await flushUni()
    // Only the first word of each entry is compared, so this pins the order of the calls; the
    // checks below look at their options.
    expect(plusFake.log.map((l) => l.split(' ')[0])).toEqual(['uni.preLogin', 'uni.login', 'cloud', 'uni.closeAuthView'])
    expect(plusFake.log[0]).toBe('uni.preLogin {"provider":"univerify"}')
    expect(plusFake.log[1]).toContain('"provider":"univerify"')
    expect(plusFake.log[1]).toContain('"title":"本机号码一键登录"')
    expect(plusFake.log[2]).toBe('cloud ov_logins {"access_token":"at-a","openid":"oid-a"}')
    // The request joins three sources: the number from the cloud function, both values of the
    // grant, and the client id that push registration left in storage.
    expect(sent('/api/user/basemodellogin')).toEqual([{ mobile: '13912340000', access_token: 'at-a', openid: 'oid-a', client_id: 'cid-app-1' }])
    expect(uniFake.storage.get('token')).toEqual({ token: 'tk-app', user_id: 21 })
  })

  // The set-up steps are functions because the fakes are reset before each test, which would wipe
  // answers set while this table is built. The last column is 0 only when pre-login fails, as the
  // auth page has not been opened by then; from login onwards it is closed once, whatever fails.
  it.each([
    ['pre-login fails', () => plusFake.answer('preLogin', { ok: false, err: { code: 30005 } }), '预登录失败', 0],
    ['the user leaves the auth page', () => plusFake.answer('login', { ok: false, err: { code: 30002 } }), '登录失败', 1],
    ['a grant without its token', () => plusFake.answer('login', { ok: true, res: { authResult: { openid: 'oid-a' } } }), '登录失败', 1],
    ['"ov_logins" fails', () => plusFake.answer('login', { ok: true, res: { authResult: grant } }), '获取失败', 1],
    [
      '"ov_logins" answers without a number',
      () => {
        plusFake.answer('login', { ok: true, res: { authResult: grant } })
        plusFake.cloud.ov_logins = { result: { data: {} } }
      },
      '获取失败',
      1,
    ],
  ])('%s: toast "%s", nothing sent, auth page closed %i time(s)', async (_n, arrange, toast, closes) => {
    arrange()
    await useLogin().oneClick()
    await flushUni()
    expect(uniFake.toasts.map((t) => t.title)).toEqual([toast])
    expect(uniFake.loading.shown).toBe(false)
    expect(uniFake.net).toEqual([])
    expect(plusFake.log.filter((l) => l.startsWith('uni.closeAuthView'))).toHaveLength(closes)
  })
})

describe('WeChat sign-in on the app build (uni\'s weixin provider)', () => {
  it('asks WeChat for the profile and a code, and signs in a known user', async () => {
    plusFake.answer('getUserInfo', { ok: true, res: { userInfo: { nickName: '阿明', avatarUrl: 'https://img/a.png' } } })
    plusFake.answer('login', { ok: true, res: { code: 'wx-app-code' } })
    // A reply of type 1 that carries the token and user id is a known user, so signedIn runs
    // without a phone step.
    routes({ '/api/user/get_small_info': ok({ type: 1, ...signInReply('tk-w', 3) }) })
    let reloaded = 0
    const pending: PendingWechat[] = []
    await startWechatSignIn({ signedIn: () => (reloaded += 1), needPhone: (p) => pending.push(p) })
    await flushUni()
    // The profile is requested before the code, and each call names the weixin provider.
    expect(plusFake.log).toEqual(['uni.getUserInfo {"provider":"weixin"}', 'uni.login {"provider":"weixin"}'])
    expect(uniFake.modals).toEqual([])
    // Nothing stored a client id in this test, so the field goes out as an empty string.
    expect(sent('/api/user/get_small_info')).toEqual([{ code: 'wx-app-code', client_id: '' }])
    expect(uniFake.storage.get('token')).toEqual({ token: 'tk-w', user_id: 3 })
    expect(reloaded).toBe(1)
  })

  it.each([
    ['a refused profile', 'getUserInfo', '需要授权后才能登录'],
    ['a failed WeChat login', 'login', '微信登录失败'],
  ])('%s sends nothing to the platform server', async (_n, failing, toast) => {
    plusFake.answer('getUserInfo', { ok: true, res: { userInfo: { nickName: '阿明', avatarUrl: '' } } })
    // For getUserInfo this replaces the success set just above; for login the profile still
    // succeeds and the flow stops one step later.
    plusFake.answer(failing, { ok: false, err: { errMsg: `${failing}:fail auth deny` } })
    await startWechatSignIn({ signedIn: () => {}, needPhone: () => {} })
    await flushUni()
    expect(uniFake.net).toEqual([])
    expect(uniFake.lastToast()?.title).toBe(toast)
  })

  it('takes the phone authorisation only from the button event, never asking by a dialog', async () => {
    expect(await wechat.phoneAuth({ detail: { iv: 'iv==', encryptedData: 'enc==' } })).toEqual({ iv: 'iv==', encryptedData: 'enc==' })
    // Both iv and encryptedData are required: an event with just one of them gives null, the same
    // as no event at all.
    expect(await wechat.phoneAuth({ detail: { iv: 'iv==' } })).toBeNull()
    expect(await wechat.phoneAuth()).toBeNull()
    expect(uniFake.modals).toEqual([])
  })
})

describe('album on the app build', () => {
  it('saves the downloaded file to the photo album, and reports a refusal', async () => {
    await saveToAlbum('_doc/tmp/a.jpg', 'https://x/a.jpg')
    // The local file path is what reaches the album API; the URL given as second argument does not
    // appear in the call.
    expect(plusFake.log).toEqual(['uni.saveImageToPhotosAlbum {"filePath":"_doc/tmp/a.jpg"}'])
    plusFake.answer('saveImageToPhotosAlbum', { ok: false, err: { errMsg: 'saveImageToPhotosAlbum:fail auth denied' } })
    // The promise rejects with the API's own error object, unwrapped, so callers can read errMsg
    // from it directly.
    await expect(saveToAlbum('_doc/tmp/b.jpg', 'https://x/b.jpg')).rejects.toEqual({ errMsg: 'saveImageToPhotosAlbum:fail auth denied' })
  })
})
