/*
 * Checks the pure helpers for calendar months, address validation, points rows and the default
 * flag with small tables of inputs. The last block instead drives the address list composable
 * through a deletion, with scripted replies and a signed-in record in the faked storage. That
 * block has to flush pending work before it can read toasts, indicators and requests.
 */
import { describe, expect, it } from 'vitest'
import { flushUni, uniFake } from '../../setup/uni'
import { ok, routes } from '../signin/helpers'
import { useAddressList } from '@/features/address/useAddresses'
import { addressChecks, isDefaultAddress, markedDays, monthText, shiftMonth, weeksOf } from '@/core/shop'
import { firstFailure } from '@/core/validate'
import { pointsRow } from '@/features/points/usePoints'
import { PointsCate } from '@/types/shop'

// Months count from 1. The month is padded to two digits but the year is not, so 999 and 9 give
// '999-09'.
describe('calendar month and marks', () => {
  it.each([
    [2026, 1, '2026-01'],
    [2026, 12, '2026-12'],
    [999, 9, '999-09'],
  ])('%i-%i is sent as %s', (y, m, text) => expect(monthText(y, m)).toBe(text))

  // A step over the year's edge carries into the year: January 2026 minus 1 is December 2025. A
  // step of 0 returns the same month.
  it.each([
    [2026, 1, -1, { year: 2025, month: 12 }],
    [2025, 12, 1, { year: 2026, month: 1 }],
    [2026, 3, 0, { year: 2026, month: 3 }],
  ])('%i-%i stepped by %i', (y, m, d, out) => expect(shiftMonth(y, m, d)).toEqual(out))

  it('marks exactly the days of the shown month and ignores broken entries', () => {
    // Entries may carry a time, which is cut off: '2026-03-15 08:00:00' marks '2026-03-15'. The
    // cast lets a null entry in, which the type forbids but the helper must survive.
    const days = markedDays('2026-03', [
      { create_time: '2026-03-01' },
      { create_time: '2026-03-15 08:00:00' },
      { create_time: '2026-04-01' },
      { create_time: '' },
      null as unknown as { create_time: string },
    ])
    expect([...days]).toEqual(['2026-03-01', '2026-03-15'])
    expect(markedDays('2026-03', null).size).toBe(0)
  })

  // Blank days before the 1st count too. February 2026 has 6 blanks plus 28 days, 34 cells, so 5
  // rows; March 2026 has 6 plus 31, 37 cells, so 6 rows.
  it('counts the weeks a month takes from Monday', () => {
    expect(weeksOf(2026, 2)).toBe(5) // the 1st is a Sunday
    expect(weeksOf(2021, 2)).toBe(4) // the 1st is a Monday, 28 days
    expect(weeksOf(2026, 3)).toBe(6) // the 1st is a Sunday, 31 days
  })
})

describe('address form checks, in order', () => {
  // A form that passes. Each row overrides some fields of it; the first row breaks name and phone
  // together and expects the name message, which fixes the order of the checks.
  const ok = { name: '张三', phone: '13912345678', areaText: '广东省深圳市南山区', detail: '科技园路1号' }
  it.each([
    [{ name: '', phone: '' }, '请输入收件人姓名'],
    [{ name: '  ' }, '请输入收件人姓名'],
    [{ phone: '' }, '请输入收件人手机号'],
    [{ phone: '12912345678' }, '请输入正确的手机号'],
    [{ phone: '1391234567' }, '请输入正确的手机号'],
    [{ areaText: '' }, '请选择所在地区'],
    [{ detail: '' }, '请输入详细地址'],
    [{}, null],
    [{ phone: '13912345678' }, null],
  ])('%o gives %s', (over, msg) => expect(firstFailure(addressChecks({ ...ok, ...over }))).toBe(msg))
})

describe('points rows', () => {
  // The category picks the source fields: where and amount for income, goods_name and price for
  // spending. The sign is added to the text, so 800 becomes '-800'.
  it('shows income with + in red and spending with - in green', () => {
    expect(pointsRow({ id: 1, where: '每日签到', amount: 10, created_time: 't' }, PointsCate.income)).toEqual({ title: '每日签到', time: 't', amount: '+10', up: true })
    expect(pointsRow({ id: 2, goods_name: '保温杯', price: 800, created_time: 't' }, PointsCate.spending)).toEqual({ title: '保温杯', time: 't', amount: '-800', up: false })
  })
})

// The text '0' is truthy in JavaScript, so a plain truthiness test would mark such an address as
// default.
describe('the default address flag', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    // mended: a flag sent as text ticked every address
    ['0', false],
    ['', false],
  ] as const)('is_default %j: default %s', (flag, yes) => {
    expect(isDefaultAddress({ is_default: flag })).toBe(yes)
  })
})

describe('deleting an address', () => {
  it('keeps "删除成功" on screen: the reload after it shows no indicator (mended: 加载中 replaced it)', async () => {
    uniFake.storage.set('token', { token: 'tk', user_id: 1 })
    const a = { id: 4, username: '王', mobile: '13912345678', province_name: '', city_name: '', area_name: '', address: '路1号', is_default: 0 }
    routes({ '/api/user_address/getUserAddressList': ok([a]), '/api/user_address/delAddress': ok() })
    const l = useAddressList()
    await l.load()
    await flushUni()
    // Taken after the first load has settled, so that load's own indicator does not count against
    // the deletion.
    const shows = uniFake.loading.shows.length
    // Has the faked confirmation dialog accept, so that remove goes on to the request.
    uniFake.modalConfirm = true
    await l.remove(a)
    await flushUni()
    expect(uniFake.lastToast()?.title).toBe('删除成功')
    expect(uniFake.loading.shows.length).toBe(shows)
    // One request from the first load and one from the reload. Without this check, the unchanged
    // indicator count would also hold if no reload had happened.
    expect(uniFake.net.filter((c) => c.url.endsWith('/getUserAddressList'))).toHaveLength(2)
  })
})
