/*
 * Tests the wallet's checks and the way a bank card gets its look. The check chains are run
 * through firstFailure, so each row names the first toast a form would give, or null when it
 * passes. Card colours go from pixels to counts, to the dominant colour, to a gradient text, and
 * cardFace keeps that text in storage for one later use.
 */
import { describe, expect, it, beforeEach } from 'vitest'
import { firstFailure } from '@/core/validate'
import { maskCard } from '@/core/format'
import { cardChain, cardStyleOf, cashOutChain, countColours, dominantColour, lightColour, payChain, rechargeChain, type CardForm } from '@/core/wallet'
import { cardFace } from '@/components/bank-item/cardFace'

describe('cash-out and recharge checks', () => {
  // Zero, negative and non-numeric amounts share the toast for an empty one; 0.01 is enough to
  // pass, and no upper limit applies here.
  it.each([
    ['', '提现金额不能为空!'],
    ['0', '提现金额不能为空!'],
    ['-3', '提现金额不能为空!'],
    ['abc', '提现金额不能为空!'],
    ['0.01', null],
    ['99999', null],
  ])('cash-out amount %j gives %j', (amount, toast) => expect(firstFailure(cashOutChain(amount))).toBe(toast))

  it.each([
    ['', '请输入6位支付密码'],
    ['12345', '请输入6位支付密码'],
    ['135790', null],
  ])('password %j gives %j (never sent short)', (pwd, toast) => expect(firstFailure(payChain(pwd))).toBe(toast))

  // Unlike cash-out, the amount is checked just for being filled in, so "0" passes. A transaction
  // number of spaces counts as empty.
  it.each([
    [{ money: '', tran_id: '' }, '充值金额不能为空!'],
    [{ money: '10', tran_id: ' ' }, '流水号不能为空!'],
    // zero is the server's to refuse
    [{ money: '0', tran_id: 'T1' }, null],
  ])('recharge %j gives %j', (f, toast) => expect(firstFailure(rechargeChain(f))).toBe(toast))
})

describe('add-card checks, in order', () => {
  // Passes every check as it stands; each row below overrides some fields, so the toast can come
  // from those alone.
  const full: CardForm = {
    bank_username: '张三',
    bank_num: '6217001234567890122',
    bankId: 2,
    province: '440000',
    city: '440300',
    bank_address: '深圳分行',
    bank_mobile: '13800138000',
    code: '123456',
  }
  // The first row breaks nearly everything and must name the card holder, which comes first. The
  // card numbers have 11, 12, 19 and 20 digits, so both ends of the allowed length are included.
  it.each<[Partial<CardForm>, string | null]>([
    [{ bank_username: '', bank_num: '', bankId: 0, city: '', bank_address: '', bank_mobile: '', code: '' }, '持卡人不能为空'],
    [{ bank_num: '' }, '卡号不能为空'],
    [{ bank_num: '62170012345' }, '银行卡号长度必须在12到19之间'],
    [{ bank_num: '621700123456' }, null],
    [{ bank_num: '6217001234567890122' }, null],
    [{ bank_num: '62170012345678901223' }, '银行卡号长度必须在12到19之间'],
    [{ bankId: 0 }, '请选择银行'],
    [{ city: '' }, '请选择开户城市'],
    [{ bank_address: ' ' }, '开户行不能为空'],
    [{ bank_mobile: '' }, '请输入手机号'],
    [{ bank_mobile: '12800138000' }, '请输入正确手机号'],
    [{ code: '' }, '验证码不能为空'],
    [{}, null],
  ])('%j gives %j', (over, toast) => expect(firstFailure(cardChain({ ...full, ...over }))).toBe(toast))
})

describe('card mask', () => {
  // Nine digits are the shortest number masked here: eight would be shown whole by their first and
  // last four anyway. A number already spaced is left as it is.
  it.each([
    ['6222021234567890', '6222 **** **** 7890'],
    ['123456789', '1234 **** **** 6789'],
    ['12345678', '12345678'],
    ['6222 0212 3456 7890', '6222 0212 3456 7890'],
    ['', ''],
  ])('%j shows as %j', (num, shown) => expect(maskCard(num)).toBe(shown))
})

/** RGBA bytes of the given pixels. */
const px = (...colours: Array<[number, number, number, number?]>) => colours.flatMap(([r, g, b, a = 255]) => [r, g, b, a])

describe('card colours from the logo', () => {
  it('counts only dark pixels, by exact colour', () => {
    // White and [200, 200, 0] are left out, so a bright colour is skipped even when one channel is
    // 0.
    const counts = countColours(px([230, 30, 40], [255, 255, 255], [230, 30, 40], [200, 200, 0], [10, 10, 10]))
    expect([...counts]).toEqual([
      ['230,30,40', 2],
      ['10,10,10', 1],
    ])
  })

  it('takes the colour met later on equal counts', () => {
    // On a 2 to 2 tie the colour first met later wins; in the second case 2 beats 1, so order does
    // not matter.
    expect(dominantColour(countColours(px([10, 20, 30], [40, 50, 60], [10, 20, 30], [40, 50, 60])))).toEqual([40, 50, 60])
    expect(dominantColour(countColours(px([10, 20, 30], [10, 20, 30], [40, 50, 60])))).toEqual([10, 20, 30])
  })

  // Red and green rise by 50 and stop at 255, blue stays: 230 + 50 = 280 becomes 255, and 30 + 50
  // = 80.
  it.each([
    [[230, 30, 40], [255, 80, 40]],
    [[10, 220, 5], [60, 255, 5]],
  ])('light colour of %j is %j', (c, light) => expect(lightColour(c as [number, number, number])).toEqual(light))

  it('writes the gradient, or nothing for a logo lighter than the threshold everywhere', () => {
    expect(cardStyleOf(px([230, 30, 40], [230, 30, 40], [255, 255, 255]))).toBe(
      'background-image: linear-gradient(45deg, rgba(255, 80, 40, 1), rgba(230, 30, 40, 1));',
    )
    // Neither pixel is dark enough to be counted, so there is no dominant colour and no gradient.
    expect(cardStyleOf(px([250, 250, 250], [200, 150, 100]))).toBeNull()
  })
})

describe('card face cache', () => {
  // The cache lives in storage, so a face left by one test would change the number of logo reads
  // in the next.
  beforeEach(() => uni.clearStorageSync())
  const style = 'background-image: linear-gradient(45deg, rgba(255, 80, 40, 1), rgba(230, 30, 40, 1));'
  const logo = async () => px([230, 30, 40])

  it('stores a worked-out face, uses it once and drops it, so the next drawing works it out again', async () => {
    let reads = 0
    const read = async () => {
      reads++
      return logo()
    }
    expect(await cardFace('CMB', read)).toBe(style)
    expect(uni.getStorageSync('BANK_CMB')).toBe(style)
    // The second drawing takes the stored face and removes it, which is why reads stays at 1 here
    // and the third drawing raises it to 2.
    expect(await cardFace('CMB', read)).toBe(style)
    expect(uni.getStorageSync('BANK_CMB')).toBeFalsy()
    expect(reads).toBe(1)
    expect(await cardFace('CMB', read)).toBe(style)
    expect(reads).toBe(2)
  })

  it('leaves the plain background when the logo cannot be read', async () => {
    expect(await cardFace('ICBC', async () => null)).toBeNull()
    // A rejected read must end like a null one: the caller gets null, and nothing is stored that
    // could block a later attempt.
    expect(await cardFace('ICBC', () => Promise.reject(new Error('gone')))).toBeNull()
    expect(uni.getStorageSync('BANK_ICBC')).toBeFalsy()
  })
})
