// The build the browser tests and browser benchmarks run: the app as shipped plus the test hooks
// (window.__tallivo), in its own folder so that dist/ stays the production build.
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'

export const TEST_BUILD_DIR = 'dist-e2e'

/** Builds the app in the browser tests' mode into dist-e2e/ under `repo`; exits on failure. */
export function buildForTests(repo = process.cwd()) {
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
  return join(repo, TEST_BUILD_DIR)
}
