/*
 * Turns the command line and environment into a running server. The options are checked first,
 * then the process takes one of two roles: a primary with one worker serves by itself, while a
 * primary with more prepares the database and hands over to runPrimary; a cluster worker goes
 * straight to serving. The inner functions share the parsed target, port and seed choice. An
 * unreachable database delays the start instead of ending it, while other errors reach the final
 * catch and exit with code 1.
 */
import cluster from 'node:cluster'
import { rmSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { buildServer, DEFAULT_DEMO_PASSWORD, type ServerExtension } from './app.ts'
import { runPrimary, tellPrimary } from './cluster.ts'
import type { Db } from './db/db.ts'
import { dropAll, migrate } from './db/migrate.ts'
import { describeDatabase, isPostgresUrl, openDatabase } from './db/open.ts'
import { UNAVAILABLE_MESSAGE } from './db/postgres.ts'
import { demoAccounts, demoStores, isSeeded, seedDatabase, type SeedProfile } from './db/seed.ts'
import { HttpError } from './lib/errors.ts'
import { DEFAULT_COST_LOG2 } from './lib/passwords.ts'

const usage = `Usage: tsx server/src/cli.ts [options]
  --port <n>        port (default: env PORT or 3000; 0 picks a free one)
  --host <addr>     address to listen on (default 127.0.0.1)
  --db <target>     SQLite database file, or a postgres:// URL
                    (default: env DATABASE_URL, else .data/tallivo.db)
  --workers <n>     server processes sharing the port and the database (default 1)
  --reset           start from an empty database (SQLite: delete the file; PostgreSQL: drop the tables)
  --no-seed         do not seed an empty database
  --seed <profile>  demo (default), small, or chain (60 stores, for load tests)
  --banner          print the demo accounts and password
  --log <level>     Fastify log level (default warn)
  --app <dir>       folder of the built app to serve (default dist)
  --console <dir>   folder of the built back-office console to serve at /console/ (default dist-console)
Environment: DATABASE_URL, TALLIVO_DB_POOL (connections per process, PostgreSQL), TALLIVO_DEMO_PASSWORD,
  TALLIVO_CORS_ORIGINS, TALLIVO_WECHAT_APP_ID,
  TALLIVO_WECHAT_APP_SECRET, TALLIVO_TRUST_PROXY=1, TALLIVO_REGISTRATION=closed`

/**
 * Starts the server as the command line asks. `extensions` add hooks and routes before the API's own;
 * the command itself passes none.
 */
export async function launch(extensions: ServerExtension[] = []): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string', default: '127.0.0.1' },
      db: { type: 'string' },
      workers: { type: 'string', default: '1' },
      reset: { type: 'boolean', default: false },
      'no-seed': { type: 'boolean', default: false },
      seed: { type: 'string', default: 'demo' },
      banner: { type: 'boolean', default: false },
      log: { type: 'string', default: 'warn' },
      app: { type: 'string' },
      console: { type: 'string' },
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
  // Justifies the cast above: past this check the value is one of these three. The bench profile
  // exists in the type but is refused here.
  if (!['demo', 'small', 'chain'].includes(profile)) {
    console.error(`Invalid seed profile: ${values.seed}\n${usage}`)
    process.exit(2)
  }
  const workers = Number(values.workers)
  if (!Number.isInteger(workers) || workers < 1 || workers > 64) {
    console.error(`Invalid number of workers: ${values.workers}\n${usage}`)
    process.exit(2)
  }

  const rawTarget = values.db ?? process.env.DATABASE_URL?.trim() ?? '.data/tallivo.db'
  // A file path becomes absolute, while a PostgreSQL URL must stay as it is.
  const target = isPostgresUrl(rawTarget) ? rawTarget : resolve(rawTarget)
  const shownTarget = describeDatabase(target)
  const seed = values['no-seed'] ? false : profile
  const demoPassword = process.env.TALLIVO_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD
  // Browser tests sign in and register from one address many times a run.
  const perAddress = Number(process.env.TALLIVO_LOGIN_LIMIT_PER_ADDRESS) || undefined
  const clustered = workers > 1 || !cluster.isPrimary
  const prefix = cluster.isWorker ? `[worker ${cluster.worker?.id}] ` : ''

  /** A log line that never carries the database password, whatever the message quotes. */
  function logLine(text: string): void {
    console.error(`${new Date().toISOString()} ${prefix}${scrub(text)}`)
  }

  function scrub(text: string): string {
    // The whole target is replaced first; with its password already masked it would no longer
    // match. After that the password is masked both as written in the URL and decoded, since a
    // message may quote either: p%40ss and p@ss both become ***.
    let out = text.split(rawTarget).join(shownTarget)
    if (isPostgresUrl(rawTarget)) {
      try {
        const password = new URL(rawTarget).password
        if (password) {
          for (const form of new Set([password, decodeURIComponent(password)]))
            out = out.split(form).join('***')
        }
      } catch {
        // an unparsable URL has no password to hide
      }
    }
    return out
  }

  const messageOf = (error: unknown) => scrub(error instanceof Error ? error.message : String(error))

  const isUnavailable = (error: unknown) =>
    error instanceof HttpError && error.code === 'DATABASE_UNAVAILABLE'
  const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms))
  const RETRY_MS = 2000

  /** Waits for the database, saying so once, then runs `work` on it; fails on any other error. */
  async function whenReachable<T>(work: () => Promise<T>, waiting: () => Promise<void> = async () => {}) {
    // Retries without limit, but only for DATABASE_UNAVAILABLE. The log line and the waiting
    // callback come once, after the first failure, and the callback is awaited before the next
    // try. Since work starts over on each try, it must cope with having failed halfway.
    let said = false
    for (;;) {
      try {
        return await work()
      } catch (error) {
        if (!isUnavailable(error)) throw error
        if (!said) {
          said = true
          logLine(`Database ${shownTarget} is unreachable; trying again every ${RETRY_MS / 1000} s`)
          await waiting()
        }
        await sleep(RETRY_MS)
      }
    }
  }

  /** Deletes the SQLite file or drops the PostgreSQL tables, so the start migrates and seeds anew. */
  async function resetDatabase(): Promise<void> {
    if (!isPostgresUrl(target)) {
      // SQLite in WAL mode keeps recent commits in the -wal file and its index in -shm, so all
      // three go together. With force, a file that does not exist is no error.
      for (const suffix of ['', '-wal', '-shm']) rmSync(target + suffix, { force: true })
      return
    }
    const db = openDatabase(target, { log: logLine })
    try {
      await whenReachable(() => dropAll(db))
    } finally {
      await db.close()
    }
  }

  /** The primary of a cluster prepares the database once, so the workers do not race to create it. */
  async function prepareDatabase(): Promise<void> {
    const db = openDatabase(target, { log: () => undefined, max: 2 })
    try {
      // Migration comes first because isSeeded reads the stores table, which an empty database
      // lacks.
      await migrate(db)
      if (seed && !(await isSeeded(db))) {
        await seedDatabase(db, { profile: seed, password: demoPassword, costLog2: DEFAULT_COST_LOG2 })
      }
    } finally {
      await db.close()
    }
  }

  /**
   * While the database cannot be reached at start, the port answers every request with 503 and a
   * message instead of refusing connections, so a balancer and the phones see why.
   */
  function listenUnavailable(listenPort: number, host: string): Promise<Server> {
    const body = JSON.stringify({ ok: false, message: UNAVAILABLE_MESSAGE, code: 'DATABASE_UNAVAILABLE' })
    const server = createServer((_request, response) => {
      response.writeHead(503, {
        'Content-Type': 'application/json; charset=utf-8',
        'Retry-After': '5',
        'Cache-Control': 'no-store',
      })
      response.end(body)
    })
    return new Promise((done, fail) => {
      // A port that cannot be bound rejects the promise; once listening has resolved it, a later
      // call of fail changes nothing.
      server.once('error', fail)
      server.listen(listenPort, host, () => done(server))
    })
  }

  async function runInstance(): Promise<void> {
    const started = Date.now()
    const db: Db = openDatabase(target, { log: logLine })
    let standIn: Server | null = null
    let listenPort = port
    const app = await whenReachable(
      () =>
        buildServer({
          db,
          seed,
          demoPassword,
          extensions,
          logLevel: values.log as 'warn',
          staticRoot: values.app ? resolve(values.app) : undefined,
          consoleRoot: values.console ? resolve(values.console) : undefined,
          loginLimits: perAddress ? { perAddress } : undefined,
        }),
      async () => {
        standIn = await listenUnavailable(listenPort, values.host).catch((error: unknown) => {
          logLine(`Could not answer 503 meanwhile: ${messageOf(error)}`)
          return null
        })
        const address = standIn?.address()
        if (address && typeof address === 'object') listenPort = address.port
        if (standIn) logLine(`Answering 503 on port ${listenPort} until the database is reachable`)
      },
    )
    // the database answered: the stand-in gives the port back to the server
    const giveBack = standIn as Server | null
    if (giveBack) {
      // The port must be free before app.listen. Calling close stops new connections, but its
      // callback waits for the open ones, so closeAllConnections ends those that clients keep
      // alive.
      await new Promise((done) => {
        giveBack.close(() => done(undefined))
        giveBack.closeAllConnections()
      })
    }
    await app.listen({ port: listenPort, host: values.host })
    const address = app.server.address()
    // An IPv6 address needs brackets in a URL: ::1 is shown as [::1].
    const shownHost = values.host.includes(':') ? `[${values.host}]` : values.host
    const url = `http://${shownHost}:${typeof address === 'object' && address ? address.port : listenPort}`
    const stop = async () => {
      // The app closes before the database, so requests still being answered keep their connection
      // to it.
      await app.close()
      await db.close()
      process.exit(0)
    }
    process.on('SIGINT', stop)
    process.on('SIGTERM', stop)
    if (cluster.isWorker) {
      // A worker prints nothing itself; the primary announces the address through its onListening
      // callback.
      tellPrimary({ type: 'listening', url, readyMs: Date.now() - started })
      return
    }
    announce(url, Date.now() - started)
  }

  function announce(url: string, readyMs: number): void {
    console.log(`Tallivo inventory server listening on ${url} (API ${url}/inventory/api, app ${url}/)`)
    console.log(`Phone app: ${url}/   Back-office console: ${url}/console/`)
    console.log(
      `Database: ${shownTarget} (ready in ${readyMs} ms)${clustered ? `, ${workers} workers on one port` : ''}`,
    )
    if (values.banner) {
      console.log('Demo accounts (password set when the database was first seeded):')
      for (const account of demoAccounts) {
        // The role decides before the list does: demo.admin has only store 1 in storeIds but is
        // shown with all stores, while demo.hkmanager gets the names of stores 5 and 6.
        const stores =
          account.role === 'chain_admin'
            ? 'all stores'
            : account.storeIds.map((id) => demoStores.find((s) => s.id === id)?.name).join('、')
        console.log(`  ${account.username.padEnd(14)} ${account.role.padEnd(14)} ${stores}`)
      }
      console.log(
        `Demo password: ${demoPassword}${process.env.TALLIVO_DEMO_PASSWORD ? '' : ' (default; set TALLIVO_DEMO_PASSWORD to change)'}`,
      )
    }
  }

  try {
    if (cluster.isPrimary) {
      // Only the primary resets, before any worker starts; a worker acting on the same option
      // would wipe a database already in use.
      if (values.reset) await resetDatabase()
      if (workers > 1) {
        const started = Date.now()
        // An unreachable database does not stop the cluster: the workers start anyway, and each
        // one waits and retries in runInstance. Other failures, such as a broken migration, are
        // thrown on and end the start.
        await prepareDatabase().catch((error: unknown) => {
          if (!isUnavailable(error)) throw error
          logLine(`Database ${shownTarget} is unreachable; the workers answer 503 until it is back`)
        })
        runPrimary({ workers, log: logLine, onListening: (url) => announce(url, Date.now() - started) })
      } else await runInstance()
    } else await runInstance()
  } catch (error) {
    // Goes through messageOf because a connection error may quote the database URL with its
    // password.
    console.error(`${prefix}Could not start the server: ${messageOf(error)}`)
    process.exit(1)
  }
}
