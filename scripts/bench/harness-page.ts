// A page of the app's own modules served by Vite for a browser benchmark: the script given is the
// page's whole program, with `@/` (the app) and `@test-support/` (the doubles) resolvable.
import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { createServer } from 'vite'
import { languageDictionaries } from '../i18n-dictionaries.mjs'

const repo = fileURLToPath(new URL('../..', import.meta.url))

/**
 * The caller owns the running server and its temporary folder until it awaits `close()`; an open
 * server also keeps the Node process alive.
 */
export interface HarnessPage {
  url: string
  close(): Promise<void>
}

/** The p-quantile (0–1) of the values, NaN for none. */
export function quantile(values: number[], q: number): number {
  // Sorts a copy, so the caller's array keeps its order.
  const sorted = [...values].sort((a, b) => a - b)
  // Nearest rank without interpolation: for 1, 2, 3, 4 and q = 0.5 the index is 2, giving 3 rather
  // than 2.5. The cap keeps q = 1 on the last value; an empty list gives index -1, hence NaN.
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN
}

export async function serveHarnessPage(name: string, script: string): Promise<HarnessPage> {
  mkdirSync(join(repo, 'node_modules', '.cache'), { recursive: true })
  const root = mkdtempSync(join(repo, 'node_modules', '.cache', `${name}-`))
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
      '<title>loading</title></head><body><div id="app"></div><script type="module" src="/harness.js"></script></body></html>',
  )
  writeFileSync(join(root, 'harness.js'), script)
  const server = await createServer({
    configFile: false,
    root,
    plugins: [vue(), languageDictionaries()],
    resolve: {
      alias: [
        { find: /^@test-support\//, replacement: join(repo, 'test-support') + '/' },
        { find: /^@\//, replacement: join(repo, 'src') + '/' },
      ],
    },
    define: {
      __APP_VERSION__: JSON.stringify('bench'),
      __APP_VERSION_CODE__: JSON.stringify(0),
      __DEFAULT_BASE_URL__: JSON.stringify('http://127.0.0.1:9/inventory/api'),
    },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    // The packages may live outside the repository (node_modules a link to a shared install).
    server: {
      host: '127.0.0.1',
      port: 0,
      fs: { allow: [repo, root, realpathSync(join(repo, 'node_modules'))] },
    },
    logLevel: 'warn',
  })
  await server.listen()
  const address = server.httpServer?.address()
  if (!address || typeof address === 'string') {
    await server.close()
    throw new Error(`${name}: the page server has no port`)
  }
  return {
    url: `http://127.0.0.1:${address.port}/`,
    async close() {
      await server.close()
      rmSync(root, { recursive: true, force: true })
    },
  }
}
