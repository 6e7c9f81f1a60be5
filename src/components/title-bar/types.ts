export interface TitleBarProps {
  title: string
  /** Show the back arrow (default true; never on a tab page, which is a stack root). */
  back?: boolean
  /** What the back arrow does instead of closing this one page. */
  backAction?: () => void
  /** Text at the right end; tapping it emits `right`. */
  right?: string
  /** Bar and spacer background (otherwise the page's registry colour, else the window default). */
  background?: string
  /** Colour of the title and the arrow (otherwise the page's registry colour). */
  text?: 'black' | 'white'
}
