// The login screen's JavaScript against the framework floor, in Chromium: every script the built
// app asks for until a new phone's login screen is drawn (gzip -9, computed here; what it fetches
// ahead once the screen is painted is shown apart and not counted), beside a bare
// Vue + Vant build made the same way (scripts/audit/floor). Measured for each of the phone's
// languages, since the app loads only the phone's own dictionary.
// Run: npm run bench -- login-js     (CHROMIUM_PATH; LOGIN_JS_APP=<built app folder> skips the build)
import { spawn, spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { initialScripts, pageScripts, serveFolder } from '../audit/page-scripts.mjs'

const GOAL = 2
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/lib/chromium/chromium'
const repo = fileURLToPath(new URL('../..', import.meta.url))
const vite = join(repo, 'node_modules/vite/bin/vite.js')

function build(args) {
  const result = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn', ...args], {
    cwd: repo,
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  if (result.status !== 0) throw new Error(`vite build ${args.join(' ')} failed`)
}

/** The reference server serving `appDir` on a throwaway demo database; resolves its address. */
function startServer(appDir, dbFile) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/cli.ts', '--port', '0', '--db', dbFile, '--reset', '--app', appDir],
    { cwd: repo, stdio: ['ignore', 'pipe', 'inherit'] },
  )
  return new Promise((resolve, reject) => {
    let out = ''
    child.on('exit', (code) => reject(new Error(`the reference server stopped (${code}): ${out}`)))
    child.stdout.on('data', (chunk) => {
      out += chunk
      const match = /listening on (http:\/\/\S+)/.exec(out)
      if (match) resolve({ url: match[1].replace(/\/$/, ''), stop: () => child.kill('SIGTERM') })
    })
  })
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`
const total = (list) => list.reduce((sum, s) => sum + s.gzip, 0)

mkdirSync(join(repo, 'node_modules', '.cache'), { recursive: true })
const work = mkdtempSync(join(repo, 'node_modules', '.cache', 'login-js-bench-'))
let server
let floor
let browser
try {
  const appDir = process.env.LOGIN_JS_APP ?? join(work, 'app')
  if (!process.env.LOGIN_JS_APP) build(['--outDir', appDir, '--emptyOutDir'])
  build(['--config', 'scripts/audit/floor.config.mjs', '--outDir', join(work, 'floor')])
  server = await startServer(appDir, join(work, 'bench.db'))
  floor = await serveFolder(join(work, 'floor'))
  browser = await chromium.launch({ executablePath: CHROMIUM })
  const floorContext = await browser.newContext()
  const floorScripts = await initialScripts(floorContext, `${floor.url}/`, () =>
    document.querySelector('.van-button'),
  )
  await floorContext.close()
  const base = total(floorScripts)
  console.log('Initial JavaScript of the login screen (gzip -9, every script fetched until it is drawn)')
  console.log(
    '| phone language | login screen | files | floor: bare Vue + Vant | ratio | goal | fetched once drawn (not counted) |',
  )
  console.log('|---|---:|---:|---:|---:|---|---:|')
  let largest = []
  for (const locale of ['zh-CN', 'zh-TW', 'en-US']) {
    // A new phone in that language: a fresh profile, nothing stored.
    const context = await browser.newContext({ locale, serviceWorkers: 'block' })
    const { initial: scripts, later } = await pageScripts(
      context,
      `${server.url}/`,
      () =>
        !document.getElementById('launch-screen') &&
        document.querySelector('[data-route="pages/login/login"]'),
    )
    await context.close()
    const ratio = total(scripts) / base
    if (total(scripts) > total(largest)) largest = scripts
    console.log(
      `| ${locale} | ${kib(total(scripts))} | ${scripts.length} | ${kib(base)} | ${ratio.toFixed(2)}× | ≤ ${GOAL}× ${ratio <= GOAL ? 'met' : 'NOT met'} | ${kib(total(later))} in ${later.length} files |`,
    )
  }
  console.log('largest files of the heaviest login:')
  for (const script of largest.slice(0, 8)) console.log(`  ${kib(script.gzip).padStart(10)}  ${script.path}`)
} finally {
  await browser?.close()
  floor?.stop()
  server?.stop()
  rmSync(work, { recursive: true, force: true })
}
