/**
 * Type declarations that let TypeScript code import the helpers in test-build.mjs.
 */
export declare const TEST_BUILD_DIR: string
export declare function newest(path: string): number
export declare function buildIsFresh(outDir: string, repo?: string): boolean
export declare function buildForTests(repo?: string): string
