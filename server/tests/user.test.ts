/*
 * Checks password sign-in and the user record it unlocks, on one server shared by the whole file.
 * Tests sign in for a token and pass it to user_info; outcomes are read from the code in the
 * envelope: 1 for success, 0 for a refusal, 401 for no valid sign-in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helpers'
import type { UserInfo } from '../../src/types/user'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

describe('password sign-in and the user record', () => {
  it('signs the demo account in and answers its whole user record', async () => {
    const token = await s.signIn()
    const res = await s.post<UserInfo>('/api/user/user_info', {}, token)
    expect(res.code).toBe(1)
    expect(res.data.user_phone).toBe(s.ctx.config.demoMobile)
    // Compares the exact set of keys, so a field added to the answer fails this test just as a
    // missing one does.
    expect(Object.keys(res.data).sort()).toEqual(
      ['all', 'collection_num', 'desc', 'fans_num', 'follow_num', 'function_list', 'id', 'idstatus', 'is_official',
        'level_image', 'like_num', 'money_freeze', 'pin_pass', 'use', 'user_avatar', 'user_leve', 'user_name', 'user_phone'].sort(),
    )
  })

  // No third argument here: the token travels only in the body.
  it('accepts the token as a form field as well as a header', async () => {
    const token = await s.signIn()
    expect((await s.post('/api/user/user_info', { token })).code).toBe(1)
  })

  it.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(64)],
  ])('answers 401 with %s', async (_name, token) => {
    expect((await s.post('/api/user/user_info', {}, token)).code).toBe(401)
  })

  it('refuses a wrong password with code 0 and a message', async () => {
    const res = await s.post('/api/user/login', { account: s.ctx.config.demoMobile, password: 'nope' })
    expect(res).toMatchObject({ code: 0, msg: '账号或密码错误' })
  })
})
