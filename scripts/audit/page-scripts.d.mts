/*
 * Gives TypeScript callers the types of page-scripts.mjs; `ready` is sent to the page as source
 * text, so it cannot use variables around it.
 */
import type { BrowserContext } from 'playwright-core'

export declare function serveFolder(folder: string): Promise<{ url: string; stop(): void }>
export declare function initialScripts(
  context: BrowserContext,
  url: string,
  ready: () => unknown,
): Promise<{ path: string; gzip: number }[]>
export declare function pageScripts(
  context: BrowserContext,
  url: string,
  ready: () => unknown,
): Promise<{ initial: { path: string; gzip: number }[]; later: { path: string; gzip: number }[] }>
