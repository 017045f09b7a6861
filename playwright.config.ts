import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { defineConfig } from '@playwright/test'

// Workers load this file again: what is chosen here travels to them through the environment.
function freePort(): string {
  const script =
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
  return execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim()
}

const port = (process.env.TALLIVO_E2E_PORT ??= freePort())
const db = (process.env.TALLIVO_E2E_DB ??= join(tmpdir(), `tallivo-e2e-${process.pid}-${Date.now()}.db`))
const baseURL = `http://127.0.0.1:${port}`
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/lib/chromium/chromium'

// The reference server (with its test endpoints) serves the app built for the tests
// (scripts/test-build.mjs) and the API; without it, that build alone.
const hasServer = existsSync('server/test/serve.ts')
const serverCommand = hasServer
  ? `npx tsx server/test/serve.ts --port ${port} --db ${db} --reset --app dist-e2e`
  : `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --outDir dist-e2e`
process.env.TALLIVO_E2E_SERVER = hasServer ? 'reference' : 'preview'

// The back-office console at the desktop widths it is made for.
const desktop = (width: number, height: number) => ({
  viewport: { width, height },
  screen: { width, height },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
  userAgent:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
})
const consoleTests = /e2e[\\/]console[\\/].*\.test\.ts$/

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  workers: 4,
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  // One retry on CI absorbs a rare timing race; a retried test is still reported as flaky.
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL,
    browserName: 'chromium',
    // An Android phone (Pixel class) in portrait.
    viewport: { width: 393, height: 851 },
    screen: { width: 393, height: 851 },
    deviceScaleFactor: 2.75,
    isMobile: true,
    hasTouch: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
    locale: 'zh-CN',
    timezoneId: 'Asia/Macau',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  projects: [
    { name: 'phone', testIgnore: consoleTests },
    { name: 'console-1280', testMatch: consoleTests, use: desktop(1280, 800) },
    { name: 'console-1920', testMatch: consoleTests, use: desktop(1920, 1080) },
  ],
  webServer: {
    command: serverCommand,
    url: `${baseURL}/`,
    env: { TALLIVO_LOGIN_LIMIT_PER_ADDRESS: '10000' },
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
