/**
 * The address chosen on the address list for the order page below it: the list leaves it here
 * as it pops, and the order page takes it when it shows again.
 */
import type { DeliveryAddress } from '@/types/shop'

let chosen: DeliveryAddress | null = null

export function handAddress(a: DeliveryAddress): void {
  chosen = a
}

/** The address handed back since the last call, once. */
export function takeAddress(): DeliveryAddress | null {
  const a = chosen
  chosen = null
  return a
}
