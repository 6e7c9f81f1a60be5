/*
 * Checks that logging out does not depend on the server: the stored token goes and the login page
 * opens whether the call is refused, fails or stays unanswered. Each case stores a token, sets the
 * fake's reply, calls logout() and looks at what is left.
 */
import { describe, expect, it } from 'vitest'
import { flushUni, uniFake } from '../../setup/uni'
import { logout } from '@/features/session'

describe('logout', () => {
  it.each([
    ['a platform without the logout call (404)', { statusCode: 404, data: 'Not Found' }],
    ['a refusal', { statusCode: 200, data: { code: 0, msg: '失败', data: null } }],
    ['a lost connection', 'fail' as const],
  ])('against %s lands on the login page with nothing shown (mended: a 网络异常 dialog)', async (_, reply) => {
    uniFake.storage.set('token', { token: 'tk-out', user_id: 3 })
    uniFake.respond(() => reply)
    logout()
    await flushUni()
    expect(uniFake.storage.has('token')).toBe(false)
    expect(uniFake.currentRoute()).toBe('pages/login/login')
    expect(uniFake.modals).toEqual([])
    expect(uniFake.toasts).toEqual([])
  })

  it('relaunches at once while the server has not answered, and still sends the token it ends', async () => {
    uniFake.storage.set('token', { token: 'tk-out', user_id: 3 })
    // This promise never settles, so a logout that waited for the reply would never reach the
    // login page.
    uniFake.respond(() => new Promise(() => {}))
    logout()
    expect(uniFake.storage.has('token')).toBe(false)
    await flushUni()
    expect(uniFake.currentRoute()).toBe('pages/login/login')
    // The request must take its token before storage is cleared, or it would go out without one.
    expect(uniFake.net[0]).toMatchObject({ url: '/api/user/logout', data: { token: 'tk-out' }, header: { token: 'tk-out' } })
  })
})
