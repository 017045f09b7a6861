import type { BrowserContext } from 'playwright-core'

export declare function serveFolder(folder: string): Promise<{ url: string; stop(): void }>
export declare function initialScripts(
  context: BrowserContext,
  url: string,
  ready: () => unknown,
): Promise<{ path: string; gzip: number }[]>
