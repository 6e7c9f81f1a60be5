/**
 * Types the H5 build helpers for TypeScript callers; staleReason returns null for a fresh build
 * and otherwise the reason to rebuild.
 */
export declare const root: string
export declare function staleReason(dir: string, project?: string): string | null
export declare function uniBuild(outDir: string, platform?: 'h5' | 'app', cwd?: string, opts?: { failOn?: string[] }): void
export declare const UNRESOLVED_ASSET: string
export declare function buildWarnings(output: string, needles: string[]): string[]
export declare function ensureH5Build(dir?: string): string
