/*
 * Types the launch hints: firstPageFiles collects each page's scripts and sheets, hintScript turns
 * them into browser code, launchHintsPlugin runs both in a build.
 */
import type { Plugin, Rollup } from 'vite'

export declare const LOGIN_RECORD_KEY: string
export interface PageFiles {
  js: string[]
  css: string[]
}
export declare function firstPageFiles(bundle: Rollup.OutputBundle | Record<string, unknown>, pages: Record<string, string>): Record<string, PageFiles>
export declare function hintScript(files: { home: PageFiles; login: PageFiles }): string
export declare function launchHintsPlugin(): Plugin
