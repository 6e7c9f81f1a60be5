export declare const root: string
export declare function staleReason(dir: string, project?: string): string | null
export declare function uniBuild(outDir: string, platform?: 'h5' | 'app', cwd?: string): void
export declare function ensureH5Build(dir?: string): string
