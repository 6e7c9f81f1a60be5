/*
 * Types the chunk splitter for TypeScript callers: groupFirstScreens turns a ModuleGraph into a
 * map from module id to chunk name, and firstScreenChunks wraps that as Rollup's manualChunks.
 */
import type { Rollup } from 'vite'

export declare const FIRST_PAGES: Record<string, string>
export declare const OTHER_LAUNCH_PAGES: Record<string, string>
export declare const MIN_SET_CODE: number
export declare const ENTRY_CHUNK: string
export interface ModuleGraph {
  entries: string[]
  /**
   * Null marks an unknown id, which the walk skips.
   */
  deps(id: string): readonly string[] | null
  size(id: string): number
}
export declare function groupFirstScreens(
  graph: ModuleGraph,
  pages: { first: Record<string, string>; others: Record<string, string> },
  own?: (name: string) => string,
  minSetCode?: number,
): Map<string, string>
export declare function firstScreenChunks(): NonNullable<Rollup.OutputOptions['manualChunks']>
