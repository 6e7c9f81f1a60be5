export interface ChipSectionProps {
  title: string
  labels: readonly string[]
  /** The index of the chip marked on; -1 for none. */
  selected: number
  /** One row of chips sharing its width, not a grid of four to a row. */
  wide?: boolean
  /** One more chip after the others (e.g. "自定义"), marked by `tailOn`. */
  tail?: string
  tailOn?: boolean
}
