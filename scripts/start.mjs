// `npm start`: install what is missing, build the app when it is missing or older than its sources, then run
// the reference server on the demo database and print how to sign in.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { buildConsole, buildIsFresh, consoleIsFresh } from './test-build.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
process.chdir(root)
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' })
  if (result.status !== 0) {
    console.error(`\n${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal}).`)
    process.exit(result.status ?? 1)
  }
}

if (!existsSync('node_modules/.package-lock.json')) {
  console.log('Installing dependencies (npm ci)...')
  run(npm, ['ci', '--no-audit', '--no-fund'])
}

if (!buildIsFresh('dist', root)) {
  console.log(
    existsSync('dist/index.html')
      ? 'Sources changed since the last build; rebuilding...'
      : 'Building the app (first start)...',
  )
  const build = spawnSync(npx, ['vite', 'build'], { stdio: 'inherit' })
  // The server is still useful without the app (the API, the contract), so a failed build only warns.
  if (build.status !== 0)
    console.warn('\nThe app could not be built; starting the server anyway (API only or the last build).\n')
}

if (!consoleIsFresh(root)) {
  console.log('Building the back-office console...')
  if (buildConsole(root) !== 0)
    console.warn(
      '\nThe console could not be built; starting the server anyway (without it or with the last build).\n',
    )
}

const port = process.env.PORT ?? '3000'
const env = { ...process.env }
const server = spawn(
  npx,
  [
    'tsx',
    'server/src/cli.ts',
    // A chain's PostgreSQL (DATABASE_URL) when set; else the embedded demo database.
    ...(env.DATABASE_URL ? [] : ['--db', '.data/tallivo.db']),
    '--port',
    port,
    '--host',
    env.HOST ?? '127.0.0.1',
    '--banner',
  ],
  { stdio: 'inherit', env },
)
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
