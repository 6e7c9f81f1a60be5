/** Pure rules of the points shop and the address form. */
import type { DeliveryAddress, SignDay } from '@/types/shop'
import type { Chain } from './validate'
import { isMobile } from './format'
import { codeIs } from './request'

/** "2026-01" from a year and a month of 1 to 12. */
export function monthText(year: number, month: number): string {
  return `${year}-${String(month).padStart(2, '0')}`
}

/** The year and month (1 to 12) a step of `delta` months away. */
export function shiftMonth(year: number, month: number, delta: number): { year: number; month: number } {
  const n = year * 12 + (month - 1) + delta
  return { year: Math.floor(n / 12), month: (n % 12) + 1 }
}

/** The days of the month to mark: "YYYY-MM-DD" texts of the sign-ins that fall in it. */
export function markedDays(month: string, signs: SignDay[] | null | undefined): Set<string> {
  const out = new Set<string>()
  for (const s of signs ?? []) {
    const day = String(s?.create_time ?? '').slice(0, 10)
    if (/^\d{4}-\d{2}-\d{2}$/.test(day) && day.startsWith(`${month}-`)) out.add(day)
  }
  return out
}

/** "YYYY-MM-DD" of a moment, in the device's time. */
export function dayText(ms: number): string {
  const d = new Date(ms)
  return `${monthText(d.getFullYear(), d.getMonth() + 1)}-${String(d.getDate()).padStart(2, '0')}`
}

/** The whole address, its parts joined without separators. */
/** The default flag arrives as 1 or "1"; anything else is not the default. */
export const isDefaultAddress = (a: Pick<DeliveryAddress, 'is_default'>): boolean => codeIs(a.is_default, 1)

export const fullAddress = (a: Pick<DeliveryAddress, 'province_name' | 'city_name' | 'area_name' | 'address'>): string =>
  `${a.province_name ?? ''}${a.city_name ?? ''}${a.area_name ?? ''}${a.address ?? ''}`

export interface AddressFormState {
  name: string
  phone: string
  areaText: string
  detail: string
}

/** The address form's checks, in their order. */
export function addressChecks(f: AddressFormState): Chain {
  return [
    { when: () => f.name.trim() === '', toast: '请输入收件人姓名' },
    { when: () => f.phone.trim() === '', toast: '请输入收件人手机号' },
    { when: () => !isMobile(f.phone.trim()), toast: '请输入正确的手机号' },
    { when: () => f.areaText === '', toast: '请选择所在地区' },
    { when: () => f.detail.trim() === '', toast: '请输入详细地址' },
  ]
}

/** Rows the month takes in a calendar whose weeks start on Monday. */
export function weeksOf(year: number, month: number): number {
  const offset = (new Date(year, month - 1, 1).getDay() + 6) % 7
  const days = new Date(year, month, 0).getDate()
  return Math.ceil((offset + days) / 7)
}
