#!/usr/bin/env node
// npm run audit: Lighthouse (mobile) on the login screen and the task list against a freshly
// started reference server, whether Chromium would install the app, and the JavaScript the login
// screen needs against the framework floor. Figures are reported, not judged: the goals are printed
// beside them and what holds a score back is listed.
//   --no-build   measure the dist/ already there
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from '@playwright/test'
import { initialScripts, serveFolder } from './audit/page-scripts.mjs'

/**
 * The keys are Lighthouse category ids as well as goals: they choose the categories to run and
 * index `lhr.categories`, so a key that is not such an id breaks the report. The table columns
 * name the three ids by hand.
 */
const GOALS = { performance: 90, accessibility: 95, 'best-practices': 95 }
const DEMO_PASSWORD = process.env.TALLIVO_DEMO_PASSWORD ?? 'demo1234'
const root = new URL('..', import.meta.url).pathname
const args = new Set(process.argv.slice(2))

/**
 * Takes the first candidate that exists on disk, so a CHROMIUM_PATH pointing at a missing file
 * falls through to the two system paths.
 */
function chromiumPath() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/lib/chromium/chromium', '/usr/bin/chromium']
  const found = candidates.find((path) => path && existsSync(path))
  if (!found) throw new Error('Chromium not found: set CHROMIUM_PATH (Debian: apt-get install chromium)')
  return found
}

function run(command, commandArgs, options = {}) {
  // `options` is spread last and can override the inherited output or the working directory.
  const result = spawnSync(command, commandArgs, { stdio: 'inherit', cwd: root, ...options })
  // A command that could not start or was killed by a signal has status null, which also counts as
  // failure here.
  if (result.status !== 0) throw new Error(`${command} ${commandArgs.join(' ')} failed`)
}

/** The reference server on a free port and a throwaway database; resolves its address. */
function startServer(dbFile) {
  const child = spawn(
    process.execPath,
    [
      join(root, 'node_modules/tsx/dist/cli.mjs'),
      'server/src/cli.ts',
      '--port',
      '0',
      '--db',
      dbFile,
      '--reset',
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  )
  // Settles once: the exit handler stays attached, but after the address has resolved the promise,
  // the rejection caused by stopping the server has no effect.
  return new Promise((resolve, reject) => {
    let out = ''
    child.on('exit', (code) => reject(new Error(`the reference server stopped (${code}): ${out}`)))
    child.stdout.on('data', (chunk) => {
      // Output is gathered across chunks, since the announcement can arrive in pieces, and it is
      // quoted in the error if the server exits early.
      out += chunk
      const match = /listening on (http:\/\/\S+)/.exec(out)
      if (match) resolve({ url: match[1].replace(/\/$/, ''), stop: () => child.kill('SIGTERM') })
    })
  })
}

/**
 * Signs in from Node, not through the login screen, and returns the session under the keys that
 * `writeStore` puts into the app's store.
 */
async function signIn(base) {
  const response = await fetch(`${base}/inventory/api/mobile/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo.clerk', password: DEMO_PASSWORD, login_type: 'account' }),
  })
  if (!response.ok) throw new Error(`demo sign-in failed: ${response.status}`)
  const answer = await response.json()
  return {
    'inventory:token': answer.token,
    'inventory:user': answer.user,
    'inventory:expiresAt': answer.expiresAt,
  }
}

/** The app keeps its store in IndexedDB "tallivo", object store "kv", one entry per key. */
function writeStore(entries) {
  // Playwright runs this function inside the page from its source text, so it can use only its
  // argument and browser globals, nothing from this module.
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('tallivo')
    // Opened without a version, the database is upgraded only when it does not exist yet; one that
    // the app has already created is used as it stands.
    open.onupgradeneeded = () => open.result.createObjectStore('kv')
    open.onerror = () => reject(open.error)
    open.onsuccess = () => {
      const tx = open.result.transaction('kv', 'readwrite')
      for (const [key, value] of Object.entries(entries)) tx.objectStore('kv').put(value, key)
      // Resolves on the transaction's completion, not on the single puts, so the entries are
      // stored before the caller closes the page.
      tx.oncomplete = () => {
        open.result.close()
        resolve()
      }
      tx.onerror = () => reject(tx.error)
    }
  })
}

async function installability(context, url) {
  const page = await context.newPage()
  await page.goto(url)
  // Waits for an active worker before the reload below. The registration is mapped to undefined
  // because it cannot usefully be passed back to Node.
  await page.evaluate(() => navigator.serviceWorker?.ready.then(() => undefined))
  // Chromium reads the worker as able to serve the app once it controls a page.
  await page.reload()
  await page.locator('.app-root[data-stack-depth="1"]').waitFor()
  const cdp = await context.newCDPSession(page)
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
  const manifest = await cdp.send('Page.getAppManifest')
  const controlled = await page.evaluate(() => navigator.serviceWorker?.controller !== null)
  await page.close()
  return {
    errors: installabilityErrors.map((e) => [e.errorId, ...e.errorArguments.map((a) => a.value)].join(' ')),
    manifestUrl: manifest.url,
    manifestErrors: (manifest.errors ?? []).map((e) => e.message),
    controlled,
  }
}

/** What holds a category back: its weighted audits that did not pass, heaviest loss first. */
function holdingBack(lhr, categoryId) {
  // A loss is the share of the category score an audit costs. With weight 25 of a total of 100 and
  // a score of 0.6, it is 25 × 0.4 / 100 = 0.1, printed as 10.0 pts. Audits with a null score were
  // not scored and are left out.
  const category = lhr.categories[categoryId]
  return category.auditRefs
    .filter((ref) => ref.weight > 0)
    .map((ref) => ({ ref, audit: lhr.audits[ref.id] }))
    .filter(({ audit }) => audit.score !== null && audit.score < 1)
    .map(({ ref, audit }) => ({
      id: ref.id,
      loss: (ref.weight * (1 - audit.score)) / category.auditRefs.reduce((s, r) => s + r.weight, 0),
      text: `${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ''}`,
    }))
    .sort((a, b) => b.loss - a.loss)
}

/** Opportunities and diagnostics that Lighthouse flags, which carry no weight of their own. */
function hints(lhr) {
  // Keeps only audits whose details are of type 'opportunity' and whose score is below 0.9; a null
  // score is skipped.
  return Object.values(lhr.audits)
    .filter((a) => a.score !== null && a.score < 0.9 && a.details?.type === 'opportunity')
    .map((a) => `${a.title}${a.displayValue ? ` (${a.displayValue})` : ''}`)
}

/**
 * Lighthouse attaches to the running Chromium through its debugging port. With `keepStorage` false
 * it clears the origin's storage first; with true the stored session survives into the measured
 * load.
 */
async function lighthouseRun(port, url, keepStorage) {
  const { lhr } = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: Object.keys(GOALS),
    formFactor: 'mobile',
    disableStorageReset: keepStorage,
  })
  return lhr
}

const pad = (text, width) => String(text).padEnd(width)
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`

async function main() {
  if (!args.has('--no-build')) run('npm', ['run', 'build'])
  // One throwaway folder holds the floor build, the server's database and the browser profile, so
  // a single removal at the end covers them.
  const work = mkdtempSync(join(tmpdir(), 'tallivo-audit-'))
  const floorOut = join(work, 'floor')
  run(process.execPath, [
    join(root, 'node_modules/vite/bin/vite.js'),
    'build',
    '--config',
    'scripts/audit/floor.config.mjs',
    '--outDir',
    floorOut,
  ])

  const server = await startServer(join(work, 'audit.db'))
  const floor = await serveFolder(floorOut)
  // A number from 9300 to 9799, chosen before launch because Chromium's flag and both Lighthouse
  // runs must use the same one.
  const port = 9300 + Math.floor(Math.random() * 500)
  // A persistent context keeps its storage in the browser's default profile, which the tabs opened
  // by Lighthouse share; that is how a session seeded through Playwright reaches the second run.
  const context = await chromium.launchPersistentContext(join(work, 'profile'), {
    executablePath: chromiumPath(),
    headless: true,
    args: [`--remote-debugging-port=${port}`, '--no-first-run', '--disable-background-networking'],
  })
  try {
    // Signed out first: the login screen as a new phone opens it, with nothing stored.
    const loginScripts = await initialScripts(
      context,
      `${server.url}/`,
      () =>
        !document.getElementById('launch-screen') &&
        document.querySelector('[data-route="pages/login/login"]'),
    )
    const floorScripts = await initialScripts(context, `${floor.url}/`, () =>
      document.querySelector('.van-button'),
    )
    // The script count above has already loaded this origin in the same profile, so storage is
    // reset to measure a first visit again.
    const loginLhr = await lighthouseRun(port, `${server.url}/`, false)

    // Then signed in: the task list the stored session opens on.
    const seed = await context.newPage()
    // IndexedDB belongs to an origin, so the page must be on the server's address before the
    // session is written.
    await seed.goto(`${server.url}/`)
    await seed.locator('.app-root[data-stack-depth="1"]').waitFor()
    await seed.evaluate(writeStore, await signIn(server.url))
    await seed.close()
    const tasksLhr = await lighthouseRun(port, `${server.url}/`, true)
    const install = await installability(context, `${server.url}/`)

    const reports = [
      // The login screen on a first visit; the task list on a later start, served by the worker.
      ['login (first visit)', loginLhr],
      ['task list (next start)', tasksLhr],
    ]
    console.log(
      '\nLighthouse 12, mobile emulation (simulated slow 4G, 4x CPU), Chromium',
      loginLhr.environment.hostUserAgent.match(/Chrome\/[\d.]+/)?.[0] ?? '',
    )
    console.log(
      `${pad('screen', 25)}${pad('performance', 14)}${pad('accessibility', 16)}${pad('best practices', 16)}PWA installable`,
    )
    // Checked once, on the signed-in app, and the same answer is printed in both rows.
    const installable = install.errors.length === 0 && install.controlled ? 'yes' : 'no'
    for (const [name, lhr] of reports) {
      // Lighthouse scores run from 0 to 1, and a missing one counts as 0. A performance score of
      // 0.87 is shown as "87 (<90)", while 0.93 is shown as plain "93".
      const score = (id) => Math.round((lhr.categories[id].score ?? 0) * 100)
      const mark = (id) => `${score(id)}${score(id) >= GOALS[id] ? '' : ` (<${GOALS[id]})`}`
      console.log(
        `${pad(name, 25)}${pad(mark('performance'), 14)}${pad(mark('accessibility'), 16)}${pad(mark('best-practices'), 16)}${installable}`,
      )
    }
    console.log(
      `\nInstallability (Chromium's own check): ${install.errors.length ? install.errors.join('; ') : 'no errors'}; ` +
        `manifest ${install.manifestUrl || 'missing'}${install.manifestErrors.length ? ` (${install.manifestErrors.join('; ')})` : ''}; ` +
        `service worker ${install.controlled ? 'controls the page' : 'does not control the page'}`,
    )

    for (const [name, lhr] of reports) {
      const metrics = [
        'first-contentful-paint',
        'largest-contentful-paint',
        'total-blocking-time',
        'cumulative-layout-shift',
        'speed-index',
      ]
        .map((id) => `${lhr.audits[id].title} ${lhr.audits[id].displayValue}`)
        .join(', ')
      console.log(`\n${name}: ${metrics}`)
      for (const id of Object.keys(GOALS)) {
        const back = holdingBack(lhr, id)
        if (!back.length) continue
        console.log(`  ${lhr.categories[id].title} held back by:`)
        // The list is sorted by loss, so the cut keeps the eight heaviest.
        for (const item of back.slice(0, 8))
          console.log(`    -${(item.loss * 100).toFixed(1).padStart(5)} pts  ${item.text}`)
      }
      const more = hints(lhr)
      if (more.length) console.log(`  Opportunities: ${more.join('; ')}`)
    }

    const total = (list) => list.reduce((sum, s) => sum + s.gzip, 0)
    const app = total(loginScripts)
    const base = total(floorScripts)
    console.log('\nInitial JavaScript of the login screen (gzip -9, every script fetched until it is drawn)')
    console.log(`${pad('login screen', 30)}${pad(kb(app), 12)}${loginScripts.length} files`)
    console.log(`${pad('framework floor (Vue+Vant)', 30)}${pad(kb(base), 12)}${floorScripts.length} files`)
    // Login screen bytes over floor bytes: 150 KiB against 100 KiB prints "1.50 x".
    console.log(`${pad('ratio', 30)}${(app / base).toFixed(2)} x`)
    // `initialScripts` returns its list largest first, so these are the eight biggest files.
    for (const script of loginScripts.slice(0, 8))
      console.log(`    ${pad(kb(script.gzip), 26)}${script.path}`)
  } finally {
    await context.close()
    floor.stop()
    server.stop()
    // Removed last, since the browser's profile and the server's database lie inside it.
    rmSync(work, { recursive: true, force: true })
  }
}

// Only a thrown error gives exit status 1; a score below its goal is printed and the run still
// succeeds.
main().catch((error) => {
  console.error(error)
  process.exit(1)
})
