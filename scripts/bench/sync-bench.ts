// Record sync figures: one merge as the stored queue grows, and a sync run of 5 000 pending
// records against the local reference server beside the floor (the same batches posted bare).
// Run: npx tsx scripts/bench/sync-bench.ts
import { performance } from 'node:perf_hooks'
import { KEYS, LocalStore } from '@/core/local-store'
import { setKeyValueStore } from '@/platform/kv/kv'
import { MemoryKeyValueStore } from '@/platform/kv/memory-kv'
import { setUi } from '@/platform/ui/ui'
import { MemoryUi } from '@/platform/ui/memory-ui'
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

async function main(): Promise<void> {
  setUi(new MemoryUi())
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
