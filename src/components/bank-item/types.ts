import type { BankCard } from '@/types/wallet'

export interface BankItemProps {
  /** The bank's short code: keys the cached card face. */
  bankCode: string
  /** Not shown. */
  bankName: string
  cardType?: string
  /** Not shown. */
  cardCode: string
  /** The card; its number as it should be shown. */
  items?: Partial<BankCard>
}

/** Side of the drawing surface and of the logo on it, in layout units (the screen is 750 wide). */
export const SURFACE_UNITS = 100
export const LOGO_UNITS = 72
