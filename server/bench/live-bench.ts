// How soon a phone's sync shows in the back office's live stream when phone and console talk to
// different server instances of one database (SQLite file; PostgreSQL with TALLIVO_BENCH_PG_URL or
// TALLIVO_TEST_PG_URL). The floor is the sync's own round trip: nobody can see a count before it is
// committed. Goal: seen within 2 s at p95.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { callInstance as api, signInAt, startInstance, stopInstance } from '../test/support/instances.ts'

const PASSWORD = 'bench-password-1'
const ROUNDS = 40
const GOAL_MS = 2000

/** Calls `onProgress` with each progress event of the stream. */
async function stream(url: string, token: string, onProgress: (data: any) => void): Promise<AbortController> {
  // Handed back to the caller, whose abort makes the pending read reject; the catch at the end of
  // the loop swallows that.
  const abort = new AbortController()
  const response = await fetch(url, { headers: { authorization: `Bearer ${token}` }, signal: abort.signal })
  const reader = response.body!.getReader()
  const decoder = new TextDecoder()
  // Not awaited, so `stream` returns once the response has begun and the reading goes on in the
  // background.
  void (async () => {
    let buffer = ''
    for (;;) {
      const { value, done } = await reader.read()
      if (done) return
      // A chunk may end inside a character or an event: the decoder holds back the incomplete
      // bytes, and the buffer keeps the unfinished event for the next chunk.
      buffer += decoder.decode(value, { stream: true })
      let cut: number
      // A blank line ends an event, and one chunk may bring several.
      while ((cut = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, cut)
        buffer = buffer.slice(cut + 2)
        const data = block.split('\n').find((line) => line.startsWith('data:'))
        if (block.includes('event: progress') && data) onProgress(JSON.parse(data.slice(5)))
      }
    }
  })().catch(() => undefined)
  return abort
}

/**
 * Nearest rank: of 40 values, q = 0.95 gives index 37, the 38th smallest, and q = 0.5 gives the
 * 20th. The list must not be empty.
 */
const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]!
}

async function measure(engine: string, target: string) {
  // Instance `a` takes the clerk's syncs and `b` serves the manager's stream, so each count has to
  // cross from one to the other through the shared database.
  const a = await startInstance(target, { password: PASSWORD, timeoutMs: 120_000 })
  const b = await startInstance(target, { password: PASSWORD, timeoutMs: 120_000 })
  try {
    const login = (base: string, username: string) => signInAt(base, username, PASSWORD)
    const manager = await login(b.url, 'demo.manager')
    const clerk = await login(a.url, 'demo.clerk')
    const created = await api(b.url, 'POST', '/admin/tasks', manager, {
      storeCode: 'MO01',
      name: 'live bench',
      type: 'full',
      startTime: '2027-01-01 08:00',
      endTime: '2099-01-01 08:00',
    })
    const taskId = created.task.id as number
    await api(b.url, 'POST', `/admin/tasks/${taskId}/publish`, manager)
    const page = await api(
      a.url,
      'GET',
      `/mobile/tasks/${taskId}/products/changed?area_id=ALL&page_size=${ROUNDS}`,
      clerk,
    )
    // The round under way, or null between rounds, when progress events are ignored.
    let waiting: { records: number; done: (at: number) => void } | null = null
    const abort = await stream(`${b.url}/inventory/api/admin/live?task=${taskId}`, manager, (progress) => {
      // The time is taken here, as the event is handled, so awaiting the promise later adds
      // nothing to it. `>=` also accepts an event that already reports more records.
      if (waiting && progress.records >= waiting.records) waiting.done(performance.now())
    })
    // Lets the opened stream settle, so that its start does not count into the first round.
    await new Promise((r) => setTimeout(r, 500))
    const seen: number[] = []
    const floor: number[] = []
    for (let i = 0; i < ROUNDS; i++) {
      const item = page.items[i % page.items.length]
      const record = {
        localRecordId: `R-270101-B${String(i).padStart(4, '0')}`,
        createdAt: Date.now(),
        taskId: String(taskId),
        areaId: 'ALL',
        productId: item.productId,
        qty: 1,
        time: '2027-01-01 10:00:00',
        entryMethod: 'scan',
      }
      // Set before the sync is sent, because the event may arrive ahead of the sync's own answer.
      // The task is new and each round adds one record, so round 0 waits for a total of 1, round
      // 39 for 40.
      const arrived = new Promise<number>((done) => (waiting = { records: i + 1, done }))
      const start = performance.now()
      await api(a.url, 'POST', '/mobile/records/sync', clerk, { records: [record] })
      floor.push(performance.now() - start)
      // Measured from the same start as the floor, so it includes the sync itself.
      seen.push((await arrived) - start)
      waiting = null
      // phones sync every few seconds, not back to back: let the poll phase vary
      await new Promise((r) => setTimeout(r, 50 + Math.random() * 300))
    }
    abort.abort()
    const p95 = quantile(seen, 0.95)
    console.log(
      `| ${engine}: a phone sync seen in the console (other instance) | ${quantile(seen, 0.5).toFixed(0)} | ${p95.toFixed(0)} | ${quantile(floor, 0.95).toFixed(0)} | ${(p95 / quantile(floor, 0.95)).toFixed(1)}× | ≤ ${GOAL_MS} ms p95: ${p95 <= GOAL_MS ? 'met' : 'NOT met'} |`,
    )
  } finally {
    // Both are stopped, even after a failure, before `measure` returns, as the callers then delete
    // the folder or drop the schema.
    for (const instance of [a, b]) await stopInstance(instance)
  }
}

console.log(`Live progress across two instances (${ROUNDS} syncs of one record each)`)
console.log('| measure | median ms | p95 ms | floor p95 ms (the sync itself) | ratio | goal |')
console.log('|---|---:|---:|---:|---:|---|')
const dir = mkdtempSync(join(tmpdir(), 'tallivo-live-'))
try {
  await measure('SQLite', join(dir, 'live.db'))
} finally {
  rmSync(dir, { recursive: true, force: true })
}
/**
 * `||` rather than `??`, so a variable set to an empty string also falls through to the next.
 */
const pgUrl = (process.env.TALLIVO_BENCH_PG_URL || process.env.TALLIVO_TEST_PG_URL || '').trim()
if (pgUrl) {
  // The process id keeps runs side by side on one server in separate schemas.
  const schema = `live_bench_${process.pid}`
  const admin = new pg.Client({ connectionString: pgUrl })
  await admin.connect()
  await admin.query(`CREATE SCHEMA ${schema}`)
  try {
    const url = new URL(pgUrl)
    // Every connection opened with this URL starts in the new schema, so unqualified table names
    // resolve there and one CASCADE drop removes them all.
    url.searchParams.set('options', `-c search_path=${schema}`)
    await measure('PostgreSQL', url.toString())
  } finally {
    await admin.query(`DROP SCHEMA ${schema} CASCADE`)
    await admin.end()
  }
} else console.log('(PostgreSQL skipped: set TALLIVO_BENCH_PG_URL)')
