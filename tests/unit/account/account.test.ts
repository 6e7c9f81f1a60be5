/*
 * Tests the rules behind the account and settings pages at two levels. Plain functions, such as
 * version comparison, address checks and validation chains, run over tables of inputs, while the
 * page composables are driven the way a page drives them. A composable case sets the fake server's
 * answer with routes(), hands the page its query through load(), sends with save() or submit(),
 * and reads the request bodies back through sent(). Some values travel outside the query, through
 * onOldPinTyped or handOver, and those calls come before load(). The uni fake keeps the toasts and
 * navigation that the cases then check.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushUni, uniFake } from '../../setup/uni'
import { ok, refuse, routes, sent } from '../signin/helpers'
import { cacheSizeText, compareVersion, isAllowedStoreUrl, isAllowedUpdateUrl, isNewer } from '@/core/appVersion'
import { firstFailure } from '@/core/validate'
import { newTelChain, phoneChangeChain, useSetNewTel } from '@/features/settings/usePhoneChange'
import { textEditChain, useNickname } from '@/features/account/useProfile'
import { identityChain } from '@/features/account/useCertification'
import { cropSettings, exportScale } from '@/features/account/useAvatarCropper'
import { onOldPinTyped, useSetNewPayPwd } from '@/features/settings/usePayPassword'
import { encodeRecord } from '@/app/queryRecord'
import { handOver } from '@/app/handoff'

describe('version names', () => {
  // Parts compare as numbers: 1.2.9 is older than 1.2.16 because 9 < 16, though text order would
  // say the opposite. A missing part acts as 0, so 1.2 is not newer than 1.2.0, and an empty offer
  // is not newer than an installed version.
  it.each([
    ['1.2.17', '1.2.16', true],
    ['1.2.16', '1.2.16', false],
    ['1.2.9', '1.2.16', false],
    ['1.2.16', '1.2.9', true],
    ['1.3', '1.2.16', true],
    ['1.2.16.1', '1.2.16', true],
    ['1.2', '1.2.0', false],
    ['', '1.2.16', false],
  ])('offered %s over installed %s: newer %s', (offered, installed, newer) => {
    expect(isNewer(offered, installed)).toBe(newer)
  })

  it('compares part by part as whole numbers', () => {
    // Just the sign of the result is asserted. Compared as text, "2.0" would sort after "10.0" and
    // the sign would flip.
    expect(compareVersion('2.0', '10.0')).toBeLessThan(0)
    expect(compareVersion('1.10.0', '1.9.9')).toBeGreaterThan(0)
  })
})

describe('cache size text', () => {
  // Units step by 1024; plain bytes have no decimals and larger units have two. 1048575 is one
  // byte short of a megabyte: divided by 1024 it is 1023.999, which prints as 1024.00KB because
  // the unit is chosen before rounding. NaN shows as 0B.
  it.each([
    [0, '0B'],
    [1, '1B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [5 * 1048576 + 1048576 / 4, '5.25MB'],
    [1073741824, '1.00GB'],
    [Number.NaN, '0B'],
  ])('%s bytes show as %s', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text)
  })
})

describe('update addresses', () => {
  it.each([
    ['https://dl.orvella.app/android/orvella.apk', [], true],
    // mended: a package on the platform's own download host was refused
    ['https://cdn.platform.example/app/orvella-1.2.17.apk', [], true],
    ['https://DL.orvella.app:443/a.apk', ['dl.orvella.app'], true],
    ['https://cdn.platform.example/a.apk', ['dl.orvella.app'], false],
    ['http://dl.orvella.app/a.apk', [], false],
    ['https://dl.orvella.app.evil.example/a.apk', ['dl.orvella.app'], false],
    ['https://dl.orvella.app@evil.example/a.apk', ['dl.orvella.app'], false],
    ['https://evil.example/dl.orvella.app/a.apk', ['dl.orvella.app'], false],
    ['https://dl.orvella.app:8443/a.apk', ['dl.orvella.app'], false],
    ['https://user@dl.orvella.app/a.apk', [], false],
    ['javascript:alert(1)', [], false],
    ['//dl.orvella.app/a.apk', [], false],
    ['itms-apps://itunes.apple.com/app/id1', [], false],
    ['', [], false],
  ] as const)('Android package %s with hosts %j: %s', (url, hosts, allowed) => {
    expect(isAllowedUpdateUrl(url, hosts)).toBe(allowed)
  })

  // The store schemes pass even when the host list names some other host, while an https store
  // link is held to a filled list: apps.apple.com passes with an empty list and fails once the
  // list holds just dl.orvella.app.
  it.each([
    // mended: the store's own link was refused
    ['itms-apps://itunes.apple.com/cn/app/id1234567890', ['dl.orvella.app'], true],
    ['itms-appss://apps.apple.com/cn/app/id1234567890', [], true],
    ['https://apps.apple.com/cn/app/id1234567890', [], true],
    ['https://apps.apple.com/cn/app/id1', ['dl.orvella.app'], false],
    ['http://apps.apple.com/cn/app/id1', [], false],
    ['javascript:alert(1)', [], false],
    ['file:///etc/passwd', [], false],
  ] as const)('iOS address %s with hosts %j: %s', (url, hosts, allowed) => {
    expect(isAllowedStoreUrl(url, hosts)).toBe(allowed)
  })
})

describe('validation chains stop at the first failure', () => {
  const GOOD = '13912345678'
  it.each([
    [{ code: '', new_mobile: '', new_code: '' }, '验证码不能为空!'],
    [{ code: '1', new_mobile: '', new_code: '' }, '新手机号不能为空!'],
    [{ code: '1', new_mobile: '12912345678', new_code: '' }, '手机号有误'],
    [{ code: '1', new_mobile: GOOD, new_code: '' }, '新验证码不能为空!'],
    [{ code: '1', new_mobile: GOOD, new_code: '2' }, null],
    // mended: blanks passed for the codes
    [{ code: ' \u3000', new_mobile: GOOD, new_code: '2' }, '验证码不能为空!'],
    [{ code: '1', new_mobile: GOOD, new_code: '  ' }, '新验证码不能为空!'],
    [{ code: '1', new_mobile: '   ', new_code: '2' }, '新手机号不能为空!'],
  ])('phone change %o: %s', (form, toast) => {
    expect(firstFailure(phoneChangeChain(form))).toBe(toast)
  })

  // The same checks as the phone change without the current number's code, and with toasts that
  // leave out 新. 1391234567 is one digit short.
  it.each([
    [{ new_mobile: '', new_code: '' }, '手机号不能为空!'],
    [{ new_mobile: '1391234567', new_code: '' }, '手机号有误'],
    [{ new_mobile: GOOD, new_code: '' }, '验证码不能为空!'],
    [{ new_mobile: GOOD, new_code: '\u3000' }, '验证码不能为空!'],
  ])('new number %o: %s', (form, toast) => {
    expect(firstFailure(newTelChain(form))).toBe(toast)
  })

  // Type 1 is held to the nickname limit of 10 characters and type 2 to the introduction limit of
  // 25. Both limits are inclusive: 10 and 25 pass, 11 and 26 fail.
  it.each([
    [1, '', '昵称不能为空'],
    [1, '一二三四五六七八九十', null],
    [1, '一二三四五六七八九十一', '昵称过长'],
    [2, '', '简介不能为空'],
    [2, '字'.repeat(25), null],
    [2, '字'.repeat(26), '简介过长'],
    // mended: a text of blanks was saved as "修改成功" and changed nothing
    [1, '   ', '昵称不能为空'],
    [1, '\u3000\u3000', '昵称不能为空'],
    [2, ' \u3000 ', '简介不能为空'],
  ] as const)('type %s text "%s": %s', (type, text, toast) => {
    expect(firstFailure(textEditChain({ type, text }))).toBe(toast)
  })

  // The chain asks just for presence: an ID number of "x" passes, so its form is not judged here.
  it.each([
    [{ real_name: '', idcard: '' }, '姓名不能为空!'],
    [{ real_name: '王小明', idcard: '' }, '身份证号不能为空!'],
    [{ real_name: '王小明', idcard: 'x' }, null],
    [{ real_name: '\u3000', idcard: 'x' }, '姓名不能为空!'],
    [{ real_name: '王小明', idcard: '  ' }, '身份证号不能为空!'],
  ])('identity %o: %s', (form, toast) => {
    expect(firstFailure(identityChain(form))).toBe(toast)
  })
})

describe('avatar crop settings', () => {
  it('exports the frame at exactly destWidth pixels on any window', () => {
    // The crop frame is w - 40 wide, so the scale has to undo that: for a 375 window the frame is
    // 335 and the scale about 0.8955, which gives 300 again. The comparison is to 9 decimals
    // because the division leaves a floating-point remainder.
    for (const w of [320, 375, 414]) expect(exportScale(300, w) * (w - 40)).toBeCloseTo(300, 9)
  })
  it('holds a query that asks for something odd to the defaults', () => {
    // Query values arrive as text, so "300" has to come out as the number 300. A width or file
    // type out of bounds falls back to the default and does not fail the page.
    expect(cropSettings({ destWidth: '300', fileType: 'jpg' })).toEqual({ destWidth: 300, fileType: 'jpg' })
    expect(cropSettings({ destWidth: '999999', fileType: 'exe' })).toEqual({ destWidth: 300, fileType: 'jpg' })
  })
})

describe('nickname page', () => {
  it('saves the nickname with the introduction and avatar sent empty', async () => {
    routes({ '/api/user/user_info_edit': ok(null, '修改成功') })
    const n = useNickname()
    // The name is chosen to break if it is encoded or decoded the wrong number of times: a bare &
    // would end the query value, and %41 decoded once too often would turn into A.
    n.load({ type: '1', name: encodeRecord('a&b%41') })
    expect(n.form.text).toBe('a&b%41')
    await n.save()
    await flushUni()
    // Comparing the whole list also proves that exactly one request went out.
    expect(sent('/api/user/user_info_edit')).toEqual([{ avatar: '', desc: '', username: 'a&b%41' }])
  })
})

describe('new payment password', () => {
  it('the old password reaches the last page in memory, never in its address, and is used once', async () => {
    onOldPinTyped('135790')
    expect(uniFake.lastNav()?.url).toBe('/pages/mine/set_new_pay_pwd?type=1')
    // The server refuses on purpose: even after a failed attempt the old password must not stay
    // behind for the next page.
    routes({ '/api/user/user_pin_pass_edit': refuse('旧支付密码错误') })
    const p = useSetNewPayPwd()
    p.load({ type: '1' })
    await p.submit('246802')
    await flushUni()
    expect(sent('/api/user/user_pin_pass_edit')[0]).toMatchObject({ type: '1', new_pass: '246802', old_pass: '135790', code: '' })
    // a second page opened later does not find it again
    const again = useSetNewPayPwd()
    // The query is the same as before, so a leftover old password would show up in the second
    // request.
    again.load({ type: '1' })
    await again.submit('246802')
    await flushUni()
    expect(sent('/api/user/user_pin_pass_edit')[1]).toMatchObject({ old_pass: '' })
  })

  it('by SMS code: type 2 with the code; success pops two pages after 500 ms', async () => {
    // The step back waits 500 ms, so the clock is faked. The finally block restores it even when
    // an expectation throws; otherwise later tests would run on a stopped clock.
    vi.useFakeTimers()
    try {
      // Builds the page stack a user would have at this point. Going back 2 from the fourth page,
      // set_new_pay_pwd, has to land on the second, change_pay_pwd.
      for (const p of ['account_safe', 'change_pay_pwd', 'change_pay_pwd_unremeber', 'set_new_pay_pwd']) uni.navigateTo({ url: `/pages/mine/${p}` })
      handOver('set_new_pay_pwd.code', '482913')
      routes({ '/api/user/user_pin_pass_edit': ok() })
      const p = useSetNewPayPwd()
      p.load({})
      // The promise is kept and awaited after the timers have run; awaiting it here could hang if
      // submit() waits on the faked clock.
      const done = p.submit('135790')
      await vi.runAllTimersAsync()
      await done
      expect(sent('/api/user/user_pin_pass_edit')[0]).toMatchObject({ type: '2', new_pass: '135790', old_pass: '', code: '482913' })
      // mended: an icon toast, which cuts the text to 支付密码设置成
      expect(uniFake.toasts).toContainEqual({ title: '支付密码设置成功!', icon: 'none', duration: 1500 })
      expect(uniFake.lastNav()).toMatchObject({ op: 'navigateBack', delta: 2 })
      expect(uniFake.currentRoute()).toBe('pages/mine/change_pay_pwd')
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('new phone number page', () => {
  it('sends the current number\'s code from its query (mended: opened by its route it sent none)', async () => {
    routes({ '/api/user/telephone': ok() })
    const t = useSetNewTel()
    t.load({ code: '731904' })
    t.form.new_mobile = '13912345678'
    t.form.new_code = '246810'
    await t.submit()
    await flushUni()
    // The two codes belong to different numbers: code proves the current phone and comes from the
    // query, new_code proves the new one and is typed into the form.
    expect(sent('/api/user/telephone')).toEqual([{ code: '731904', new_mobile: '13912345678', new_code: '246810' }])
    expect(uniFake.lastNav()?.url).toBe('/pages/mine/account_safe')
  })

  it('takes the payment password page\'s code from its query too', async () => {
    routes({ '/api/user/user_pin_pass_edit': ok() })
    const p = useSetNewPayPwd()
    // No type is given and nothing was handed over: a code in the query is enough to send type 2.
    p.load({ code: '482913' })
    await p.submit('135790')
    await flushUni()
    expect(sent('/api/user/user_pin_pass_edit')[0]).toMatchObject({ type: '2', code: '482913' })
  })
})
