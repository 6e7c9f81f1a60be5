/*
 * Gives TypeScript importers the types of the plain JavaScript registry generator and its Vite
 * plugin.
 */
import type { Plugin } from 'vite'

export declare const REGISTRY: string
export declare const GENERATED: string
export declare function registryModule(json: unknown): string
export declare function writePageRegistry(): string
export declare function pageRegistryPlugin(): Plugin
