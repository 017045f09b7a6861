/*
 * Starts the reference server in this process and plays operation sequences against it over HTTP,
 * while reading the results straight from its database. Setup picks the task, entries and products
 * that the sequences count. The database is kept between sequences, so `reset` moves on a sequence
 * number and a baseline, which separate one sequence's records and quantities from those before
 * it.
 */
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  opArbitrary,
  playSequence,
  regressionSequences,
  tally,
  type Backend,
  type Product,
  type ServerRecord,
} from '@test-support/sync-model'

// The phone's record queue and sync against the reference server itself, started once for the
// file on a fresh in-memory database with its test-only fault injection switched on. The app and
// the server share no code; the server is loaded by path, so the app's type check stays its own.
// A longer hunt: SYNC_PROPERTY_RUNS=1500 SYNC_PROPERTY_LENGTH=25 npx vitest run <this file>.
interface ServerDb {
  all<T>(sql: string, params?: readonly unknown[]): Promise<T[]>
}
interface ReferenceServer {
  listen(options: { port: number; host: string }): Promise<string>
  close(): Promise<void>
}
/**
 * A URL built at run time, so the import has no fixed path for the type checker to follow.
 */
const serverFile = (path: string) => new URL(`../../server/src/${path}`, import.meta.url).href

const PASSWORD = 'sync-property-pass'
let server: ReferenceServer
let db: ServerDb
let api = ''
let managerToken = ''
/**
 * Number of the current sequence, raised by `reset`. It selects the span of time in which
 * `serverRecords` looks.
 */
let sequence = 0
let baseline = new Map<string, number>()

async function call(method: 'GET' | 'POST', path: string, token = '', body: unknown = {}): Promise<any> {
  const response = await fetch(`${api}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: method === 'POST' ? JSON.stringify(body) : undefined,
  })
  const answer = await response.json()
  // The whole answer goes into the message, which is how `submitArea` below can find the refusal's
  // code in the text.
  if (!response.ok || answer.ok === false) throw new Error(`${method} ${path}: ${JSON.stringify(answer)}`)
  return answer
}

const login = (username: string) =>
  call('POST', '/mobile/login', '', { username, password: PASSWORD, login_type: 'account' })

const backend: Backend = {
  base: '',
  taskId: '',
  products: [],
  signIn: () => login('demo.clerk'),
  async reset() {
    sequence++
    // Faults that a sequence left unused would otherwise strike the next one.
    await call('POST', '/__test/faults/clear')
    for (const areaId of new Set(backend.products.map((p) => p.areaId))) {
      await call('POST', `/__test/tasks/${backend.taskId}/areas/${areaId}/reopen`)
    }
    // Read last, so that anything reopening does to the quantities is already in the baseline.
    baseline = await countedNow()
  },
  async fault(kind) {
    await call('POST', '/__test/faults', '', {
      faults: [{ method: 'POST', path: '/mobile/records/sync', kind }],
    })
  },
  // Covers the sync request, `times` over, and a task read as well, so an expired session can show
  // on either path.
  async unauthorized(times) {
    await call('POST', '/__test/faults', '', {
      faults: [
        { method: 'POST', path: '/mobile/records/sync', kind: 'status-401', times },
        { method: 'GET', path: '/mobile/tasks/*', kind: 'status-401' },
      ],
    })
  },
  async submitArea(areaId) {
    // Submitting an entry twice is refused; for the sequence it stays submitted either way.
    await call('POST', `/mobile/tasks/${backend.taskId}/areas/${areaId}/submit`, managerToken).catch(
      (error) => {
        if (!String(error).includes('AREA_SUBMITTED')) throw error
      },
    )
  },
  async serverRecords() {
    // Selects by the clerk who signs in above and by the client's creation time. The upper bound
    // is exclusive, so a record on the border belongs to the next sequence only.
    const rows = await db.all<{
      local_record_id: string
      client_created_at: number
      qty: number
      product_id: number
    }>(
      `SELECT r.local_record_id, r.client_created_at, r.qty, r.product_id FROM count_records r
       JOIN employees e ON e.id = r.employee_id
       WHERE e.username = 'demo.clerk' AND r.client_created_at >= ? AND r.client_created_at < ?`,
      [clockStart(sequence), clockStart(sequence + 1)],
    )
    return rows.map<ServerRecord>((r) => ({
      localRecordId: r.local_record_id,
      createdAt: Number(r.client_created_at),
      qty: Number(r.qty),
      productId: String(r.product_id),
    }))
  },
  async counted() {
    const now = await countedNow()
    const delta = new Map<string, number>()
    // The server's quantities add up across sequences. With 12 in the baseline and 15 now, this
    // sequence counted 3.
    for (const [productId, qty] of now) delta.set(productId, qty - (baseline.get(productId) ?? 0))
    return delta
  },
}

/** Each sequence counts in its own span of time, so its records are told apart from earlier ones. */
function clockStart(n: number): number {
  // Spans are 10,000,000 ms long, about 2 hours 47 minutes. A sequence whose clock ran further
  // would spill its records into the next span.
  return Date.UTC(2030, 0, 1) + n * 10_000_000
}

async function countedNow(): Promise<Map<string, number>> {
  const ids = backend.products.map((p) => p.productId)
  // One placeholder per product id, with the task id bound first to match the order in the query.
  const rows = await db.all<{ product_id: number; counted_qty: number }>(
    `SELECT product_id, counted_qty FROM task_items WHERE task_id = ? AND product_id IN (${ids.map(() => '?').join(',')})`,
    [Number(backend.taskId), ...ids],
  )
  return new Map(rows.map((r) => [String(r.product_id), Number(r.counted_qty)]))
}

beforeAll(async () => {
  const { SqliteDb } = await import(/* @vite-ignore */ serverFile('db/sqlite.ts'))
  const { buildServer } = await import(/* @vite-ignore */ serverFile('../test/support/test-app.ts'))
  db = new SqliteDb(':memory:')
  // The login limits are set very high because the sequences may sign in with the same account
  // again and again.
  server = await buildServer({
    db,
    seed: 'small',
    demoPassword: PASSWORD,
    passwordCostLog2: 10,
    loginLimits: { perAccount: 1_000_000, perAddress: 1_000_000 },
    staticRoot: false,
    wechat: null,
    faults: true,
  })
  // Port 0 lets the system pick a free one, so the address is known only from the answer.
  const address = await server.listen({ port: 0, host: '127.0.0.1' })
  api = `${address}/inventory/api`
  backend.base = api
  managerToken = (await login('demo.manager')).token

  // An open area task of the clerk's store, two of its entries, three products of each.
  const clerk = (await login('demo.clerk')).token
  const tasks = (await call('GET', '/mobile/tasks', clerk)).items as Record<string, any>[]
  const task = tasks.find((t) => t.status === 'counting' && t.type === 'area')!
  backend.taskId = String(task.id)
  const { progress } = await call('GET', `/mobile/tasks/${task.id}/progress`, clerk)
  // Entries with fewer than three products are passed over: two entries with three products each
  // make the six required below.
  const areas = (progress.areas as Record<string, any>[])
    .filter((a) => !a.submitted && a.totalSku >= 3)
    .slice(0, 2)
  for (const area of areas) {
    const page = await call(
      'GET',
      `/mobile/tasks/${task.id}/products/changed?area_id=${area.areaId}&page=1&page_size=50`,
      clerk,
    )
    for (const item of (page.items as Record<string, any>[]).slice(0, 3)) {
      backend.products.push({
        productId: item.productId,
        areaId: item.areaId,
        storeId: item.storeId,
        code: item.code,
        barcode: item.barcode,
        name: item.name,
      } satisfies Product)
    }
  }
  // Fails the setup with a clear message, where too few products would otherwise surface as
  // puzzling errors inside a sequence.
  if (backend.products.length < 6) throw new Error('the seed has no open area task with two entries to count')
})

afterAll(async () => {
  // The server is undefined if setup failed before building it; the optional call keeps that first
  // error from being joined by a second.
  await server?.close()
})

describe('sync against the reference server', () => {
  it.each(regressionSequences.map((ops, i) => [i, ops] as const))(
    'regression sequence %i',
    async (_i, ops) => {
      // The argument is evaluated before the sequence runs and `reset` raises the number. At
      // sequence 4 it gives the start of span 5, the span `serverRecords` reads after one reset.
      await playSequence(backend, [...ops], clockStart(sequence + 1))
    },
  )

  it('no count is lost or doubled, whatever the network and the server do', async () => {
    const total = { onServer: 0, synced: 0, failed: 0, pending: 0, repeatedIds: 0 }
    await fc.assert(
      fc.asyncProperty(
        fc.array(opArbitrary, { minLength: 1, maxLength: Number(process.env.SYNC_PROPERTY_LENGTH) || 10 }),
        async (ops) => {
          tally(total, await playSequence(backend, ops, clockStart(sequence + 1)))
        },
      ),
      { numRuns: Number(process.env.SYNC_PROPERTY_RUNS) || 200 },
    )
    // The sequences reached every state: accepted, refused or failed, waiting, and a repeated id.
    for (const count of Object.values(total)) expect(count).toBeGreaterThan(0)
  }, 120_000)
})
