// Load test of the reference server at chain scale: simulated clerks sync records in batches of 100 and
// download package manifests and changed-products pages, against 1, 2 and 4 worker processes on SQLite
// and on PostgreSQL. Loopback only; every phase is bounded in requests and in time and the whole run
// stops by itself.
//
// Run: npm run bench:load [-- --seconds 8 --rate 4000 --workers 1,2,4 --engines sqlite,postgres]
// PostgreSQL: TALLIVO_BENCH_PG_URL (a database the bench may create a schema in), else a throw-away
// cluster started by scripts/ci-postgres.sh (root, Debian's postgresql), else that engine is skipped.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import pg from 'pg'

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')
/**
 * Handed to the server as its demo password and used again by signIn, so both sides must read this
 * one constant.
 */
const PASSWORD = 'bench-password-1'
const BATCH = 100

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '8' },
    rate: { type: 'string', default: '4000' },
    clerks: { type: 'string', default: '200' },
    peak: { type: 'string', default: '48' },
    workers: { type: 'string', default: '1,2,4' },
    engines: { type: 'string', default: 'sqlite,postgres' },
  },
})
/**
 * Out-of-range values are pulled to the nearest limit instead of refused: `--seconds 200` runs 60
 * s, and `--rate 10` becomes 100, one batch a second.
 */
const seconds = Math.min(60, Math.max(1, Number(values.seconds)))
const offeredRate = Math.max(BATCH, Number(values.rate))
const steadyClerks = Math.max(1, Number(values.clerks))
const peakClerks = Math.max(1, Number(values.peak))
/**
 * Entries that are no number or lie outside 1 to 16 are dropped without a message: `1,x,32` leaves
 * just 1.
 */
const workerCounts = values.workers
  .split(',')
  .map(Number)
  .filter((n) => n >= 1 && n <= 16)
const engines = values.engines.split(',').filter((e) => e === 'sqlite' || e === 'postgres')
/** no phase sends more than this many syncs, whatever the machine's speed */
const MAX_SYNCS = 4000
const REQUEST_TIMEOUT_MS = 30_000

interface Server {
  url: string
  child: ChildProcess
}

/**
 * Starts the server on port 0, so the system picks a free port and the address has to be read from
 * what the server prints. `seed` fills the database with the demo chain; without it the server
 * takes the database as it is.
 */
async function startServer(target: string, workers: number, seed: boolean): Promise<Server> {
  const args = ['server/src/cli.ts', '--db', target, '--port', '0', '--host', '127.0.0.1']
  args.push('--workers', String(workers), '--log', 'error', ...(seed ? ['--seed', 'chain'] : ['--no-seed']))
  const child = spawn(join(repo, 'node_modules', '.bin', 'tsx'), args, {
    cwd: repo,
    env: { ...process.env, TALLIVO_DEMO_PASSWORD: PASSWORD, DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  // Whichever comes first settles the promise: the address, the end of the process or the 120 s
  // timer. What comes later has no effect on it.
  const url = await new Promise<string>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`server not up within 120 s:\n${output}`)), 120_000)
    const read = (chunk: Buffer) => {
      // Output is collected over chunks, so the address is found even when the text before it came
      // in an earlier chunk, and a failure can show what the server printed.
      output += chunk.toString()
      const match = /listening on (http:\/\/\S+)/.exec(output)
      if (match) {
        clearTimeout(timer)
        done(match[1]!)
      }
    }
    // The listeners stay on after the address is found, which keeps both pipes drained; a full
    // pipe could block the server in the middle of a measurement.
    child.stdout!.on('data', read)
    child.stderr!.on('data', read)
    child.once('exit', (code) => fail(new Error(`server ended (${code}):\n${output}`)))
  })
  return { url, child }
}

async function stopServer(server: Server): Promise<void> {
  // A process that has already exited sends no second `exit` event, so waiting for one would hang.
  // For the same reason the listener below is set before the signal is sent.
  if (server.child.exitCode !== null) return
  const ended = once(server.child, 'exit')
  server.child.kill('SIGTERM')
  await ended
}

interface Answer {
  status: number
  body: Record<string, any>
  ms: number
}

/**
 * Sends one request and times it up to the parsed body. A network error or a timeout comes back as
 * status 0 instead of a rejection, so a lost request ends up in the tally and does not break off
 * the whole phase.
 */
async function call(url: string, method: 'GET' | 'POST', token: string, body?: unknown): Promise<Answer> {
  const start = performance.now()
  try {
    const response = await fetch(url, {
      method,
      headers: {
        authorization: `Bearer ${token}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    })
    const text = await response.text()
    let parsed: Record<string, any> = {}
    try {
      parsed = JSON.parse(text)
    } catch {
      // An answer that is not JSON keeps its first 200 characters, enough to recognise it in the
      // error note.
      parsed = { text: text.slice(0, 200) }
    }
    return { status: response.status, body: parsed, ms: performance.now() - start }
  } catch (error) {
    return { status: 0, body: { error: String(error) }, ms: performance.now() - start }
  }
}

interface Entry {
  taskId: number
  areaId: number | string
  products: { productId: number; barcode: string; code: string }[]
}

/** The counting entries of the chain (60 stores), with their products, read through the API once. */
async function countingEntries(api: string, token: string): Promise<Entry[]> {
  const tasks = await call(`${api}/mobile/tasks`, 'GET', token)
  const entries: Entry[] = []
  // A failed request has neither list, so the result is empty and benchEngine stops with its own
  // error.
  for (const task of tasks.body.items ?? tasks.body.tasks ?? []) {
    if (task.status !== 'counting') continue
    for (const area of task.areas as { areaId: number | string; submitted: boolean; totalSku: number }[]) {
      // Submitted areas and those under 20 products are left out, so clerks sync into open areas
      // with some variety of products.
      if (area.submitted || area.totalSku < 20) continue
      const page = await call(
        `${api}/mobile/tasks/${task.id}/products/changed?area_id=${encodeURIComponent(String(area.areaId))}&page_size=5000`,
        'GET',
        token,
      )
      entries.push({ taskId: task.id, areaId: area.areaId, products: page.body.items ?? [] })
    }
  }
  return entries
}

/**
 * `sent` counts records, not batches, and numbers the next one. In the steady phase a clerk can
 * have several syncs under way; the numbers still do not clash, because batchOf takes all 100
 * before the request first waits.
 */
interface Clerk {
  id: number
  token: string
  entry: Entry
  sent: number
}

/**
 * Times are kept for failed requests too, so timeouts show up in the percentiles, while `records`
 * grows only by fully accepted batches.
 */
interface Tally {
  syncMs: number[]
  downloadMs: number[]
  records: number
  errors: number
  firstError: string
}

const newTally = (): Tally => ({ syncMs: [], downloadMs: [], records: 0, errors: 0, firstError: '' })

/**
 * Raised for each worker count and put into the record ids. The runs of one engine share a
 * database, and clerk ids and counters start over in each, so without the tag the same ids would
 * be sent again.
 */
let runTag = 0
function batchOf(clerk: Clerk): Record<string, unknown>[] {
  const products = clerk.entry.products
  return Array.from({ length: BATCH }, () => {
    const n = clerk.sent++
    // The factor spreads the clerks' starting points over the list: with 1000 products, clerk 1
    // starts at 919 and clerk 2 at 838. From there each record takes the next product and wraps
    // round at the end.
    const product = products[(clerk.id * 7919 + n) % products.length]!
    return {
      localRecordId: `L${runTag}-${clerk.id}-${n}`,
      createdAt: 1_780_000_000_000 + n,
      taskId: String(clerk.entry.taskId),
      areaId: clerk.entry.areaId,
      sourceAreaId: clerk.entry.areaId,
      productId: product.productId,
      barcode: product.barcode,
      code: product.code,
      qty: 1,
      entryMethod: 'scan',
      entrySource: 'scan',
      time: '2026-06-12 10:00:00',
    }
  })
}

async function sync(api: string, clerk: Clerk, tally: Tally): Promise<void> {
  const answer = await call(`${api}/mobile/records/sync`, 'POST', clerk.token, { records: batchOf(clerk) })
  tally.syncMs.push(answer.ms)
  // A batch with even one failed record counts as one error and adds nothing to `records`, not
  // even the part that was accepted.
  if (answer.status === 200 && answer.body.failed === 0) tally.records += Number(answer.body.accepted)
  else {
    tally.errors++
    tally.firstError ||= `${answer.status} ${JSON.stringify(answer.body).slice(0, 160)}`
  }
}

/** What a phone does when it opens an entry: the manifest, then a page of changed products. */
async function download(api: string, clerk: Clerk, tally: Tally): Promise<void> {
  const area = encodeURIComponent(String(clerk.entry.areaId))
  const base = `${api}/mobile/tasks/${clerk.entry.taskId}`
  for (const url of [
    `${base}/manifest?area_id=${area}`,
    `${base}/products/changed?area_id=${area}&page_size=1000`,
  ]) {
    // The two requests run one after the other and are timed separately, so a download adds two
    // samples.
    const answer = await call(url, 'GET', clerk.token)
    tally.downloadMs.push(answer.ms)
    if (answer.status !== 200) {
      tally.errors++
      tally.firstError ||= `${answer.status} ${JSON.stringify(answer.body).slice(0, 160)}`
    }
  }
}

/** Open loop: batches leave at the offered rate whatever the answers do, as phones in many stores would. */
async function steady(api: string, clerks: Clerk[]): Promise<{ tally: Tally; elapsed: number }> {
  const tally = newTally()
  // Time between batches: 4000 records/s in batches of 100 is one every 25 ms, which makes 320
  // batches in 8 s. At 10,000 records/s for 60 s the 6000 batches are cut to MAX_SYNCS, and
  // sending ends after 40 s.
  const intervalMs = (1000 * BATCH) / offeredRate
  const total = Math.min(MAX_SYNCS, Math.round((seconds * offeredRate) / BATCH))
  const inFlight: Promise<void>[] = []
  const start = performance.now()
  for (let i = 0; i < total; i++) {
    // Due times count from the start, not from the last batch, so late timers do not add up; a
    // loop that has fallen behind sends without waiting until it has caught up.
    const due = start + i * intervalMs
    const wait = due - performance.now()
    if (wait > 1) await new Promise((done) => setTimeout(done, wait))
    const clerk = clerks[i % clerks.length]!
    inFlight.push(sync(api, clerk, tally))
    // one download of an entry for every ten syncs
    if (i % 10 === 5) inFlight.push(download(api, clerk, tally))
  }
  // The clock runs until the last answer is in, so a server that lags behind shows a rate below
  // the offered one.
  await Promise.all(inFlight)
  return { tally, elapsed: (performance.now() - start) / 1000 }
}

/** Closed loop: each clerk sends its next batch as soon as the last one is answered: the limit. */
async function peak(api: string, clerks: Clerk[]): Promise<{ tally: Tally; elapsed: number }> {
  const tally = newTally()
  const until = performance.now() + seconds * 1000
  let budget = MAX_SYNCS
  const start = performance.now()
  await Promise.all(
    clerks.map(async (clerk, i) => {
      for (let n = 0; performance.now() < until && budget > 0; n++) {
        // The budget is shared by all clerks and taken before the wait. Nothing else runs between
        // check and decrement, so it cannot be overspent.
        budget--
        await sync(api, clerk, tally)
        // Adding the clerk's index staggers the downloads: clerk 0 makes its first after its sixth
        // sync, clerk 5 after its first.
        if ((n + i) % 10 === 5) await download(api, clerk, tally)
      }
    }),
  )
  return { tally, elapsed: (performance.now() - start) / 1000 }
}

function quantile(samples: number[], q: number): number {
  if (samples.length === 0) return NaN
  const sorted = [...samples].sort((x, y) => x - y)
  // Takes a measured sample without interpolating: for 200 samples and q 0.99 that is index 198,
  // the second slowest. With 10 samples it is index 9, so p99 is simply the maximum.
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!
}

interface Row {
  engine: string
  workers: number
  phase: string
  offered: string
  recordsPerSecond: number
  p50: number
  p99: number
  downloadP99: number
  syncs: number
  errors: number
  note: string
}

const rows: Row[] = []

function record(
  engine: string,
  workers: number,
  phase: string,
  offered: string,
  run: { tally: Tally; elapsed: number },
) {
  const { tally, elapsed } = run
  rows.push({
    engine,
    workers,
    phase,
    offered,
    recordsPerSecond: tally.records / elapsed,
    p50: quantile(tally.syncMs, 0.5),
    p99: quantile(tally.syncMs, 0.99),
    downloadP99: quantile(tally.downloadMs, 0.99),
    syncs: tally.syncMs.length,
    errors: tally.errors,
    note: tally.firstError,
  })
  const last = rows[rows.length - 1]!
  // Progress goes to stderr, which leaves stdout to the final report.
  console.error(
    `  ${engine} ×${workers} ${phase}: ${last.recordsPerSecond.toFixed(0)} records/s, p50 ${last.p50.toFixed(0)} ms, p99 ${last.p99.toFixed(0)} ms, ${last.errors} errors`,
  )
}

async function signIn(api: string, count: number): Promise<string[]> {
  const tokens: string[] = []
  for (let i = 0; i < count; i++) {
    const answer = await call(`${api}/mobile/login`, 'POST', '', {
      username: 'demo.manager',
      password: PASSWORD,
      login_type: 'account',
    })
    if (answer.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(answer.body)}`)
    tokens.push(answer.body.token as string)
  }
  return tokens
}

async function benchEngine(engine: string, target: string): Promise<void> {
  // Only the first worker count seeds. Later ones run on the same database, which by then also
  // holds the records of the earlier runs.
  let seeded = false
  for (const workers of workerCounts) {
    console.error(
      `${engine}, ${workers} worker${workers > 1 ? 's' : ''}: starting${seeded ? '' : ' and seeding'}`,
    )
    const server = await startServer(target, workers, !seeded)
    seeded = true
    try {
      const api = `${server.url}/inventory/api`
      const tokens = await signIn(api, 6)
      const entries = await countingEntries(api, tokens[0]!)
      if (entries.length === 0) throw new Error('no counting entry to sync into')
      runTag++
      // Each phase starts its clerks' counters at 0, so their ids must not overlap: the warm-up
      // uses 100,000 up, steady 0 up and peak 10,000 up. More than 10,000 steady clerks would run
      // into the peak range and repeat record ids.
      const clerksOf = (count: number, from: number) =>
        Array.from({ length: count }, (_, i) => ({
          id: from + i,
          token: tokens[i % tokens.length]!,
          entry: entries[i % entries.length]!,
          sent: 0,
        }))
      // warm-up: connections, prepared statements and page caches of every worker
      await peak(api, clerksOf(8, 100_000)).catch(() => undefined)
      record(engine, workers, 'steady', `${offeredRate}`, await steady(api, clerksOf(steadyClerks, 0)))
      record(engine, workers, 'peak', `${peakClerks} clerks`, await peak(api, clerksOf(peakClerks, 10_000)))
    } finally {
      await stopServer(server)
    }
  }
}

/** A database for one engine, and how to remove it afterwards. */
async function prepare(
  engine: string,
): Promise<{ target: string; cleanUp: () => Promise<void>; about: string } | null> {
  if (engine === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'tallivo-load-'))
    return {
      target: join(dir, 'load.db'),
      about: 'SQLite file in WAL mode, synchronous FULL (every commit synced)',
      // Removing the whole folder also takes the files SQLite keeps beside the database.
      cleanUp: async () => rmSync(dir, { recursive: true, force: true }),
    }
  }
  let base = process.env.TALLIVO_BENCH_PG_URL?.trim() ?? ''
  // Stays a no-op when the address came from the environment, so the bench stops only a cluster it
  // started itself.
  let stopCluster = async () => undefined as void
  if (!base) {
    const script = join(repo, 'scripts', 'ci-postgres.sh')
    try {
      // The connection address is the last line the script prints; lines before it are ignored.
      base = execFileSync('bash', [script, 'start'], {
        env: { ...process.env, PG_DURABLE: '1' },
        encoding: 'utf8',
      })
        .trim()
        .split('\n')
        .pop()!
      const dir = existsSync('/tmp/tallivo-pg.current')
        ? readFileSync('/tmp/tallivo-pg.current', 'utf8').trim()
        : ''
      stopCluster = async () => void execFileSync('bash', [script, 'stop', dir], { stdio: 'ignore' })
    } catch (error) {
      console.error(
        `PostgreSQL skipped: no TALLIVO_BENCH_PG_URL and no throw-away cluster (${String(error).split('\n')[0]})`,
      )
      return null
    }
  }
  // The process id in the name lets two benches use one database server side by side.
  const schema = `load_${process.pid}`
  const admin = new pg.Client({ connectionString: base })
  await admin.connect()
  await admin.query(`CREATE SCHEMA ${schema}`)
  const settings = await admin.query(
    "SELECT version() AS v, current_setting('synchronous_commit') AS sc, current_setting('fsync') AS fs",
  )
  await admin.end()
  const url = new URL(base)
  // The search path travels in the connection address, so the server's tables land in the bench's
  // schema without a setting of its own.
  url.searchParams.set('options', `-c search_path=${schema}`)
  const row = settings.rows[0] as { v: string; sc: string; fs: string }
  return {
    target: url.toString(),
    about: `${row.v.split(' on ')[0]}, fsync ${row.fs}, synchronous_commit ${row.sc}`,
    cleanUp: async () => {
      const client = new pg.Client({ connectionString: base })
      await client.connect()
      // The schema goes first, while the cluster still runs; with a database from the environment
      // this is what removes the bench's data.
      await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`)
      await client.end()
      await stopCluster()
    },
  }
}

const abouts: string[] = []
const started = Date.now()
// Engines are measured one after the other, so they do not compete for the machine, and the
// database is removed even if a run throws.
for (const engine of engines) {
  const database = await prepare(engine)
  if (!database) continue
  abouts.push(`${engine}: ${database.about}`)
  try {
    await benchEngine(engine, database.target)
  } finally {
    await database.cleanUp()
  }
}

console.log(
  `\nLoad test, loopback, batches of ${BATCH} records; steady: ${offeredRate} records/s offered for ${seconds} s by ${steadyClerks} clerks (one entry download per ten syncs); peak: ${peakClerks} clerks back to back for ${seconds} s`,
)
for (const about of abouts) console.log(`  ${about}`)
console.log('')
console.log(
  '| engine | workers | phase | offered | records/s | sync p50 ms | sync p99 ms | download p99 ms | syncs | errors |',
)
console.log('|---|---:|---|---:|---:|---:|---:|---:|---:|---:|')
for (const row of rows) {
  console.log(
    `| ${row.engine} | ${row.workers} | ${row.phase} | ${row.offered} | ${row.recordsPerSecond.toFixed(0)} | ${row.p50.toFixed(0)} | ${row.p99.toFixed(0)} | ${row.downloadP99.toFixed(0)} | ${row.syncs} | ${row.errors} |`,
  )
}
for (const row of rows.filter((r) => r.note))
  console.log(`first error (${row.engine} ×${row.workers} ${row.phase}): ${row.note}`)
console.log(`\n(${((Date.now() - started) / 1000).toFixed(0)} s in all)`)
