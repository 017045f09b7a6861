import fc from 'fast-check'
import { saveBaseUrl } from '@/api/base-url'
import { keepSession } from '@/api/session-store'
import { setHttpClient, type HttpClient, type HttpRequest, type HttpResponse } from '@/platform/http/http'
import { FetchHttpClient } from '@/platform/http/fetch-http'
import { setKeyValueStore } from '@/platform/kv/kv'
import { setRecordStore } from '@/platform/record-store/record-store'
import { MemoryKeyValueStore } from '@test-support/platform/memory-kv'
import { MemoryRecordStore } from '@test-support/platform/memory-record-store'
import { setUi } from '@/platform/ui/ui'
import { MemoryUi } from '@test-support/platform/memory-ui'
import { createRecordQueue, type CountRecord, type RecordQueue } from '@/records/record-queue'
import { createRecordSync, type RecordSync, type SyncSelection } from '@/records/record-sync'
import { createImmediateUpload, saveAndUpload } from '@/records/immediate-upload'

/**
 * Random sequences of counting, syncing and failures on two phones of one clerk, played against
 * a server, and the checks that no count is lost or doubled. The server side is behind `Backend`
 * so the same sequences run against the in-test fake and the reference server.
 */

export type ServerFault = 'drop-before' | 'drop-after' | 'html-500' | 'html-200'

export interface ServerRecord {
  localRecordId: string
  createdAt: number
  qty: number
  productId: string
}

export interface Product {
  productId: number
  areaId: number | string
  code?: string
  barcode?: string
  name?: string
  storeId?: number
}

export interface Backend {
  base: string
  /** A signed-in session of the clerk, one per phone. */
  signIn(): Promise<{ token: string; user: Record<string, unknown>; [field: string]: unknown }>
  taskId: string
  products: Product[]
  /** A clean server state for the next sequence (fresh records, area open again). */
  reset(): Promise<void>
  /** The next record upload meets this fault. */
  fault(kind: ServerFault): Promise<void>
  /** The next few protected requests answer 401 once each. */
  unauthorized(times: number): Promise<void>
  /** Another employee submits the area. */
  submitArea(areaId: number | string): Promise<void>
  /** The clerk's records as the server stores them. */
  serverRecords(): Promise<ServerRecord[]>
  /** The server's counted quantity per product id, over this task. */
  counted(): Promise<Map<string, number>>
}

export type Op =
  | { op: 'add'; phone: 0 | 1; product: number; qty: number }
  | { op: 'addRepeatId'; phone: 0 | 1; of: number; product: number; qty: number }
  | { op: 'addDiskFull'; phone: 0 | 1; product: number; qty: number }
  | { op: 'sync'; phone: 0 | 1; selection: 'all' | 'failed' | 'area' }
  | { op: 'syncTwiceWithAdd'; phone: 0 | 1; product: number; qty: number }
  | { op: 'retry'; phone: 0 | 1; which: number }
  | { op: 'cancel'; phone: 0 | 1; which: number }
  | { op: 'network'; up: boolean }
  | { op: 'fault'; kind: ServerFault }
  | { op: 'unauthorized'; times: number }
  | { op: 'submitArea'; product: number }

const phone = fc.constantFrom<0 | 1>(0, 1)
const product = fc.nat({ max: 5 })
const qty = fc.integer({ min: 1, max: 40 })

export const opArbitrary: fc.Arbitrary<Op> = fc.oneof(
  { arbitrary: fc.record({ op: fc.constant('add' as const), phone, product, qty }), weight: 5 },
  {
    arbitrary: fc.record({ op: fc.constant('addRepeatId' as const), phone, of: fc.nat(), product, qty }),
    weight: 2,
  },
  { arbitrary: fc.record({ op: fc.constant('addDiskFull' as const), phone, product, qty }), weight: 1 },
  {
    arbitrary: fc.record({
      op: fc.constant('sync' as const),
      phone,
      selection: fc.constantFrom<'all' | 'failed' | 'area'>('all', 'failed', 'area'),
    }),
    weight: 4,
  },
  { arbitrary: fc.record({ op: fc.constant('syncTwiceWithAdd' as const), phone, product, qty }), weight: 2 },
  { arbitrary: fc.record({ op: fc.constant('retry' as const), phone, which: fc.nat() }), weight: 2 },
  { arbitrary: fc.record({ op: fc.constant('cancel' as const), phone, which: fc.nat() }), weight: 1 },
  { arbitrary: fc.record({ op: fc.constant('network' as const), up: fc.boolean() }), weight: 2 },
  {
    arbitrary: fc.record({
      op: fc.constant('fault' as const),
      kind: fc.constantFrom<ServerFault>('drop-before', 'drop-after', 'html-500', 'html-200'),
    }),
    weight: 3,
  },
  {
    arbitrary: fc.record({ op: fc.constant('unauthorized' as const), times: fc.integer({ min: 1, max: 3 }) }),
    weight: 1,
  },
  { arbitrary: fc.record({ op: fc.constant('submitArea' as const), product }), weight: 1 },
)

/** The phone's HTTP client with a switch for the network. */
class SwitchableHttpClient implements HttpClient {
  online = true
  private readonly inner = new FetchHttpClient()
  request(req: HttpRequest): Promise<HttpResponse> {
    if (!this.online) return Promise.reject({ errMsg: 'request:fail network is down' })
    return this.inner.request(req)
  }
}

interface Phone {
  kv: MemoryKeyValueStore
  records: MemoryRecordStore
  queue: RecordQueue
  sync: RecordSync
  upload: ReturnType<typeof createImmediateUpload>
}

interface Saved {
  phone: number
  localRecordId: string
  createdAt: number
  qty: number
  productId: string
}

export interface Trace {
  saved: Saved[]
  cancelled: Set<string>
  log: string[]
  /** What the sequence ended with, so a run can show it exercised more than empty paths. */
  outcome: { onServer: number; synced: number; failed: number; pending: number; repeatedIds: number }
}

const key = (r: { localRecordId: unknown; createdAt: unknown }) =>
  `${String(r.localRecordId)}@${String(r.createdAt)}`

/** Plays one sequence on two fresh phones and checks the server against them; throws on a broken promise. */
export async function playSequence(
  backend: Backend,
  ops: Op[],
  clockStart = Date.UTC(2026, 5, 12, 1, 0, 0),
): Promise<Trace> {
  await backend.reset()
  let clock = clockStart
  const now = () => ++clock
  const http = new SwitchableHttpClient()
  setHttpClient(http)
  setUi(new MemoryUi())

  const phones: Phone[] = []
  for (let n = 0; n < 2; n++) {
    const kv = new MemoryKeyValueStore()
    const records = new MemoryRecordStore()
    setKeyValueStore(kv)
    setRecordStore(records)
    saveBaseUrl(backend.base)
    keepSession(await backend.signIn())
    const queue = createRecordQueue({ now })
    const sync = createRecordSync(queue)
    phones.push({ kv, records, queue, sync, upload: createImmediateUpload(queue, sync) })
  }
  const trace: Trace = {
    saved: [],
    cancelled: new Set(),
    log: [],
    outcome: { onServer: 0, synced: 0, failed: 0, pending: 0, repeatedIds: 0 },
  }
  const use = (n: number): Phone => {
    setKeyValueStore(phones[n].kv)
    setRecordStore(phones[n].records)
    return phones[n]
  }

  async function add(n: number, productIndex: number, amount: number, extra: Partial<CountRecord> = {}) {
    const p = use(n)
    const item = backend.products[productIndex % backend.products.length]
    const draft = {
      taskId: backend.taskId,
      storeId: item.storeId,
      areaId: item.areaId,
      sourceAreaId: item.areaId,
      productId: item.productId,
      code: item.code ?? '',
      barcode: item.barcode ?? '',
      name: item.name ?? '',
      qty: amount,
      entryMethod: 'scan',
      entrySource: 'scan',
      remark: '',
      ...extra,
    }
    const outcome = await saveAndUpload(draft, 'scan', { queue: p.queue, upload: p.upload })
    if (outcome.outcome !== 'not-saved' && outcome.record) {
      trace.saved.push({
        phone: n,
        localRecordId: outcome.record.localRecordId,
        createdAt: outcome.record.createdAt,
        qty: amount,
        productId: String(item.productId),
      })
    }
  }

  async function selectionOf(n: number, kind: 'all' | 'failed' | 'area'): Promise<SyncSelection> {
    if (kind === 'all') return {}
    if (kind === 'failed') return { failedOnly: true }
    const failed = (await phones[n].queue.listRecords({ status: 'failed' }))[0]
    return { failedOnly: true, taskId: failed?.taskId ?? backend.taskId, areaId: failed?.areaId ?? 0 }
  }

  for (const op of ops) {
    trace.log.push(JSON.stringify(op))
    switch (op.op) {
      case 'add':
        await add(op.phone, op.product, op.qty)
        break
      case 'addRepeatId': {
        if (trace.saved.length === 0) break
        const earlier = trace.saved[op.of % trace.saved.length]
        // The clerk's other phone drew the same four characters the same day.
        await add(1 - earlier.phone, op.product, op.qty, { localRecordId: earlier.localRecordId })
        break
      }
      case 'addDiskFull': {
        const p = use(op.phone)
        p.records.failWrites = new Error('QuotaExceededError')
        await add(op.phone, op.product, op.qty)
        p.records.failWrites = null
        break
      }
      case 'sync': {
        const p = use(op.phone)
        await p.sync.runSync(await selectionOf(op.phone, op.selection))
        break
      }
      case 'syncTwiceWithAdd': {
        const p = use(op.phone)
        const first = p.sync.runSync({})
        const second = p.sync.runSync({})
        await add(op.phone, op.product, op.qty)
        await Promise.all([first, second])
        break
      }
      case 'retry': {
        const p = use(op.phone)
        const failed = await p.queue.listRecords({ status: 'failed' })
        if (failed.length === 0) break
        const record = failed[op.which % failed.length]
        await p.queue.retryRecord(record.localRecordId)
        await p.sync.runSync({ localRecordId: record.localRecordId })
        break
      }
      case 'cancel': {
        const p = use(op.phone)
        const failed = await p.queue.listRecords({ status: 'failed' })
        if (failed.length === 0 || p.sync.isRunning()) break
        const record = failed[op.which % failed.length]
        await p.queue.removeRecord(record.localRecordId, record.createdAt, 'failed')
        trace.cancelled.add(key(record))
        break
      }
      case 'network':
        http.online = op.up
        break
      case 'fault':
        await backend.fault(op.kind)
        break
      case 'unauthorized':
        await backend.unauthorized(op.times)
        break
      case 'submitArea':
        await backend.submitArea(backend.products[op.product % backend.products.length].areaId)
        break
    }
  }

  // The sequence may end offline or with a fault still armed; the checks read the server directly.
  http.online = true
  await check(backend, phones, trace)
  return trace
}

async function check(backend: Backend, phones: Phone[], trace: Trace): Promise<void> {
  const server = await backend.serverRecords()
  const onServer = new Map<string, ServerRecord[]>()
  for (const r of server) onServer.set(key(r), [...(onServer.get(key(r)) ?? []), r])
  const savedByKey = new Map(trace.saved.map((s) => [key(s), s]))
  const fail = (text: string): never => {
    throw new Error(`${text}\n  ops:\n    ${trace.log.join('\n    ')}`)
  }

  for (const [k, copies] of onServer) {
    if (copies.length !== 1) fail(`server holds ${copies.length} copies of ${k}`)
    const saved = savedByKey.get(k)
    if (!saved) fail(`server holds ${k}, which no phone reported saved`)
    else if (saved.qty !== copies[0].qty) fail(`server holds ${k} with ${copies[0].qty}, typed ${saved.qty}`)
  }

  trace.outcome.onServer = server.length
  trace.outcome.repeatedIds = server.length - new Set(server.map((r) => r.localRecordId)).size
  const held = new Map<string, CountRecord>()
  for (const [n, p] of phones.entries()) {
    await p.records.flush().catch(() => {})
    // What the phone holds on its disk, as a restart would find it.
    for (const r of (await p.records.reopen().all()).map((row) => row.value as CountRecord)) {
      held.set(key(r), r)
      if (r.status === 'synced' || r.status === 'failed' || r.status === 'pending') trace.outcome[r.status]++
      if (r.status === 'synced' && !onServer.has(key(r)))
        fail(`phone ${n} holds ${key(r)} as synced; the server lacks it`)
    }
  }
  for (const s of trace.saved) {
    const k = key(s)
    if (!held.has(k) && !onServer.has(k) && !trace.cancelled.has(k))
      fail(`${k} was reported saved and is gone`)
  }

  const expected = new Map<string, number>()
  for (const r of server) expected.set(r.productId, (expected.get(r.productId) ?? 0) + r.qty)
  const counted = await backend.counted()
  for (const productId of new Set([...expected.keys(), ...counted.keys()])) {
    const want = expected.get(productId) ?? 0
    const got = counted.get(productId) ?? 0
    if (Math.abs(want - got) > 1e-9)
      fail(`product ${productId}: server counted ${got}, accepted records sum to ${want}`)
  }
}

/**
 * Sequences that once broke a promise (or would, under a plausible slip), replayed on every run
 * before the random ones.
 */
/** Adds up the outcomes of many sequences. */
export function tally(total: Trace['outcome'], trace: Trace): void {
  for (const field of Object.keys(total) as (keyof Trace['outcome'])[]) total[field] += trace.outcome[field]
}

export const regressionSequences: Op[][] = [
  // A count the disk refused must never be uploaded by the next run.
  [
    { op: 'addDiskFull', phone: 0, product: 0, qty: 1 },
    { op: 'sync', phone: 0, selection: 'all' },
  ],
  // Records that never left the phone stay pending through an offline run and a concurrent one.
  [
    { op: 'network', up: false },
    { op: 'syncTwiceWithAdd', phone: 1, product: 0, qty: 1 },
    { op: 'syncTwiceWithAdd', phone: 1, product: 0, qty: 1 },
    { op: 'add', phone: 0, product: 0, qty: 1 },
  ],
  // The clerk's second phone repeats a local id: both counts reach the server.
  [
    { op: 'add', phone: 0, product: 0, qty: 3 },
    { op: 'addRepeatId', phone: 1, of: 0, product: 1, qty: 5 },
    { op: 'sync', phone: 1, selection: 'all' },
  ],
  // An answer lost after the commit, then a retry under the same id: counted once.
  [
    { op: 'fault', kind: 'drop-after' },
    { op: 'add', phone: 0, product: 2, qty: 7 },
    { op: 'sync', phone: 0, selection: 'all' },
  ],
  // A proxy's page answered with 200 is no acceptance.
  [
    { op: 'fault', kind: 'html-200' },
    { op: 'add', phone: 0, product: 1, qty: 2 },
    { op: 'sync', phone: 0, selection: 'failed' },
  ],
  // Refused because someone else submitted the area, then cancelled on the phone.
  [
    { op: 'add', phone: 0, product: 0, qty: 2 },
    { op: 'network', up: false },
    { op: 'add', phone: 0, product: 0, qty: 4 },
    { op: 'network', up: true },
    { op: 'submitArea', product: 0 },
    { op: 'sync', phone: 0, selection: 'all' },
    { op: 'cancel', phone: 0, which: 0 },
  ],
]
