// What the console's benchmarks share: its production build, the reference server serving it on a
// throw-away database, Chromium, a signed-in page, and the table every console bench prints. The
// review-table and live-sync benches start from `withConsole` too.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { buildConsole, consoleIsFresh } from '../test-build.mjs'

export const repo = fileURLToPath(new URL('../..', import.meta.url))
export const PASSWORD = 'console-bench-password'
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/lib/chromium/chromium'

export interface ConsoleBench {
  base: string
  browser: Browser
  /** A desktop context (1280×800 unless told) whose pages are signed in as `username`. */
  signedIn(username: string, viewport?: { width: number; height: number }): Promise<BrowserContext>
}

export async function withConsole<T>(
  work: (bench: ConsoleBench) => Promise<T>,
  server: Record<string, unknown> = {},
): Promise<T> {
  if (!consoleIsFresh(repo) && buildConsole(repo) !== 0) throw new Error('the console did not build')
  const dir = mkdtempSync(join(tmpdir(), 'tallivo-console-bench-'))
  // loaded by path: the scripts' type-check does not take in the server's sources
  const { buildServer } = await import(
    /* @vite-ignore */ new URL('../../server/src/app.ts', import.meta.url).href
  )
  const app: { listen(o: object): Promise<string>; close(): Promise<void> } = await buildServer({
    dbFile: join(dir, 'bench.db'),
    seed: 'small',
    demoPassword: PASSWORD,
    passwordCostLog2: 10,
    loginLimits: { perAccount: 1_000_000, perAddress: 1_000_000 },
    staticRoot: false,
    wechat: null,
    ...server,
  })
  const base = await app.listen({ port: 0, host: '127.0.0.1' })
  const browser = await chromium.launch({ executablePath: CHROMIUM })
  try {
    return await work({
      base,
      browser,
      async signedIn(username, viewport = { width: 1280, height: 800 }) {
        const answer = await fetch(`${base}/inventory/api/mobile/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ username, password: PASSWORD }),
        })
        const { token, expiresAt, refreshUntil } = await answer.json()
        const context = await browser.newContext({ viewport, baseURL: base })
        await context.addInitScript(
          (value) => localStorage.setItem('tallivo-console:session', value),
          JSON.stringify({ token, expiresAt, refreshUntil }),
        )
        return context
      },
    })
  } finally {
    await browser.close()
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

/** Every script and stylesheet a page fetched while `load` ran, with its size gzipped. */
export async function loadedAssets(page: Page, load: () => Promise<void>): Promise<Map<string, number>> {
  const { gzipSync } = await import('node:zlib')
  const sizes = new Map<string, number>()
  const pending: Promise<void>[] = []
  page.on('response', (response) => {
    const type = response.request().resourceType()
    if (type !== 'script' && type !== 'stylesheet') return
    pending.push(
      response.body().then((body) => {
        sizes.set(new URL(response.url()).pathname, gzipSync(body).length)
      }),
    )
  })
  await load()
  await page.waitForLoadState('networkidle')
  await Promise.all(pending)
  return sizes
}

export const sum = (sizes: Map<string, number>) => [...sizes.values()].reduce((a, b) => a + b, 0)

/** The console benches' table: what was measured, beside its floor, the ratio and the goal. */
export function printTable(
  rows: { what: string; measured: string; floor: string; ratio: number; goal: number }[],
) {
  console.log('| what | measured | floor | ratio | goal |')
  console.log('|---|---|---|---|---|')
  for (const row of rows) {
    const verdict = row.ratio <= row.goal ? 'met' : 'MISSED'
    console.log(
      `| ${row.what} | ${row.measured} | ${row.floor} | ${row.ratio.toFixed(2)}× | ≤ ${row.goal}× (${verdict}) |`,
    )
  }
}
