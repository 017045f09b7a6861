/*
 * Starts the reference server once for the suite, and gives each test a freshly signed-in phone
 * with an empty in-memory record store. The entries come from the server's own list. The test
 * stores two counts of one product, which differ in the entry they were counted from, runs a sync
 * over both and reads back how the server judged each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { readToken } from '@/api/session-store'
import { setRecordStore } from '@/platform/record-store/record-store'
import { MemoryRecordStore } from '@test-support/platform/memory-record-store'
import {
  freshSignedInPhone,
  startReference,
  type EntryInfo,
  type Reference,
} from '@test-support/reference-server'
import { createRecordQueue } from './record-queue'
import { createRecordSync } from './record-sync'

// Record sync against the reference server itself, for what only the server decides.
let ref: Reference
let open: EntryInfo
let submitted: EntryInfo

beforeAll(async () => {
  ref = await startReference()
  // `totalSku > 0` matters because the test takes the first changed product of this entry for its
  // draft; an entry without products would leave `items[0]` undefined.
  open = ref.entries.find((e) => !e.submitted && e.totalSku > 0)!
  submitted = ref.entries.find((e) => e.submitted)!
})
afterAll(() => ref.close())
beforeEach(async () => {
  await freshSignedInPhone(ref)
  setRecordStore(new MemoryRecordStore())
})

describe('a count made in an entry that was submitted since', () => {
  it('is refused as submitted, kept failed, and the count of the open entry beside it goes up', async () => {
    const page = await ref.call(
      'GET',
      `/mobile/tasks/${ref.taskId}/products/changed?area_id=${open.areaId}&page=1&page_size=1`,
      {},
      readToken(),
    )
    const product = page.items[0] as Record<string, unknown>
    const queue = createRecordQueue()
    const draft = {
      taskId: ref.taskId,
      areaId: open.areaId,
      productId: product.productId as number,
      barcode: String(product.barcode ?? ''),
      qty: 2,
      entryMethod: 'scan',
    }
    const inOpen = await queue.addRecord({ ...draft, sourceAreaId: open.areaId })
    // Counted while standing in the submitted entry: the product belongs to the open one.
    const fromSubmitted = await queue.addRecord({ ...draft, sourceAreaId: submitted.areaId, crossArea: true })

    // A refused record still counts in `sent`, and the run still completes. The refusal shows in
    // that record's own status and failure, read below.
    expect(await createRecordSync(queue).runSync({})).toMatchObject({ kind: 'completed', sent: 2 })
    const byId = new Map((await queue.readList()).map((r) => [r.localRecordId, r]))
    expect(byId.get(inOpen.localRecordId)).toMatchObject({ status: 'synced', failure: null })
    expect(byId.get(fromSubmitted.localRecordId)).toMatchObject({
      status: 'failed',
      failure: { code: 'AREA_SUBMITTED' },
    })
  })
})
