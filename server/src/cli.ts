import { rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { DEFAULT_DEMO_PASSWORD, startServer } from './app.ts'
import { demoAccounts, demoStores, type SeedProfile } from './db/seed.ts'

const usage = `Usage: tsx server/src/cli.ts [options]
  --port <n>        port (default: env PORT or 3000; 0 picks a free one)
  --host <addr>     address to listen on (default 127.0.0.1)
  --db <file>       SQLite database file (default .data/tallivo.db)
  --reset           delete the database file first
  --no-seed         do not seed an empty database
  --seed <profile>  demo (default) or small
  --banner          print the demo accounts and password
  --log <level>     Fastify log level (default warn)
Environment: TALLIVO_DEMO_PASSWORD, TALLIVO_CORS_ORIGINS, TALLIVO_TEST_FAULTS=1 (tests only),
  TALLIVO_WECHAT_APP_ID, TALLIVO_WECHAT_APP_SECRET, TALLIVO_TRUST_PROXY=1`

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string', default: '127.0.0.1' },
    db: { type: 'string', default: '.data/tallivo.db' },
    reset: { type: 'boolean', default: false },
    'no-seed': { type: 'boolean', default: false },
    seed: { type: 'string', default: 'demo' },
    banner: { type: 'boolean', default: false },
    log: { type: 'string', default: 'warn' },
    help: { type: 'boolean', default: false },
  },
})

if (values.help) {
  console.log(usage)
  process.exit(0)
}

const port = Number(values.port ?? process.env.PORT ?? 3000)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Invalid port: ${values.port}\n${usage}`)
  process.exit(2)
}
const profile = values.seed as SeedProfile
if (!['demo', 'small'].includes(profile)) {
  console.error(`Invalid seed profile: ${values.seed}\n${usage}`)
  process.exit(2)
}

const dbFile = resolve(values.db)
if (values.reset) {
  for (const suffix of ['', '-wal', '-shm']) rmSync(dbFile + suffix, { force: true })
}

const faults = process.env.TALLIVO_TEST_FAULTS === '1'
const demoPassword = process.env.TALLIVO_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD
// Browser tests sign in and register from one address many times a run.
const perAddress = Number(process.env.TALLIVO_LOGIN_LIMIT_PER_ADDRESS) || undefined

try {
  const started = Date.now()
  const { app, url } = await startServer({
    dbFile,
    port,
    host: values.host,
    seed: values['no-seed'] ? false : profile,
    demoPassword,
    faults,
    logLevel: values.log as 'warn',
    loginLimits: perAddress ? { perAddress } : undefined,
  })
  console.log(`Tallivo inventory server listening on ${url} (API ${url}/inventory/api, app ${url}/)`)
  console.log(`Database: ${dbFile} (ready in ${Date.now() - started} ms)`)
  if (faults) console.log('Test fault injection is ON (TALLIVO_TEST_FAULTS=1): never use this for real work.')
  if (values.banner) {
    console.log('Demo accounts (password set when the database was first seeded):')
    for (const account of demoAccounts) {
      const stores = account.storeIds.map((id) => demoStores.find((s) => s.id === id)?.name).join('、')
      console.log(`  ${account.username.padEnd(14)} ${account.role.padEnd(14)} ${stores}`)
    }
    console.log(
      `Demo password: ${demoPassword}${process.env.TALLIVO_DEMO_PASSWORD ? '' : ' (default; set TALLIVO_DEMO_PASSWORD to change)'}`,
    )
  }
  const stop = async () => {
    await app.close()
    process.exit(0)
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
} catch (error) {
  console.error(`Could not start the server: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
}
