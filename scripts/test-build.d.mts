/**
 * Gives TypeScript callers the types of the build helpers, which compare modification times to
 * tell whether a build is current.
 */
export declare const TEST_BUILD_DIR: string
export declare function newest(path: string): number
export declare function buildIsFresh(outDir: string, repo?: string, inputs?: string[]): boolean
export declare function buildForTests(repo?: string): string
export declare const CONSOLE_BUILD_DIR: string
export declare function consoleIsFresh(repo?: string): boolean
export declare function buildConsole(repo?: string): number
