import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { ANY, RecordIndex, type RecordRow } from './record-index'

const rowArb = fc.record({
  key: fc.constantFrom('a', 'b', 'c', 'd', 'e', 'f'),
  seq: fc.integer({ min: 1, max: 5 }),
  status: fc.constantFrom('pending', 'synced'),
  entry: fc.constantFrom('1', '2'),
})

const rowOf = (r: { key: string; seq: number; status: string; entry: string }): RecordRow => ({
  key: r.key,
  id: r.key,
  seq: r.seq,
  rev: 1,
  owner: 'e:1',
  task: 't',
  entries: [r.entry],
  status: r.status,
  value: {},
})

describe('record index loaded at start-up', () => {
  it('orders, finds and counts as inserting the rows one by one does', () => {
    fc.assert(
      fc.property(fc.array(rowArb, { maxLength: 30 }), (drawn) => {
        // a row keeps its seq when it is written again
        const seqOf = new Map<string, number>()
        const rows = drawn.map((r) => {
          if (!seqOf.has(r.key)) seqOf.set(r.key, r.seq)
          return rowOf({ ...r, seq: seqOf.get(r.key)! })
        })
        const one = new RecordIndex()
        for (const row of rows) one.apply(row)
        const bulk = new RecordIndex()
        bulk.load(rows)
        expect(bulk.all()).toEqual(one.all())
        expect(bulk.maxSeq).toBe(one.maxSeq)
        for (const entry of ['1', '2', ANY])
          for (const status of ['pending', 'synced', ANY])
            expect(bulk.count(ANY, ANY, entry, status)).toBe(one.count(ANY, ANY, entry, status))
        // later changes keep the order the load made
        bulk.apply(rowOf({ key: 'z', seq: 3, status: 'pending', entry: '1' }))
        one.apply(rowOf({ key: 'z', seq: 3, status: 'pending', entry: '1' }))
        expect(bulk.all().map((r) => r.key)).toEqual(one.all().map((r) => r.key))
      }),
    )
  })
})
