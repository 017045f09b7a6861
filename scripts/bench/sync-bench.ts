// Record sync figures: one merge as the stored queue grows, and a sync run of 5 000 pending
// records against the local reference server beside the floor (the same batches posted bare).
// Run: npx tsx scripts/bench/sync-bench.ts
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { saveBaseUrl } from '@/api/base-url'
import { keepSession } from '@/api/session-store'
import { setHttpClient } from '@/platform/http/http'
import { FetchHttpClient } from '@/platform/http/fetch-http'
import { KEYS, LocalStore } from '@/core/local-store'
import { setKeyValueStore } from '@/platform/kv/kv'
import { MemoryKeyValueStore } from '@test-support/platform/memory-kv'
import { setUi } from '@/platform/ui/ui'
import { MemoryUi } from '@test-support/platform/memory-ui'
import { createRecordQueue, type CountRecord } from '@/records/record-queue'
import { createRecordSync } from '@/records/record-sync'

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

function spread(values: number[]): string {
  return `${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)}`
}

function fakeRecords(n: number, prefix: string, fields: Partial<CountRecord> = {}): CountRecord[] {
  const list: CountRecord[] = []
  for (let i = n; i >= 1; i--) {
    list.push({
      localRecordId: `R-${prefix}-${String(i).padStart(5, '0')}`,
      createdAt: 1_780_000_000_000 + i,
      time: '2026-06-12 09:00:00',
      status: 'pending',
      ownerEmployeeId: '1',
      ownerUsername: 'demo.clerk',
      taskId: '1',
      taskNo: 'PD202606120001',
      taskName: 'bench',
      storeId: 1,
      areaId: 1,
      sourceAreaId: 1,
      areaCode: 'A01',
      areaName: 'bench',
      productId: i,
      code: `C${i}`,
      barcode: `690${String(i).padStart(10, '0')}`,
      name: `product ${i}`,
      spec: '500ml',
      unit: '瓶',
      qty: 1 + (i % 7),
      entryMethod: 'scan',
      entrySource: 'scan',
      remark: '',
      ...fields,
    } as CountRecord)
  }
  return list
}

/** One merge of a 100-record answer into a queue of n stored records, with the store's copy-on-write. */
function benchMerge(): { size: number; ms: number; perRecordUs: number; spread: string }[] {
  const rows = []
  for (const size of [1_000, 5_000, 20_000]) {
    const times: number[] = []
    for (let round = 0; round < 9; round++) {
      setKeyValueStore(new MemoryKeyValueStore())
      const stored = fakeRecords(size, `m${round}`)
      LocalStore.set(KEYS.localRecords, stored)
      const queue = createRecordQueue()
      const sync = createRecordSync(queue)
      const sent = stored.slice(size / 2, size / 2 + 100)
      const results = sent.map((r, i) => ({
        localRecordId: r.localRecordId,
        status: 'accepted',
        serverRecordId: i,
      }))
      const started = performance.now()
      sync.mergeSyncResult(sent, [], results)
      times.push(performance.now() - started)
    }
    const ms = median(times)
    rows.push({ size, ms, perRecordUs: (ms * 1000) / size, spread: spread(times) })
  }
  return rows
}

const PASSWORD = 'sync-bench-pass'
const RECORDS = 5_000
const ROUNDS = 3

/** The reference server in its own process, as the phone meets it: another machine's CPU. */
async function startServer(dir: string): Promise<{ child: ChildProcess; api: string }> {
  // One process (node with the tsx loader), so stopping it leaves nothing behind.
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/src/cli.ts',
      '--port',
      '0',
      '--db',
      join(dir, 'bench.db'),
      '--reset',
      '--seed',
      'small',
    ],
    { env: { ...process.env, TALLIVO_DEMO_PASSWORD: PASSWORD }, stdio: ['ignore', 'pipe', 'inherit'] },
  )
  const url = await new Promise<string>((resolve, reject) => {
    let text = ''
    child.stdout!.on('data', (chunk) => {
      text += chunk
      const found = text.match(/listening on (http:\/\/[^\s]+)/)
      if (found) resolve(found[1])
    })
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)))
  })
  return { child, api: `${url}/inventory/api` }
}

async function call(
  api: string,
  method: 'GET' | 'POST',
  path: string,
  token = '',
  body?: unknown,
): Promise<any> {
  const response = await fetch(`${api}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
  })
  const answer = await response.json()
  if (!response.ok || answer.ok === false) throw new Error(`${method} ${path}: ${JSON.stringify(answer)}`)
  return answer
}

interface BenchProduct {
  productId: number
  areaId: number
  storeId: number
  code: string
  barcode: string
  name: string
}

async function taskProducts(
  api: string,
  token: string,
): Promise<{ taskId: string; products: BenchProduct[] }> {
  const tasks = (await call(api, 'GET', '/mobile/tasks', token)).items as Record<string, any>[]
  const task = tasks.find((t) => t.status === 'counting' && t.type === 'area')!
  const { progress } = await call(api, 'GET', `/mobile/tasks/${task.id}/progress`, token)
  const products: BenchProduct[] = []
  for (const area of progress.areas as Record<string, any>[]) {
    if (area.submitted) continue
    const page = await call(
      api,
      'GET',
      `/mobile/tasks/${task.id}/products/changed?area_id=${area.areaId}&page=1&page_size=5000`,
      token,
    )
    products.push(...(page.items as BenchProduct[]))
  }
  return { taskId: String(task.id), products }
}

/** 5 000 pending records as the queue holds them, each round under new ids. */
function pendingRecords(round: string, taskId: string, products: BenchProduct[], user: Record<string, any>) {
  return fakeRecords(RECORDS, round).map((r, i) => {
    const p = products[i % products.length]
    return {
      ...r,
      createdAt: Date.UTC(2031, 0, 1) + Number(round.replace(/\D/g, '')) * 1_000_000 + i,
      ownerEmployeeId: String(user.id),
      ownerUsername: String(user.username),
      taskId,
      storeId: p.storeId,
      areaId: p.areaId,
      sourceAreaId: p.areaId,
      productId: p.productId,
      code: p.code,
      barcode: p.barcode,
      name: p.name,
    }
  })
}

/** The floor: the same batches posted one after another, with nothing done around them. */
async function bareRun(api: string, token: string, records: CountRecord[]): Promise<number> {
  const started = performance.now()
  for (let i = 0; i < records.length; i += 100) {
    const answer = await call(api, 'POST', '/mobile/records/sync', token, {
      records: records.slice(i, i + 100),
    })
    if (answer.failed) throw new Error(`floor batch refused: ${JSON.stringify(answer.errors[0])}`)
  }
  return performance.now() - started
}

async function syncRun(api: string, session: Record<string, any>, records: CountRecord[]): Promise<number> {
  setKeyValueStore(new MemoryKeyValueStore())
  setHttpClient(new FetchHttpClient())
  saveBaseUrl(api)
  keepSession(session)
  LocalStore.set(KEYS.localRecords, records)
  const queue = createRecordQueue()
  const sync = createRecordSync(queue)

  const started = performance.now()
  await sync.runSync({})
  const ms = performance.now() - started
  const left = queue.listRecords().filter((r) => r.status !== 'synced')
  if (left.length) throw new Error(`${left.length} records not synced: ${left[0].errorMessage}`)
  return ms
}

async function benchSync(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tallivo-sync-bench-'))
  const { child, api } = await startServer(dir)
  try {
    const session = await call(api, 'POST', '/mobile/login', '', {
      username: 'demo.clerk',
      password: PASSWORD,
    })
    const { taskId, products } = await taskProducts(api, session.token)
    const floor: number[] = []
    const run: number[] = []
    // Alternating order, so the growing database weighs on both sides alike.
    for (let round = 0; round < ROUNDS * 2; round++) {
      const floorFirst = round % 2 === 0
      const a = pendingRecords(`f${round}`, taskId, products, session.user)
      const b = pendingRecords(`s${round}`, taskId, products, session.user)
      if (floorFirst) {
        floor.push(await bareRun(api, session.token, a))
        run.push(await syncRun(api, session, b))
      } else {
        run.push(await syncRun(api, session, b))
        floor.push(await bareRun(api, session.token, a))
      }
    }
    console.log(`\nrunSync of ${RECORDS} pending records (50 batches of 100) against the reference server`)
    console.log('                        | median ms | spread ms')
    console.log(`floor: 50 bare POSTs    | ${median(floor).toFixed(0).padStart(9)} | ${spread(floor)}`)
    console.log(`runSync                 | ${median(run).toFixed(0).padStart(9)} | ${spread(run)}`)
    console.log(`ratio runSync / floor: ${(median(run) / median(floor)).toFixed(2)} (target ≤ 1.5)`)
  } finally {
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve())
      child.kill()
    })
    rmSync(dir, { recursive: true, force: true })
  }
}

async function main(): Promise<void> {
  setUi(new MemoryUi())
  await benchSync()
  const merge = benchMerge()
  console.log('\none merge of a 100-record answer (median of 9, ms; µs per stored record)')
  console.log('stored records | merge ms | spread ms | µs / stored record')
  for (const row of merge) {
    console.log(
      `${String(row.size).padStart(14)} | ${row.ms.toFixed(2).padStart(8)} | ${row.spread.padStart(9)} | ${row.perRecordUs.toFixed(3)}`,
    )
  }
  const growth = merge[2].ms / merge[0].ms
  console.log(`20 000 / 1 000 records: ×${growth.toFixed(1)} (linear: ×20, quadratic: ×400)`)
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
