export interface WebFrameProps {
  /** The address to show; empty shows nothing. */
  src: string
  /** Title of the browser build's bar. */
  title?: string
  /** The frame's accessible name (default: the title). */
  label?: string
  /** The browser build draws its own bar with the way back (off where the page has the system bar). */
  bar?: boolean
}
