/*
 * Runs the sign-in against canned replies for each route and checks the requests sent, the stored
 * record and the callbacks. The reply to the WeChat code decides the path: type 1 already carries
 * the sign-in record and ends in signedIn, while type 2 hands a pending record to needPhone, which
 * finishWechatSignIn later completes.
 */
import { flushUni, uniFake } from '../../setup/uni'
import { ok, routes, sent, signInReply } from './helpers'
import { finishWechatSignIn, startWechatSignIn, type PendingWechat } from '@/features/signin/wechatSignIn'

describe('WeChat sign-in (browser stand-in of WeChat)', () => {
  it('a known WeChat user: "登陆成功", the record stored with the push address, then the page reloads', async () => {
    // Must be stored before the start, since the sign-in request is expected to carry it as
    // client_id.
    uni.setStorageSync('clientid', 'h5-push-1')
    routes({
      '/wechat/profile': ok({ nickName: '阿明', avatarUrl: '' }),
      '/wechat/login': ok({ code: 'wx-code-1' }),
      '/api/user/get_small_info': ok({ type: 1, ...signInReply('tk-w', 3) }),
    })
    let reloaded = 0
    const pending: PendingWechat[] = []
    await startWechatSignIn({ signedIn: () => (reloaded += 1), needPhone: (p) => pending.push(p) })
    await flushUni()
    expect(uniFake.modals[0].content).toContain('用以获取用户昵称、头像等')
    expect(sent('/api/user/get_small_info')).toEqual([{ code: 'wx-code-1', client_id: 'h5-push-1' }])
    expect(uniFake.lastToast()?.title).toBe('登陆成功')
    expect(uniFake.storage.get('token')).toEqual({ token: 'tk-w', user_id: 3 })
    expect(reloaded).toBe(1)
    expect(pending).toEqual([])
  })

  it('a new WeChat user: the phone step sends the authorisation with the ticket, open id and profile', async () => {
    // The type 2 reply has no token, just the open id and session key that the phone step has to
    // send back.
    routes({
      '/wechat/profile': ok({ nickName: '阿明', avatarUrl: 'https://img/a.png' }),
      '/wechat/login': ok({ code: 'wx-code-2' }),
      '/api/user/get_small_info': ok({ type: 2, open_id: 'o-1', session_key: 'ticket-1' }),
      '/wechat/phone': ok({ iv: 'iv==', encryptedData: 'enc==' }),
      '/api/user/login_small_chat': ok(signInReply('tk-n', 8)),
    })
    const pending: PendingWechat[] = []
    let reloaded = 0
    await startWechatSignIn({ signedIn: () => (reloaded += 1), needPhone: (p) => pending.push(p) })
    await flushUni()
    expect(pending).toEqual([{ open_id: 'o-1', session_key: 'ticket-1', nickname: '阿明', avatar: 'https://img/a.png' }])
    // Nothing may be stored between the two steps: the user is not signed in until the phone step
    // succeeds.
    expect(uniFake.storage.has('token')).toBe(false)
    await finishWechatSignIn(pending[0], () => (reloaded += 1))
    await flushUni()
    expect(sent('/api/user/login_small_chat')).toEqual([
      { iv: 'iv==', encryptedData: 'enc==', session_key: 'ticket-1', open_id: 'o-1', nickname: '阿明', avatar: 'https://img/a.png', client_id: '' },
    ])
    expect(uniFake.storage.get('token')).toEqual({ token: 'tk-n', user_id: 8 })
    expect(reloaded).toBe(1)
  })

  it('a refused profile sends nothing to the platform server', async () => {
    // Makes the fake answer the profile dialog with a refusal; no request at all may follow, not
    // even for the login code.
    uniFake.modalConfirm = false
    await startWechatSignIn({ signedIn: () => {}, needPhone: () => {} })
    await flushUni()
    expect(uniFake.net).toEqual([])
    expect(uniFake.lastToast()?.title).toBe('需要授权后才能登录')
  })
})
