import { bankStyleKey } from '@/app/storageKeys'
import { cardStyleOf } from '@/core/wallet'

/**
 * The card's background for its bank. A cached face is used once and dropped, so the next card
 * of the bank works it out again from the logo and stores it; null leaves the plain background
 * (a logo with no dark pixel, or one that could not be read).
 */
export async function cardFace(bankCode: string, readPixels: () => Promise<ArrayLike<number> | null>): Promise<string | null> {
  const key = bankStyleKey(bankCode)
  const cached: unknown = uni.getStorageSync(key)
  if (typeof cached === 'string' && cached) {
    uni.removeStorageSync(key)
    return cached
  }
  const pixels = await readPixels().catch(() => null)
  const style = pixels ? cardStyleOf(pixels) : null
  if (style) uni.setStorageSync(key, style)
  return style
}
