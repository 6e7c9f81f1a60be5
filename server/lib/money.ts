import Big from 'big.js'

/**
 * Money on the server is whole fen (integers); yuan exist only as text at the edges. Every
 * conversion goes through Big, never a float.
 */

/** Yuan (any decimal: a computed fee, a rate product) to whole fen, half up. */
export function fenOf(yuan: Big | string | number): number {
  return Number(new Big(yuan).times(100).round(0, Big.roundHalfUp).toString())
}

/**
 * An amount as a user typed it ("12", "12.5", "0.01") to whole fen; null for anything that is not
 * a plain non-negative amount of at most `digits` whole digits and two decimals.
 */
export function parseYuan(text: string, digits = 12): number | null {
  const t = text.trim()
  if (!new RegExp(`^\\d{1,${digits}}(\\.\\d{1,2})?$`).test(t)) return null
  return fenOf(t)
}

/** Fen to yuan text with two decimals: 1234 → "12.34". */
export function yuanText(fen: number): string {
  return new Big(fen).div(100).toFixed(2)
}

/** Signed, as a movement is shown: "+50.00", "-200.00", "0.00". */
export function signedYuanText(fen: number): string {
  if (fen === 0) return yuanText(0)
  return fen > 0 ? `+${yuanText(fen)}` : `-${yuanText(-fen)}`
}

/** Fen to a yuan number, for the records that carry amounts as numbers. */
export function yuanNumber(fen: number): number {
  return new Big(fen).div(100).toNumber()
}
