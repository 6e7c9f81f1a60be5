import { BAR_STYLES as BARS, PAGE_PATHS, TAB_PATHS } from './pages.gen'

/**
 * The page registry's types. src/pages.json is the registry; pages.gen.ts is written from it
 * by scripts/pages-registry.mjs before every build, type-check and unit run.
 */
export { PAGE_PATHS, TAB_PATHS }

export type PagePath = (typeof PAGE_PATHS)[number]

/** The tab pages: stack roots, reached by switching tabs. */
export type TabPath = (typeof TAB_PATHS)[number]

/** A page address: the rooted path, optionally followed by a query string. */
export type PageUrl = `/${PagePath}` | `/${PagePath}?${string}`

export interface BarStyle {
  background: string
  text: 'black' | 'white'
}

/** Bar colours of the pages that override the window default (#F8F8F8, black text). */
export const BAR_STYLES: Partial<Record<PagePath, BarStyle>> = BARS
