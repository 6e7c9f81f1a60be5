/** The wallet's pure rules: the forms' check chains and the card colours taken from a bank logo. */
import { isMobile } from './format'
import type { Chain } from './validate'

export const PAY_PIN_LENGTH = 6

/** An amount typed as yuan that is a number above 0 (the server judges its form and limits). */
export const aboveZero = (amount: string): boolean => Number(amount.trim()) > 0

/** Cash-out "确定": a missing, zero, negative or non-numeric amount. */
export const cashOutChain = (amount: string): Chain => [{ when: () => !aboveZero(amount), toast: '提现金额不能为空!' }]

/** "确认支付" is not sent before all six digits are typed. */
export const payChain = (pwd: string): Chain => [{ when: () => !new RegExp(`^\\d{${PAY_PIN_LENGTH}}$`).test(pwd), toast: '请输入6位支付密码' }]

export interface RechargeForm {
  money: string
  tran_id: string
}

/** Recharge "确定": the amount's value is left to the server. */
export const rechargeChain = (f: RechargeForm): Chain => [
  { when: () => f.money.trim() === '', toast: '充值金额不能为空!' },
  { when: () => f.tran_id.trim() === '', toast: '流水号不能为空!' },
]

export interface CardForm {
  bank_username: string
  bank_num: string
  /** The chosen bank's id; 0 while none is chosen. */
  bankId: number
  province: string
  city: string
  bank_address: string
  bank_mobile: string
  code: string
}

/** Add-card "确定": nine checks, in order. */
export const cardChain = (f: CardForm): Chain => [
  { when: () => f.bank_username.trim() === '', toast: '持卡人不能为空' },
  { when: () => f.bank_num.trim() === '', toast: '卡号不能为空' },
  { when: () => f.bank_num.trim().length < 12 || f.bank_num.trim().length > 19, toast: '银行卡号长度必须在12到19之间' },
  { when: () => !f.bankId, toast: '请选择银行' },
  { when: () => !f.city, toast: '请选择开户城市' },
  { when: () => f.bank_address.trim() === '', toast: '开户行不能为空' },
  { when: () => f.bank_mobile.trim() === '', toast: '请输入手机号' },
  { when: () => !isMobile(f.bank_mobile.trim()), toast: '请输入正确手机号' },
  { when: () => f.code.trim() === '', toast: '验证码不能为空' },
]

// ---- card colours ------------------------------------------------------------------------------

export type Rgb = [number, number, number]

/** Pixels lighter than this (red + green + blue) are not counted. */
const LIGHT_SUM = 400

/** Counts of each dark colour, in the order the colours were first met. */
export function countColours(rgba: ArrayLike<number>): Map<string, number> {
  const counts = new Map<string, number>()
  for (let i = 0; i + 3 < rgba.length; i += 4) {
    const r = rgba[i]
    const g = rgba[i + 1]
    const b = rgba[i + 2]
    if (r + g + b >= LIGHT_SUM) continue
    const k = `${r},${g},${b}`
    counts.set(k, (counts.get(k) ?? 0) + 1)
  }
  return counts
}

/** The most frequent colour; on equal counts the one met later wins. Null with nothing counted. */
export function dominantColour(counts: Map<string, number>): Rgb | null {
  let best: [string, number] | null = null
  for (const entry of counts) if (!best || entry[1] >= best[1]) best = entry
  return best ? (best[0].split(',').map(Number) as Rgb) : null
}

/** Red and green raised by 50 (at most 255), blue as it is. */
export const lightColour = ([r, g, b]: Rgb): Rgb => [Math.min(r + 50, 255), Math.min(g + 50, 255), b]

export const gradientStyle = (light: Rgb, dominant: Rgb): string =>
  `background-image: linear-gradient(45deg, rgba(${light.join(', ')}, 1), rgba(${dominant.join(', ')}, 1));`

/** The card face of a logo's pixels, or null when no pixel is dark enough to count. */
export function cardStyleOf(rgba: ArrayLike<number>): string | null {
  const dominant = dominantColour(countColours(rgba))
  return dominant ? gradientStyle(lightColour(dominant), dominant) : null
}
