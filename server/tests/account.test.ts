/*
 * Checks the account calls end to end against one test server shared by all the tests here. Tests
 * that change an account register a new one first, so a changed number, password or identity
 * doesn't disturb the next test. An SMS code has to be requested before the call that spends it.
 * Replies carry code 1 for success, 0 for a refusal explained in msg and 401 for a token that
 * isn't live. Where a reply can't show the effect, the test reads the database.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { freshMobile, registerAccount, REGISTER_PASSWORD, smsCode, startTestServer, type TestServer } from './helpers'
import type { IdentityInfo, UserInfo, VersionInfo } from '../../src/types/user'
import { idcardCheckChar, isIdcard, pinProblem, PIN_RULE_MSG } from '../services/account'
import { demoIdcard } from '../seed/account'
import type { UploadReply } from '../../src/types/api'

let s: TestServer
beforeAll(async () => {
  // these tests send codes and sign in far more often than a person could
  s = await startTestServer({ signInLimit: 100000 })
})
afterAll(() => s.close())
// Puts the real clock back even when a test fails halfway; otherwise later tests would run in the
// shifted time.
afterEach(() => vi.useRealTimers())

const PASSWORD = REGISTER_PASSWORD
/**
 * Codes for a signed-in user's own changes, such as bindmobile and pinpass, are requested with the
 * token; register goes without one.
 */
const codeFor = (mobile: string, event: string, token?: string) => smsCode(s, mobile, event, token)
const newAccount = () => registerAccount(s)

const info = async (token: string) => (await s.post<UserInfo>('/api/user/user_info', {}, token)).data

/** Lets the next code to the same number go out (the resend gap is 60 s). */
function travel(seconds: number) {
  // Read before the clock is replaced, so a second call in the same test adds to the first jump.
  const now = Date.now()
  // Only Date is faked. Real timers keep running, so requests to the server can still finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(now + seconds * 1000)
}

describe('every account call needs a live token', () => {
  it.each([
    '/api/user/telephone',
    '/api/user/user_pin_pass_edit',
    '/api/user/user_info_edit',
    '/api/user/verify_identity',
    '/api/user/verifyIdentity',
    '/api/user_address/del_user',
  ])('%s answers 401 without one', async (path) => {
    // The body holds only type. For a call such as telephone, 401 instead of 验证码不能为空 shows that
    // the token is checked before the fields.
    expect((await s.post(path, { type: 2 })).code).toBe(401)
    expect((await s.post(path, { type: 2 }, 'dead-token')).code).toBe(401)
  })
})

describe('phone number change', () => {
  it('moves the account to the new number with one code to each number; the new number signs in', async () => {
    const { mobile, token } = await newAccount()
    const next = freshMobile()
    const code = await codeFor(mobile, 'bindmobile', token)
    const newCode = await codeFor(next, 'bindmobile', token)
    const res = await s.post('/api/user/telephone', { code, new_mobile: next, new_code: newCode }, token)
    expect(res).toMatchObject({ code: 1 })
    // The same token still works after the change, so moving to another number doesn't sign the
    // user out.
    expect((await info(token)).user_phone).toBe(next)
    expect((await s.post('/api/user/login', { account: mobile, password: PASSWORD })).code).toBe(0)
    await s.signIn(next, PASSWORD)
  })

  it('refuses in the order of its checks and keeps the codes usable after a refusal', async () => {
    const { mobile, token } = await newAccount()
    const next = freshMobile()
    // Every field starts empty and each case fills in one more, so each refusal comes from the
    // next check in line.
    const send = (f: Record<string, string>) => s.post('/api/user/telephone', { code: '', new_mobile: '', new_code: '', ...f }, token)
    expect((await send({})).msg).toBe('验证码不能为空')
    expect((await send({ code: '1' })).msg).toBe('新手机号不能为空')
    // Eleven digits alone are not enough for a mobile number.
    expect((await send({ code: '1', new_mobile: '12345678901' })).msg).toBe('手机号有误')
    expect((await send({ code: '1', new_mobile: next })).msg).toBe('新验证码不能为空')
    // The code '1' is wrong here too, so both checks on the new number must run before the codes
    // are compared.
    expect((await send({ code: '1', new_mobile: mobile, new_code: '1' })).msg).toBe('新手机号不能与当前手机号相同')
    expect((await send({ code: '1', new_mobile: s.ctx.config.demoMobile, new_code: '1' })).msg).toBe('该手机号已被其他账号使用')

    const code = await codeFor(mobile, 'bindmobile', token)
    const newCode = await codeFor(next, 'bindmobile', token)
    // a wrong second code: nothing changes and the first code is not used up
    expect((await send({ code, new_mobile: next, new_code: newCode === '000000' ? '111111' : '000000' })).msg).toBe('验证码错误')
    expect((await info(token)).user_phone).toBe(mobile)
    // The same pair is accepted now, so the failed try spent neither code.
    expect((await send({ code, new_mobile: next, new_code: newCode })).code).toBe(1)
  })

  it('does not take a code sent to the new number as the current number\'s', async () => {
    const { token } = await newAccount()
    const next = freshMobile()
    const newCode = await codeFor(next, 'bindmobile', token)
    // The code is real and fits the event, but it went to the other number. If it passed, holding
    // the new phone would be enough to confirm for the old one.
    expect((await s.post('/api/user/telephone', { code: newCode, new_mobile: next, new_code: newCode }, token)).code).toBe(0)
  })
})

describe('payment password', () => {
  // 123450 passes because its last step breaks the run, and 135790 because it rises by two. 345678
  // shows that a run is refused wherever it starts, and 12a456 that six characters must all be
  // digits. Null means the password is acceptable.
  it.each([
    ['123450', null],
    ['135790', null],
    ['111111', PIN_RULE_MSG],
    ['123456', PIN_RULE_MSG],
    ['654321', PIN_RULE_MSG],
    ['345678', PIN_RULE_MSG],
    ['12345', '支付密码必须是6位数字'],
    ['12a456', '支付密码必须是6位数字'],
    ['1234567', '支付密码必须是6位数字'],
  ])('%s: %s', (pin, problem) => {
    expect(pinProblem(pin)).toBe(problem)
  })

  it('is set by a "pinpass" code, changed by the old one, and kept hashed; UserInfo shows only "1"', async () => {
    const { mobile, token } = await newAccount()
    expect((await info(token)).pin_pass).toBe('')
    // Type 2 sets the password with an SMS code and type 1 changes it with the old password; type
    // 2 is the default here.
    const edit = (f: Record<string, string | number>) =>
      s.post('/api/user/user_pin_pass_edit', { type: 2, new_pass: '', old_pass: '', code: '', ...f }, token)

    // type 1 before any password was set
    expect((await edit({ type: 1, new_pass: '135790', old_pass: '135790' })).msg).toBe('您还未设置支付密码')
    // No code has been sent yet, so this message shows that the digit rule is checked before the
    // code.
    expect((await edit({ new_pass: '111111', code: '123123' })).msg).toBe(PIN_RULE_MSG)
    const code = await codeFor(mobile, 'pinpass', token)
    expect((await edit({ new_pass: '135790', code })).code).toBe(1)
    expect((await info(token)).pin_pass).toBe('1')
    const row = s.ctx.db.prepare('SELECT pin_pass_hash FROM users WHERE mobile = ?').get(mobile) as { pin_pass_hash: string }
    expect(row.pin_pass_hash).toMatch(/^scrypt\$/)
    expect(row.pin_pass_hash).not.toContain('135790')

    // the code is used up
    expect((await edit({ new_pass: '246802', code })).code).toBe(0)
    expect((await edit({ type: 1, new_pass: '246802', old_pass: '000000' })).msg).toBe('旧支付密码错误')
    expect((await edit({ type: 1, new_pass: '246802', old_pass: '135790' })).code).toBe(1)
    // 135790 was replaced by 246802 one step earlier, so it no longer counts as the old password.
    expect((await edit({ type: 1, new_pass: '975310', old_pass: '135790' })).msg).toBe('旧支付密码错误')
  })

  it('refuses a "pinpass" code asked for another number', async () => {
    const { token } = await newAccount()
    // The demo number is a registered one, but it isn't the number of the account asking.
    expect((await s.post('/api/sms/send', { mobile: s.ctx.config.demoMobile, event: 'pinpass' }, token)).code).toBe(0)
  })
})

describe('profile edit', () => {
  it('leaves every field that arrives empty unchanged', async () => {
    const { token } = await newAccount()
    const edit = (f: Record<string, string>) => s.post('/api/user/user_info_edit', { avatar: '', desc: '', username: '', ...f }, token)
    expect((await edit({ desc: '价值投资' })).code).toBe(1)
    expect((await edit({ username: '新昵称十个字以内' })).code).toBe(1)
    const after = await info(token)
    // The nickname edit sent an empty desc, and the introduction saved before it is still there.
    expect(after).toMatchObject({ user_name: '新昵称十个字以内', desc: '价值投资' })
    expect((await edit({})).code).toBe(1)
    expect(await info(token)).toMatchObject({ user_name: '新昵称十个字以内', desc: '价值投资' })
  })

  it('refuses a nickname over 10 characters and an introduction over 25', async () => {
    const { token } = await newAccount()
    const edit = (f: Record<string, string>) => s.post('/api/user/user_info_edit', { avatar: '', desc: '', username: '', ...f }, token)
    // Ten characters is the longest nickname allowed. This also uses up the yearly change, so 昵称过长
    // on the next line shows that length is checked before the yearly rule.
    expect((await edit({ username: '一二三四五六七八九十' })).code).toBe(1)
    expect((await edit({ username: '一二三四五六七八九十一' })).msg).toBe('昵称过长')
    expect((await edit({ desc: '字'.repeat(26) })).msg).toBe('简介过长')
  })

  it('lets the nickname change once a year', async () => {
    const { mobile, token } = await newAccount()
    const edit = (username: string, t = token) => s.post('/api/user/user_info_edit', { avatar: '', desc: '', username }, t)
    expect((await edit('第一个')).code).toBe(1)
    // the same name again is no change
    expect((await edit('第一个')).code).toBe(1)
    expect((await edit('第二个')).msg).toBe('一年只能修改一次昵称')
    // 366 days is one more than an ordinary year, enough for the nickname to be free again.
    travel(366 * 86400)
    // a sign-in unused for a year has ended meanwhile
    expect((await edit('第二个', await s.signIn(mobile, PASSWORD))).code).toBe(1)
  })

  it('takes as avatar only a picture this account uploaded', async () => {
    const a = await newAccount()
    const b = await newAccount()
    const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
    const form = new FormData()
    form.append('file', new Blob([png], { type: 'image/png' }), 'a.png')
    // The upload is multipart, so it goes through fetch directly; fetch sets the content type with
    // its boundary from the form.
    const up = (await (await fetch(`${s.base}/api/common/upload`, { method: 'POST', headers: { token: a.token }, body: form })).json()) as {
      data: UploadReply
    }
    const edit = (token: string, avatar: string) => s.post('/api/user/user_info_edit', { avatar, desc: '', username: '' }, token)
    // The picture exists, but account a uploaded it, so b can't use it.
    expect((await edit(b.token, up.data.url)).code).toBe(0)
    expect((await edit(a.token, 'https://evil.example/x.png')).code).toBe(0)
    expect((await edit(a.token, up.data.url)).code).toBe(1)
    // The upload answers with a path, and user_info returns it with the server's address in front.
    expect((await info(a.token)).user_avatar).toBe(`${s.base}${up.data.url}`)
  })
})

describe('real-name verification', () => {
  const good = demoIdcard(900)

  // The second case changes only the check character. The third (30 February), the fourth (the
  // year 3000) and the sixth (a region starting with 0) get a correct check character, so that
  // they can fail only for the date or region. The fifth has 16 characters instead of 18.
  it.each([
    [good, true],
    [good.slice(0, 17) + (good[17] === '0' ? '1' : '0'), false],
    ['11010119900230123' + idcardCheckChar('11010119900230123'), false],
    ['11010130000101123' + idcardCheckChar('11010130000101123'), false],
    ['1101011990010112', false],
    ['01010119900101123' + idcardCheckChar('01010119900101123'), false],
  ])('%s is a well-formed number: %s', (id, ok) => {
    expect(isIdcard(id)).toBe(ok)
  })

  it('binds a name and number once, shows the number masked, and one identity serves one account', async () => {
    const a = await newAccount()
    const verify = (token: string, real_name: string, idcard: string) => s.post('/api/user/verify_identity', { real_name, idcard }, token)
    expect((await verify(a.token, '', good)).msg).toBe('姓名不能为空!')
    expect((await verify(a.token, '王小明', '')).msg).toBe('身份证号不能为空!')
    expect((await verify(a.token, 'Bob', good)).msg).toBe('请输入正确的真实姓名')
    expect((await verify(a.token, '王小明', '123456789012345678')).msg).toBe('身份证号格式不正确')
    expect((await s.get('/api/user/verifyIdentity', {}, a.token)).msg).toBe('您还未实名认证')

    // Lower case matters only when the number ends in X; the masked read below expects the
    // original letter either way.
    expect((await verify(a.token, '王小明', good.toLowerCase())).code).toBe(1)
    expect((await info(a.token)).idstatus).toBe(1)
    const read = await s.get<IdentityInfo>('/api/user/verifyIdentity', {}, a.token)
    // The first and last characters stay and the 16 between them become asterisks, which keeps the
    // length at 18.
    expect(read.data).toEqual({ real_name: '王小明', idcard: `${good.slice(0, 1)}****************${good.slice(-1)}` })
    // Even the same name and number are refused the second time.
    expect((await verify(a.token, '王小明', good)).msg).toBe('您已完成实名认证，无法修改')

    const b = await newAccount()
    expect((await verify(b.token, '王小明', good)).msg).toBe('该身份证号已被其他账号认证')
    // The whole table is turned into text, so the plain number would be found in whichever column
    // held it.
    const stored = JSON.stringify(s.ctx.db.prepare('SELECT * FROM identities').all())
    expect(stored).not.toContain(good)
  })
})

describe('version', () => {
  it('offers the version and the two addresses from the settings', async () => {
    const res = await s.post<VersionInfo>('/api/index/version')
    // The match is exact, so an extra field in the reply fails the test. No token is sent, so the
    // call must work before sign-in.
    expect(res.data).toEqual({
      newversion: s.ctx.config.appVersion,
      android_url: s.ctx.config.androidUrl,
      ios_url: s.ctx.config.iosUrl,
    })
  })
})

describe('logout and account deletion', () => {
  it('logout ends the token on the server', async () => {
    const { token } = await newAccount()
    expect((await s.post('/api/user/logout', {}, token)).code).toBe(1)
    expect((await s.post('/api/user/user_info', {}, token)).code).toBe(401)
    // an already dead token is no error
    expect((await s.post('/api/user/logout', {}, token)).code).toBe(1)
  })

  it('deletes the account in one go: tokens end, the number cannot sign in, posts and follows go, the identity is free again', async () => {
    const a = await newAccount()
    const other = await s.signIn()
    // A different number from the one used above, which is already bound to another account on
    // this shared server.
    const id = demoIdcard(901)
    expect((await s.post('/api/user/verify_identity', { real_name: '李四', idcard: id }, a.token)).code).toBe(1)
    const userId = (await info(a.token)).id
    const demoId = (await info(other)).id
    // The post and the follow are written straight to the database, so this test depends only on
    // the deletion.
    s.ctx.db.prepare('INSERT INTO articles (uid, content, create_time) VALUES (?, ?, ?)').run(userId, '要删除的贴子', 1)
    s.ctx.db.prepare('INSERT INTO follows (follower_id, followee_id, create_time) VALUES (?, ?, 1)').run(demoId, userId)
    // A second session of the same account, to show that deletion ends every token and not just
    // the one that asked for it.
    const second = await s.signIn(a.mobile, PASSWORD)

    expect((await s.post('/api/user_address/del_user', {}, a.token)).code).toBe(1)
    expect((await s.post('/api/user/user_info', {}, a.token)).code).toBe(401)
    expect((await s.post('/api/user/user_info', {}, second)).code).toBe(401)
    expect((await s.post('/api/user/login', { account: a.mobile, password: PASSWORD })).code).toBe(0)
    // The user row stays, but its mobile becomes a marker built from the id: user 7 would hold
    // deleted:7. That frees the real number and keeps the markers of two deleted accounts apart.
    const row = s.ctx.db.prepare('SELECT mobile, user_name, deleted_at FROM users WHERE id = ?').get(userId) as Record<string, unknown>
    expect(row).toMatchObject({ mobile: `deleted:${userId}`, user_name: '已注销用户' })
    expect(row.deleted_at).not.toBeNull()
    // The post is marked with a deletion time, while the follow row is removed outright.
    expect(s.ctx.db.prepare('SELECT deleted_at FROM articles WHERE uid = ?').get(userId)).not.toMatchObject({ deleted_at: null })
    expect(s.ctx.db.prepare('SELECT 1 FROM follows WHERE followee_id = ?').get(userId)).toBeUndefined()

    // the number may register again, and the identity verify a new account
    const fresh = await (async () => {
      const code = await codeFor(a.mobile, 'register')
      expect((await s.post('/api/user/register', { mobile: a.mobile, password: PASSWORD, code })).code).toBe(1)
      return s.signIn(a.mobile, PASSWORD)
    })()
    // The same number as before the deletion. If the old binding were still there, the answer
    // would be 该身份证号已被其他账号认证.
    expect((await s.post('/api/user/verify_identity', { real_name: '李四', idcard: id }, fresh)).code).toBe(1)
  })
})
