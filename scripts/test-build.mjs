// The build the browser tests and browser benchmarks run: the app as shipped plus the test hooks
// (window.__tallivo), in its own folder so that dist/ stays the production build. Whether a build is
// older than its sources is asked here too, of either build (npm start asks it of dist/).
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

export const TEST_BUILD_DIR = 'dist-e2e'

/** Newest modification time below a path (files only); 0 when it is missing. */
export function newest(path) {
  if (!existsSync(path)) return 0
  const info = statSync(path)
  if (!info.isDirectory()) return info.mtimeMs
  let latest = 0
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)))
  return latest
}

/**
 * What a build of the app reads from the repository: its sources, its static files, the page, the
 * build and compiler settings, the installed packages (through the lock file) and any .env file.
 */
function buildInputs(repo) {
  const envFiles = readdirSync(repo).filter((name) => name.startsWith('.env'))
  return [
    'src',
    'public',
    'index.html',
    'vite.config.ts',
    'tsconfig.json',
    'package.json',
    'package-lock.json',
    ...envFiles,
  ].map((path) => join(repo, path))
}

/** What the console's build reads: its own folder, the compiler settings and the installed packages. */
function consoleInputs(repo) {
  return ['console', 'tsconfig.json', 'package.json', 'package-lock.json'].map((path) => join(repo, path))
}

/** Whether the build in `outDir` (under `repo`) is there and newer than everything it was made from. */
export function buildIsFresh(outDir, repo = process.cwd(), inputs = buildInputs(repo)) {
  const page = join(repo, outDir, 'index.html')
  if (!existsSync(page)) return false
  return statSync(page).mtimeMs >= Math.max(...inputs.map(newest))
}

export const CONSOLE_BUILD_DIR = 'dist-console'

export function consoleIsFresh(repo = process.cwd()) {
  return buildIsFresh(CONSOLE_BUILD_DIR, repo, consoleInputs(repo))
}

/** Builds the back-office console into dist-console/ (the same build `npm run build` makes); the exit status. */
export function buildConsole(repo = process.cwd()) {
  const build = spawnSync(
    process.execPath,
    [
      join(repo, 'node_modules/vite/bin/vite.js'),
      'build',
      '-c',
      'console/vite.config.ts',
      '--logLevel',
      'warn',
    ],
    { cwd: repo, stdio: 'inherit' },
  )
  return build.status ?? 1
}

/**
 * Builds the app in the browser tests' mode into dist-e2e/ under `repo`, unless the build there is
 * newer than its sources; exits on failure. Returns the build's folder.
 */
export function buildForTests(repo = process.cwd()) {
  const outDir = join(repo, TEST_BUILD_DIR)
  if (buildIsFresh(TEST_BUILD_DIR, repo)) {
    console.log(`The browser tests' build in ${TEST_BUILD_DIR}/ is newer than its sources; using it.`)
    return outDir
  }
  console.log(`Building the app for the browser tests into ${TEST_BUILD_DIR}/…`)
  const build = spawnSync(
    process.execPath,
    [
      join(repo, 'node_modules/vite/bin/vite.js'),
      'build',
      '--mode',
      'e2e',
      '--outDir',
      TEST_BUILD_DIR,
      '--logLevel',
      'warn',
    ],
    { cwd: repo, stdio: 'inherit' },
  )
  if (build.status !== 0) process.exit(build.status ?? 1)
  return outDir
}
