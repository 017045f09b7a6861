#!/usr/bin/env node
// Runs the browser tests: finds Chromium and a CJK font (installing Debian's packages when it can),
// builds the app for the tests when its build is older than its sources, then runs Playwright.
import { execFileSync, spawnSync } from 'node:child_process'
import { accessSync, constants, existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { buildConsole, buildForTests, buildIsFresh, consoleIsFresh } from './test-build.mjs'

function executable(path) {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && executable(join(dir, name))) return join(dir, name)
  }
  return null
}

function findChromium() {
  const candidates = [
    process.env.CHROMIUM_PATH,
    '/usr/lib/chromium/chromium',
    onPath('chromium'),
    onPath('chromium-browser'),
  ]
  return candidates.find((path) => path && executable(path)) ?? null
}

const asRoot = typeof process.getuid === 'function' && process.getuid() === 0
const canInstall = asRoot && existsSync('/etc/debian_version')

function aptInstall(packages, why) {
  console.log(`${why}: installing Debian's ${packages.map((p) => `"${p}"`).join(', ')}…`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env })
  execFileSync('apt-get', ['install', '-y', '-qq', ...packages], { stdio: 'inherit', env })
}

// The layout audits measure Chinese text: without a CJK font it renders as boxes of another width.
function hasCjkFont() {
  const listed = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  return listed.status === 0 && listed.stdout.trim() !== ''
}

let chromium = findChromium()
if (!chromium && canInstall) {
  aptInstall(['chromium'], 'Chromium is missing')
  chromium = findChromium()
}
if (!hasCjkFont()) {
  if (canInstall) aptInstall(['fonts-noto-cjk'], 'No CJK font is installed')
  if (!hasCjkFont())
    console.warn(
      'No CJK font found: the layout audits will fail. Install one (Debian/Ubuntu: sudo apt-get install -y fonts-noto-cjk).',
    )
}
if (!chromium) {
  console.error(
    'The browser tests need Chromium. Install it (Debian/Ubuntu: sudo apt-get install -y chromium)\n' +
      'or point CHROMIUM_PATH at a Chromium or Chrome executable, then run this again.',
  )
  process.exit(1)
}

// The production build is checked too (it must hold no test hook), so a stale one is rebuilt; the
// tests run their own.
if (!buildIsFresh('dist')) {
  console.log(
    existsSync('dist/index.html')
      ? 'The build in dist/ is older than its sources: rebuilding it…'
      : 'No build found: building the app first…',
  )
  const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
}
buildForTests()
// The console's tests run its production build: it has no test hooks to add.
if (!consoleIsFresh()) {
  console.log('Building the back-office console for its browser tests…')
  if (buildConsole() !== 0) process.exit(1)
}

const run = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
})
process.exit(run.status ?? 1)
