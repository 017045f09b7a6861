/*
 * Drives a record store through random sequences of puts, deletes, flushes and reopens while a
 * plain Map tracks the rows it should hold. After each sequence the listing, index lookups,
 * in-memory counts and early-stopped walk must all match that Map. No flush precedes these checks,
 * so they also cover writes still held in memory.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { MemoryRecordStore } from '@test-support/platform/memory-record-store'
import { ANY, newestFirst, type RecordRow } from './record-store'

/**
 * Few keys make sequences hit the same row repeatedly; deletes draw only from a to d, so rows put
 * under e, f or g stay.
 */
const opArb = fc.oneof(
  fc.record({
    op: fc.constant('put' as const),
    key: fc.constantFrom('a', 'b', 'c', 'd', 'e', 'f', 'g'),
    // seqs with gaps and repeats, below and above the first window of a walk
    seq: fc.constantFrom(0, 1, 2, 2, 5, 17, 40, 41, 300),
    status: fc.constantFrom('pending', 'synced'),
    entry: fc.constantFrom('1', '2'),
  }),
  fc.record({ op: fc.constant('delete' as const), key: fc.constantFrom('a', 'b', 'c', 'd') }),
  fc.constant({ op: 'flush' as const }),
  fc.constant({ op: 'reopen' as const }),
)

const rowOf = (key: string, seq: number, status: string, entry: string, rev: number): RecordRow => ({
  key,
  id: key,
  seq,
  rev,
  owner: 'e:1',
  task: 't',
  entries: [entry],
  status,
  value: { key },
})

describe('record store reads and tallies', () => {
  it('agree with the rows written, whatever is still waiting for the disk', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(opArb, { maxLength: 40 }), async (ops) => {
        let store = new MemoryRecordStore()
        const model = new Map<string, RecordRow>()
        for (const o of ops) {
          if (o.op === 'flush') await store.flush()
          else if (o.op === 'reopen') {
            // The model keeps its rows across a reopen, so pending writes must be durable before
            // the store is replaced.
            await store.flush()
            store = store.reopen()
          } else if (o.op === 'put') {
            const was = await store.get(o.key)
            // a row keeps its seq when it is written again
            const row = rowOf(o.key, was?.seq ?? o.seq, o.status, o.entry, was?.rev ?? 0)
            store.put([{ row, was }])
            // The store bumps the revision on a put: a new row goes in with rev 0 and is expected
            // back with rev 1.
            model.set(o.key, { ...row, rev: row.rev + 1 })
          } else {
            const was = await store.get(o.key)
            if (was) store.delete([was])
            model.delete(o.key)
          }
        }
        const expected = [...model.values()].sort(newestFirst)
        expect(await store.all()).toEqual(expected)
        for (const entry of ['1', '2']) {
          expect((await store.where('entry', entry)).map((r) => r.key)).toEqual(
            expected.filter((r) => r.entries.includes(entry)).map((r) => r.key),
          )
        }
        for (const entry of ['1', '2', ANY])
          for (const status of ['pending', 'synced', ANY])
            expect(store.count(ANY, ANY, entry, status)).toBe(
              expected.filter(
                (r) =>
                  (entry === ANY || r.entries.includes(entry)) && (status === ANY || r.status === status),
              ).length,
            )
        expect(store.size).toBe(model.size)
        // the newest two, read without reading the rest
        const newest: string[] = []
        // `push` returns the new length: the first row gives 1 < 2 and continues, the second gives
        // 2 < 2 and stops the walk.
        await store.visitNewestFirst((row) => newest.push(row.key) < 2)
        expect(newest).toEqual(expected.slice(0, 2).map((r) => r.key))
      }),
      { numRuns: 150 },
    )
  })
})
