// `npm start`: install what is missing, build the app when it is missing or older than its sources, then run
// the reference server on the demo database and print how to sign in.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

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

/** Newest modification time below a path (files only). */
function newest(path) {
  if (!existsSync(path)) return 0
  const info = statSync(path)
  if (!info.isDirectory()) return info.mtimeMs
  let latest = 0
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)))
  return latest
}

if (!existsSync('node_modules/.package-lock.json')) {
  console.log('Installing dependencies (npm ci)...')
  run(npm, ['ci', '--no-audit', '--no-fund'])
}

const built = existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0
const sources = Math.max(
  ...['src', 'public', 'index.html', 'vite.config.ts', 'package.json', 'tsconfig.json'].map(newest),
)
if (built === 0 || built < sources) {
  console.log(
    built === 0 ? 'Building the app (first start)...' : 'Sources changed since the last build; rebuilding...',
  )
  const build = spawnSync(npx, ['vite', 'build'], { stdio: 'inherit' })
  // The server is still useful without the app (the API, the contract), so a failed build only warns.
  if (build.status !== 0)
    console.warn('\nThe app could not be built; starting the server anyway (API only or the last build).\n')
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
