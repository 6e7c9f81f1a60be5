/** Digits of a payment password or a payment SMS code. */
export const PIN_LENGTH = 6

export interface PinInputExpose {
  clear(): void
}
