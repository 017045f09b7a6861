/*
 * Adapts an in-test fake server to the `Backend` interface and plays operation sequences through
 * it. `playSequence` drives a run through the adapter, whose methods steer or read the one shared
 * `fake`. Fixed regression sequences run first, then randomly generated ones whose results are
 * added up.
 */
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FakeSyncServer } from '@test-support/fake-sync-server'
import { opArbitrary, playSequence, regressionSequences, tally, type Backend } from '@test-support/sync-model'

// The same sequences as against the reference server, on the in-test fake: quick, and it pins
// the phone's side down without the server's own rules.
const fake = new FakeSyncServer()
const backend: Backend = {
  base: '',
  async signIn() {
    return { token: '7', user: { id: 7, username: 'amy' } }
  },
  taskId: 't1',
  products: [1, 2, 3, 4].map((productId) => ({ productId, areaId: productId <= 2 ? 1 : 2 })),
  async reset() {
    fake.reset()
  },
  async fault(kind) {
    fake.faults.push(kind)
  },
  async unauthorized(times) {
    // Adds to what is left: a call with 1 and then one with 2 leave 3 refusals due.
    fake.unauthorizedNext += times
  },
  async submitArea(areaId) {
    fake.submitted.add(`t1/${areaId}`)
  },
  async serverRecords() {
    return [...fake.records.values()].map((r) => ({
      localRecordId: r.localRecordId,
      createdAt: Number(r.createdAt),
      qty: r.qty,
      productId: String(r.productId),
    }))
  },
  async counted() {
    return fake.countedByProduct()
  },
}

beforeAll(async () => {
  await fake.start()
  // The address is known only once the fake has started, so `base` stays empty until here.
  backend.base = fake.base
})
afterAll(() => fake.stop())

describe('sync against the fake endpoint', () => {
  it.each(regressionSequences.map((ops, i) => [i, ops] as const))(
    'regression sequence %i',
    async (_i, ops) => {
      await playSequence(backend, [...ops])
    },
  )

  it('no count is lost or doubled, whatever the network does', async () => {
    const total = { onServer: 0, synced: 0, failed: 0, pending: 0, repeatedIds: 0 }
    await fc.assert(
      fc.asyncProperty(
        fc.array(opArbitrary, { minLength: 1, maxLength: Number(process.env.SYNC_PROPERTY_LENGTH) || 10 }),
        async (ops) => {
          tally(total, await playSequence(backend, ops))
        },
      ),
      { numRuns: Number(process.env.SYNC_PROPERTY_RUNS) || 200 },
    )
    // The totals span all runs; a zero would mean that the sequences never reached that outcome
    // and the property proved little.
    for (const count of Object.values(total)) expect(count).toBeGreaterThan(0)
  })
})
