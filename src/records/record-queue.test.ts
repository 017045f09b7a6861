/*
 * The tests drive the record queue, the two migrations and the retention pass against in-memory
 * stores, and compare what the queue reports with what a reopened store holds. Before each test
 * both stores are replaced, the clock is set and a user is signed in, so the module-level
 * variables carry nothing from one test to the next. The single queue outlives these swaps because
 * it works on whichever store was set last; the crash and second-copy tests rely on that when they
 * call `setRecordStore` part way through. Expected values come from hand-written tables, except in
 * the last suite, where `matchesFilter` over the full list gives the answer that lists and counts
 * must equal.
 */
import fc from 'fast-check'
import { beforeEach, describe, expect, it } from 'vitest'
import { KEYS, LocalStore } from '@/core/local-store'
import { setKeyValueStore } from '@/platform/kv/kv'
import { setRecordStore } from '@/platform/record-store/record-store'
import { MemoryKeyValueStore } from '@test-support/platform/memory-kv'
import { MemoryRecordStore } from '@test-support/platform/memory-record-store'
import {
  createRecordQueue,
  matchesFilter,
  SYNCED_RETENTION_DAYS,
  type CountRecord,
  type RecordFilter,
} from './record-queue'
import { failureOf } from './failure-reason'
import { migrateFailureReasons, migrateStoredList } from './record-migrations'
import { applyRecordRetention } from './record-retention'
import { seedRecordList } from '@test-support/stored-records'

let kv: MemoryKeyValueStore
let records: MemoryRecordStore
let clock: number
/**
 * Created once, before any store is set. The arrow function reads `clock` at each call, so a test
 * moves time by assigning the variable; passing the value itself would freeze it at undefined.
 */
const queue = createRecordQueue({ now: () => clock })

function signIn(user: Record<string, unknown> | null): void {
  if (user) LocalStore.set(KEYS.user, user)
  else LocalStore.remove(KEYS.user)
}

/**
 * The list as the queue reads it, every owner included and no filter applied. Compare it with
 * `onDisk`, which leaves out whatever did not become durable.
 */
function stored(): Promise<CountRecord[]> {
  return queue.readList()
}

/** What a restart would find: the rows on the disk, newest first. */
async function onDisk(): Promise<CountRecord[]> {
  // A rejected flush is swallowed on purpose: tests that make writes fail still want to see which
  // rows got through, and the rejection itself is asserted where it matters.
  await records.flush().catch(() => {})
  return (await records.reopen().all()).map((row) => row.value as CountRecord)
}

beforeEach(() => {
  kv = new MemoryKeyValueStore()
  setKeyValueStore(kv)
  records = new MemoryRecordStore()
  setRecordStore(records)
  // Months count from zero, so 5 is June. The parts are local time, as in `formatLocalTime`, so
  // the text '2026-06-12 09:05:07' comes out the same in whatever time zone the tests run.
  clock = new Date(2026, 5, 12, 9, 5, 7).getTime()
  // The id is a number here, while records are stamped with the text '7'; the ownership tests
  // cover both forms.
  signIn({ id: 7, username: 'amy' })
  LocalStore.set(KEYS.language, 'zh-CN')
})

describe('addRecord', () => {
  it('stamps owner, id, status, time and createdAt, and stores newest first', async () => {
    const first = await queue.addRecord({ taskId: 't1', qty: 2, extra: { kept: true } })
    // One second later, so the two records differ in `createdAt` and therefore in identity even if
    // their ids were drawn alike.
    clock += 1000
    const second = await queue.addRecord({ taskId: 't1', qty: 3 })
    expect(first).toMatchObject({
      ownerEmployeeId: '7',
      ownerUsername: 'amy',
      status: 'pending',
      time: '2026-06-12 09:05:07',
      createdAt: new Date(2026, 5, 12, 9, 5, 7).getTime(),
      extra: { kept: true },
    })
    expect(first.localRecordId).toMatch(/^R-260612-[0-9A-Z]{4}$/)
    expect((await stored()).map((r) => r.qty)).toEqual([3, 2])
    expect((await onDisk()).map((r) => r.qty)).toEqual([3, 2])
    expect(second.localRecordId).not.toBe(first.localRecordId)
  })

  it('an add writes its own row and nothing else', async () => {
    for (let i = 0; i < 5; i++) await queue.addRecord({ taskId: 't1', qty: i })
    // `written` grows with each row written, so slicing from this length leaves just the keys
    // written by the last add. Rewriting any of the five older rows would add a key and fail the
    // test.
    const before = records.written.length
    const record = await queue.addRecord({ taskId: 't1', qty: 9 })
    // The expected key is spelled out in the form `recordIdentity` builds: local id, a NUL
    // character, creation instant.
    expect(records.written.slice(before)).toEqual([`${record.localRecordId}\u0000${record.createdAt}`])
  })

  it('keeps the draft id, status and time but never its owner or createdAt', async () => {
    const record = await queue.addRecord({
      localRecordId: 'R-1',
      status: 'failed',
      time: '2026-01-01 00:00:00',
      createdAt: 1,
      ownerEmployeeId: '99',
      ownerUsername: 'mallory',
    })
    expect(record).toMatchObject({
      localRecordId: 'R-1',
      status: 'failed',
      time: '2026-01-01 00:00:00',
      createdAt: clock,
      ownerEmployeeId: '7',
      ownerUsername: 'amy',
    })
  })

  it('dates the id by the local day of creation', async () => {
    // One minute before local midnight. West of Greenwich the UTC date is already the 6th, so an
    // id dated by UTC would fail there.
    clock = new Date(2026, 0, 5, 23, 59).getTime()
    expect((await queue.addRecord({})).localRecordId).toMatch(/^R-260105-/)
  })

  it('never draws an id the list already holds', async () => {
    // A random source that repeats its first draw twice before moving on.
    const draws = [0, 0, 0, 0, 0, 0, 0, 0, 0.5, 0.5, 0.5, 0.5]
    let i = 0
    // Each id takes four draws. The first add uses draws 0 to 3 and gets 0000; the second gets
    // 0000 again from draws 4 to 7, finds it taken, and uses 8 to 11. There 0.5 of 36 characters
    // is index 18, the letter I. The clock stands still, so a repeated id would also repeat the
    // whole identity and both records would share one row key.
    const repeating = createRecordQueue({ now: () => clock, random: () => draws[i++ % draws.length] })
    const a = await repeating.addRecord({})
    const b = await repeating.addRecord({})
    expect(a.localRecordId).toBe('R-260612-0000')
    expect(b.localRecordId).toBe('R-260612-IIII')
  })

  it('reports the storage error, takes the record back and keeps the older ones', async () => {
    await queue.addRecord({ qty: 1 })
    records.failWrites = new Error('QuotaExceededError')
    await expect(queue.addRecord({ qty: 2 })).rejects.toThrow('QuotaExceededError')
    expect((await stored()).map((r) => r.qty)).toEqual([1])
    // Writes work again before the disk is read, so a rejected row that was still waiting would
    // get its chance to be stored and show up here as a second quantity.
    records.failWrites = null
    expect((await onDisk()).map((r) => r.qty)).toEqual([1])
  })

  it('hides a record from uploads from the moment it can be read until its write is durable', async () => {
    let open = () => {}
    // The gate holds writes back until `open` is called. A promise runs its executor at once, so
    // `open` is already the real resolver before the add starts.
    records.writeGate = new Promise((resolve) => (open = resolve))
    // Not awaited: the add cannot finish while the gate is shut, so waiting here would hang the
    // test.
    const adding = queue.addRecord({ qty: 1 })
    let listed: CountRecord[] = []
    // The add reaches the list only after some asynchronous steps, so the list is read until the
    // record appears. The check sits inside the loop to catch the very first read that shows it.
    while (listed.length === 0) {
      listed = await stored()
      if (listed.length) expect(queue.isAwaitingFlush(listed[0]!)).toBe(true)
    }
    const [record] = listed
    open()
    await adding
    expect(queue.isAwaitingFlush(record)).toBe(false)
  })

  it('an add is written with strict durability; a later status change need not be', async () => {
    const record = await queue.addRecord({ qty: 1 })
    await queue.markRecordsFailed([record], { code: '', message: 'x' })
    // The status change may still be waiting to be written when its call returns; the flush makes
    // sure both writes have been noted before their strictness is compared.
    await queue.flush()
    expect(records.strictness).toEqual([true, false])
  })

  it('reads a damaged stored list as empty and stores the next add', async () => {
    await seedRecordList('{broken')
    expect(await queue.listRecords()).toEqual([])
    await queue.addRecord({ qty: 1 })
    expect(await onDisk()).toHaveLength(1)
  })
})

describe('listRecords', () => {
  // Inside this suite `records` is the seed data and hides the store of the same name. The last
  // three rows test ownership: `e` has only `employeeId`, which stands in for a missing owner id;
  // `f` has an empty owner id and so falls back to the name; `g` belongs to nobody.
  const records: Partial<CountRecord>[] = [
    { localRecordId: 'a', taskId: '12', areaId: 3, status: 'pending', ownerEmployeeId: '7' },
    { localRecordId: 'b', taskId: '12', areaId: 4, sourceAreaId: 3, status: 'failed', ownerEmployeeId: '7' },
    { localRecordId: 'c', taskId: '13', areaId: 3, status: 'synced', ownerEmployeeId: '7' },
    { localRecordId: 'd', taskId: '12', areaId: 3, status: 'pending', ownerEmployeeId: '8' },
    { localRecordId: 'e', taskId: '12', areaId: 3, status: 'pending', employeeId: 7 },
    {
      localRecordId: 'f',
      taskId: '12',
      areaId: 3,
      status: 'pending',
      ownerEmployeeId: '',
      ownerUsername: 'amy',
    },
    { localRecordId: 'g', taskId: '12', areaId: 3, status: 'pending' },
  ]
  // Runs after the outer `beforeEach`, so the seed goes into the fresh store of the coming test.
  beforeEach(() => seedRecordList(records))

  // Record `b` has area 4 but source area 3, so filtering by '3' must find it through the second
  // field. `d` has another owner and `g` has none, so both appear only with `includeAllUsers`.
  it.each<[string, RecordFilter, string[]]>([
    ['empty filter: own records only, by id or else by name', {}, ['a', 'b', 'c', 'e', 'f']],
    ['numeric task id matches text', { taskId: 12 }, ['a', 'b', 'e', 'f']],
    ['area matches areaId or sourceAreaId', { taskId: '12', areaId: '3' }, ['a', 'b', 'e', 'f']],
    ['status', { status: 'failed' }, ['b']],
    ['statuses', { statuses: ['pending', 'synced'] }, ['a', 'c', 'e', 'f']],
    ['blank values are no filter', { taskId: '', areaId: null, status: '' }, ['a', 'b', 'c', 'e', 'f']],
    ['all users', { includeAllUsers: true, taskId: '12', status: 'pending' }, ['a', 'd', 'e', 'f', 'g']],
  ])('%s', async (_name, filter, ids) => {
    expect((await queue.listRecords(filter)).map((r) => r.localRecordId)).toEqual(ids)
  })

  it('a user without employee id sees exactly the records stamped with the name', async () => {
    // Without an employee id the identity sees only the owner key made from the name. Records `a`,
    // `b`, `c` and `e` are filed under employee 7, so `f` alone remains, although the same person
    // may have made them.
    signIn({ username: 'amy' })
    expect((await queue.listRecords()).map((r) => r.localRecordId)).toEqual(['f'])
    const mine = await queue.addRecord({})
    expect(mine).toMatchObject({ ownerEmployeeId: '', ownerUsername: 'amy' })
  })

  it('with nobody signed in every record is listed and removeCurrentUserRecords empties the list', async () => {
    // With no identity `ownersOf` gives null, which means everyone rather than nobody. Removal
    // follows the same rule, so it clears all records, including those of other owners.
    signIn(null)
    expect(await queue.listRecords()).toHaveLength(records.length)
    await queue.removeCurrentUserRecords()
    expect(await stored()).toEqual([])
  })

  it('removeCurrentUserRecords leaves other users’ records', async () => {
    await queue.removeCurrentUserRecords()
    expect((await stored()).map((r) => r.localRecordId)).toEqual(['d', 'g'])
  })

  it('counts and unsynced lists follow the same rules', async () => {
    // The user's own records are `a`, `e` and `f` pending, `b` failed and `c` synced. The count is
    // returned without a promise, so callers can use it synchronously.
    expect(queue.countRecords()).toEqual({ pending: 3, failed: 1, synced: 1, total: 5 })
    expect((await queue.listUnsyncedRecords()).map((r) => r.localRecordId)).toEqual(['a', 'b', 'e', 'f'])
    expect((await queue.listAreaUnsyncedRecords(12, 4)).map((r) => r.localRecordId)).toEqual(['b'])
  })
})

describe('changing records by id', () => {
  // Two records share the id `x` and differ only in `createdAt`, which is what makes them separate
  // rows. The suite checks which calls go by the id alone and which need both parts.
  beforeEach(() =>
    seedRecordList([
      {
        localRecordId: 'x',
        createdAt: 2,
        status: 'failed',
        errorMessage: 'boom',
        ownerEmployeeId: '8',
        qty: 5,
      },
      { localRecordId: 'x', createdAt: 1, status: 'pending', ownerEmployeeId: '7' },
      { localRecordId: 'y', createdAt: 3, status: 'synced', ownerEmployeeId: '7' },
    ]),
  )

  it('retryRecord resets another user’s record too, keeping its id and fields', async () => {
    await queue.retryRecord('x')
    // The old `errorMessage` text must be gone along with the status: `toEqual` would report it if
    // it were still there, and a leftover text could be read as a failure reason again.
    expect((await stored())[0]).toEqual({
      localRecordId: 'x',
      createdAt: 2,
      status: 'pending',
      failure: null,
      ownerEmployeeId: '8',
      qty: 5,
    })
  })

  it.each([['retryRecord'], ['removeRecord']] as const)('%s with an empty id changes nothing', async (op) => {
    const before = await stored()
    await queue[op]('')
    expect(await stored()).toEqual(before)
  })

  // The fallback message is stored data, not screen text, so it must be the same in either phone
  // language.
  it.each(['zh-CN', 'en-US'])(
    'markRecordsFailed touches only the given records and writes 同步失败 for an empty message on a %s phone',
    async (language) => {
      LocalStore.set(KEYS.language, language)
      // Id and creation instant are enough to name a record, so a bare object stands in for a full
      // one. The other `x`, created at 2, must keep its own reason 'boom', which has no code in
      // front and so reads with an empty code.
      await queue.markRecordsFailed([{ localRecordId: 'x', createdAt: 1 } as CountRecord], {
        code: '',
        message: '',
      })
      expect((await stored()).map((r) => [r.status, failureOf(r)])).toEqual([
        ['failed', { code: '', message: 'boom' }],
        ['failed', { code: '', message: '同步失败' }],
        ['synced', null],
      ])
    },
  )

  it('removeRecord with the record’s createdAt cancels that record alone', async () => {
    await queue.removeRecord('x', 2)
    expect((await stored()).map((r) => r.createdAt)).toEqual([1, 3])
    // Without a creation instant the id alone decides; by now just one `x` is left, the one
    // created at 1.
    await queue.removeRecord('x')
    expect((await stored()).map((r) => r.createdAt)).toEqual([3])
    await queue.removeRecord('unknown')
    expect(await stored()).toHaveLength(1)
  })

  it('latestSyncedAt looks at the current user’s synced records', async () => {
    await seedRecordList([
      { localRecordId: 'a', status: 'synced', syncedAt: 50, ownerEmployeeId: '8' },
      { localRecordId: 'b', status: 'synced', syncedAt: 20, ownerEmployeeId: '7' },
      { localRecordId: 'c', status: 'failed', syncedAt: 90, ownerEmployeeId: '7' },
    ])
    // The highest time, 90, belongs to a failed record and 50 to another owner, so 20 is the
    // answer.
    expect(queue.latestSyncedAt()).toBe(20)
  })
})

describe('a list stored by an earlier version', () => {
  /** The list as the earlier version kept it under one key, newest first. */
  function oldList(n: number): CountRecord[] {
    const list: CountRecord[] = []
    // Counts down so the highest number comes first, as in a list kept newest first. Status goes
    // by the remainder of three, giving ten of each for a list of 30, and owners alternate between
    // 7 and 8.
    for (let i = n; i >= 1; i--) {
      list.push({
        localRecordId: `R-260612-${String(i).padStart(4, '0')}`,
        createdAt: 1000 + i,
        time: '2026-06-12 09:00:00',
        status: i % 3 === 0 ? 'synced' : i % 3 === 1 ? 'pending' : 'failed',
        ownerEmployeeId: i % 2 ? '7' : '8',
        ownerUsername: '',
        taskId: 't1',
        areaId: i % 4,
        qty: i,
        unknownField: { kept: i },
      } as CountRecord)
    }
    return list
  }

  it('moves into rows in its order, every field kept, and the old key goes once they are durable', async () => {
    const list = oldList(30)
    kv.set(KEYS.localRecords, list)
    expect(await migrateStoredList()).toBe(30)
    expect(kv.get(KEYS.localRecords)).toBeUndefined()
    // The migration reverses the list before numbering it, so the oldest record gets the lowest
    // `seq` and reading newest first gives the old order back.
    expect(await onDisk()).toEqual(list)
    expect(await queue.readList()).toEqual(list)
    expect(queue.countRecords({ includeAllUsers: true })).toEqual({
      pending: 10,
      failed: 10,
      synced: 10,
      total: 30,
    })
  })

  it('a crash part way through loses nothing: the next start moves the same list again', async () => {
    const list = oldList(12)
    kv.set(KEYS.localRecords, list)
    // The store gives up after five rows, so `store.flush()` rejects and `migrateStoredList` never
    // reaches the step that drops the old key.
    records.crashAfterRows = 5
    await expect(migrateStoredList()).rejects.toThrow('crashed')
    expect(kv.get(KEYS.localRecords)).toEqual(list)
    expect(records.reopen().size).toBe(5)

    // The restart: the rows the disk holds, and the old key still there.
    records = records.reopen()
    setRecordStore(records)
    // The five rows already there keep their `seq` and are written again from the list; the other
    // seven are numbered on from `maxSeq`. The result is 12 because the length of the list is
    // returned, not the number of new rows.
    expect(await migrateStoredList()).toBe(12)
    expect(await onDisk()).toEqual(list)
    expect(kv.get(KEYS.localRecords)).toBeUndefined()
  })

  it('a crash after the rows but before the old key went: run again, nothing doubles', async () => {
    const list = oldList(6)
    kv.set(KEYS.localRecords, list)
    // Only the key-value side fails. The rows are flushed first and become durable, and the
    // rejection then comes from dropping the old key.
    kv.failWrites = new Error('QuotaExceededError')
    await expect(migrateStoredList()).rejects.toThrow('QuotaExceededError')
    kv.failWrites = null
    records = records.reopen()
    setRecordStore(records)
    await migrateStoredList()
    expect(await onDisk()).toEqual(list)
  })

  it('a list with damaged entries keeps what can be read; a second run finds nothing to move', async () => {
    const list = oldList(2)
    kv.set(KEYS.localRecords, [list[0], 'junk', null, list[1]])
    // The result counts all four entries of the old list, damaged ones included, while only the
    // two that are records become rows.
    expect(await migrateStoredList()).toBe(4)
    expect(await onDisk()).toEqual(list)
    expect(await migrateStoredList()).toBe(0)
  })

  it('counts made after the move are never undone by it', async () => {
    kv.set(KEYS.localRecords, oldList(3))
    await migrateStoredList()
    const added = await queue.addRecord({ taskId: 't1', qty: 99 })
    // Index 0 is the count just added, so index 1 is the newest of the three moved records. The
    // second migration finds no old key and must leave this change alone.
    await queue.markRecordsFailed([(await queue.readList())[1]!], { code: '', message: 'x' })
    await migrateStoredList()
    const disk = await onDisk()
    expect(disk[0]).toMatchObject({ localRecordId: added.localRecordId, qty: 99 })
    expect(disk[1]).toMatchObject({ status: 'failed', failure: { code: '', message: 'x' } })
    expect(disk).toHaveLength(4)
  })
})

describe('failure reasons kept as text by an earlier version', () => {
  it('are rewritten as code and message, durably, once; other records are not touched', async () => {
    await seedRecordList([
      { localRecordId: 'a', createdAt: 3, status: 'failed', errorMessage: 'AREA_SUBMITTED: 分区已提交' },
      { localRecordId: 'b', createdAt: 2, status: 'failed', errorMessage: '同步失败' },
      { localRecordId: 'c', createdAt: 1, status: 'synced', errorMessage: '' },
      { localRecordId: 'd', createdAt: 0, status: 'pending' },
    ])
    // Read as data before they are rewritten, too.
    expect(failureOf((await stored())[0]!)).toEqual({ code: 'AREA_SUBMITTED', message: '分区已提交' })
    // Record `c` counts too: an empty text is still a reason kept as text, and it becomes null.
    // Record `d` has no such field, so it is not rewritten and its `failure` stays undefined.
    expect(await migrateFailureReasons()).toBe(3)
    const disk = await onDisk()
    expect(disk.map((r) => [r.localRecordId, r.failure, 'errorMessage' in r])).toEqual([
      ['a', { code: 'AREA_SUBMITTED', message: '分区已提交' }, false],
      ['b', { code: '', message: '同步失败' }, false],
      ['c', null, false],
      ['d', undefined, false],
    ])
    expect(await migrateFailureReasons()).toBe(0)
  })
})

describe('a second copy of the app on the same storage', () => {
  it('counts made in either copy all survive, and a stale copy never writes back an older record', async () => {
    const first = await queue.addRecord({ taskId: 't1', qty: 1 })
    await records.flush()
    const tabA = records
    // A second store over the same stored rows plays the other copy of the app. Switching with
    // `setRecordStore` decides which copy the queue acts for.
    const tabB = records.reopen()

    setRecordStore(tabB)
    const madeInB: string[] = []
    for (let i = 0; i < 5; i++)
      madeInB.push((await queue.addRecord({ taskId: 't1', qty: 10 + i })).localRecordId)
    await queue.reviseRecords([first], (r) => ({ ...r, status: 'synced', syncedAt: 5 }))
    await tabB.flush()

    // Tab A holds no copy of its own: it reads what the other copy stored.
    setRecordStore(tabA)
    expect((await queue.storedRecord(first))?.status).toBe('synced')
    const madeInA = await queue.addRecord({ taskId: 't1', qty: 2 })
    await tabA.flush()

    const disk = (await tabA.reopen().all()).map((row) => row.value as CountRecord)
    // Seven records in all: the first one, five made in the second copy and one made in the first
    // afterwards. Ids are sorted because the test is about survival, not about the order between
    // copies.
    expect(disk.map((r) => r.localRecordId).sort()).toEqual(
      [first.localRecordId, madeInA.localRecordId, ...madeInB].sort(),
    )
    expect(disk.find((r) => r.localRecordId === first.localRecordId)).toMatchObject({ status: 'synced' })
    // Its figures, counted again once it met the other copy's writes, agree with the disk.
    expect(queue.countRecords()).toMatchObject({ synced: 1, pending: 6, total: 7 })
  })

  it('a stale copy does not delete a record the other copy changed since', async () => {
    const record = await queue.addRecord({ taskId: 't1', qty: 1, status: 'failed' })
    await records.flush()
    const tabB = records.reopen()
    setRecordStore(tabB)
    // The retry in the second copy makes the stored status pending. The removal below passes
    // 'failed' as the status its list showed, and since that no longer matches, the record must
    // stay.
    await queue.retryRecord(record.localRecordId)
    await tabB.flush()
    setRecordStore(records)
    // The clerk of this copy cancels the record as its list showed it: failed.
    await queue.removeRecord(record.localRecordId, record.createdAt, 'failed')
    await records.flush()
    expect((await records.reopen().all()).map((row) => row.value)).toEqual([
      expect.objectContaining({ localRecordId: record.localRecordId, status: 'pending' }),
    ])
    expect(await queue.listRecords()).toHaveLength(1)
  })
})

describe('retention of synced records', () => {
  const DAY = 24 * 60 * 60 * 1000

  // The times are relative: `syncedAt` is an offset from the clock and `createdAtAgo` an age. A
  // record goes only if it is synced, past 30 days, and its entry is submitted or its task closed.
  // Where there is no sync time, the creation time is used: 40 days is past the limit.
  it.each<[string, Partial<CountRecord>, boolean]>([
    [
      'synced 31 days ago in a submitted entry',
      { status: 'synced', syncedAt: -31 * DAY, areaId: 'A1' },
      false,
    ],
    [
      'synced 31 days ago in a closed task',
      { status: 'synced', syncedAt: -31 * DAY, taskId: 'closed' },
      false,
    ],
    [
      'synced 31 days ago in a task whose progress this phone never cached',
      { status: 'synced', syncedAt: -31 * DAY, taskId: 'never-cached' },
      true,
    ],
    ['synced 31 days ago in an open entry', { status: 'synced', syncedAt: -31 * DAY, areaId: 'A2' }, true],
    [
      'synced 31 days ago, counted in an open entry',
      { status: 'synced', syncedAt: -31 * DAY, sourceAreaId: 'A2' },
      true,
    ],
    [
      'synced 29 days ago in a submitted entry',
      { status: 'synced', syncedAt: -29 * DAY, areaId: 'A1' },
      true,
    ],
    [
      'synced without a time, made 40 days ago',
      { status: 'synced', createdAtAgo: 40 * DAY, areaId: 'A1' },
      false,
    ],
    ['pending for 60 days', { status: 'pending', createdAtAgo: 60 * DAY, areaId: 'A1' }, true],
    ['failed for 60 days', { status: 'failed', createdAtAgo: 60 * DAY, areaId: 'A1' }, true],
  ])('%s: kept %s', async (_name, fields, kept) => {
    const progress = (task: Record<string, unknown>, areas: Record<string, unknown>[]) => ({
      progress: { task, areas },
      savedAt: 0,
    })
    kv.set(
      `${KEYS.taskProgress}:employee%3A7:t1`,
      progress({ status: 'counting' }, [
        { areaId: 'A1', submitted: true },
        { areaId: 'A2', submitted: false },
      ]),
    )
    kv.set(`${KEYS.taskProgress}:employee%3A7:closed`, progress({ status: 'confirmed' }, [{ areaId: 'A2' }]))
    // The two relative times are taken out so they cannot be spread into the record as they are;
    // the seed below turns them into absolute instants.
    const { syncedAt, createdAtAgo, ...rest } = fields as Partial<CountRecord> & { createdAtAgo?: number }
    // `rest` is spread last so a case can override the defaults. The default area A9 is not in the
    // cached progress, which leaves the source area or the task to decide in the cases that set no
    // `areaId`.
    await seedRecordList([
      {
        localRecordId: 'R-old',
        createdAt: clock - (createdAtAgo ?? 45 * DAY),
        ownerEmployeeId: '7',
        ownerUsername: 'amy',
        taskId: 't1',
        areaId: 'A9',
        ...(syncedAt !== undefined ? { syncedAt: clock + Number(syncedAt) } : {}),
        ...rest,
      },
    ])
    expect(await applyRecordRetention(queue)).toBe(kept ? 0 : 1)
    expect((await onDisk()).length).toBe(kept ? 1 : 0)
  })

  it('keeps the rule the profile states', () => {
    expect(SYNCED_RETENTION_DAYS).toBe(30)
  })
})

describe('lists and figures from the indexes', () => {
  const owners = [
    { ownerEmployeeId: '7', ownerUsername: 'amy' },
    { ownerEmployeeId: '8', ownerUsername: 'bob' },
    { ownerEmployeeId: '', ownerUsername: 'amy' },
    { employeeId: 7 },
    {},
  ]
  // Mixes number and text forms of the same task and area, and lets both area fields hold 1, so an
  // index that compared types or listed a record twice would give a different answer. The status
  // 'odd' fits none of the three counted kinds.
  const draft = fc.record({
    owner: fc.nat(owners.length - 1),
    taskId: fc.constantFrom('t1', 't2', 12, ''),
    areaId: fc.constantFrom(1, '1', 2, undefined),
    sourceAreaId: fc.constantFrom(1, 3, undefined),
    status: fc.constantFrom('pending', 'failed', 'synced', 'odd'),
  })
  const op = fc.oneof(
    draft.map((d) => ({ op: 'seed' as const, d })),
    fc.nat(40).map((i) => ({ op: 'retry' as const, i })),
    fc.nat(40).map((i) => ({ op: 'fail' as const, i })),
    fc.nat(40).map((i) => ({ op: 'remove' as const, i })),
    fc.nat(40).map((i) => ({ op: 'move' as const, i })),
  )
  const filters: RecordFilter[] = [
    {},
    { taskId: 't1' },
    { taskId: 12, areaId: 1 },
    { areaId: '1' },
    { status: 'failed' },
    { statuses: ['pending', 'failed'] },
    { taskId: 't2', areaId: 3, statuses: ['synced'] },
    { includeAllUsers: true, areaId: 2 },
    { includeAllUsers: true },
  ]
  const users = [{ id: 7, username: 'amy' }, { username: 'amy' }, { id: 8 }, null]

  it('agree with matching every record by hand, whatever was done to the list', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 40 }), fc.nat(users.length - 1), async (ops, user) => {
        // `beforeEach` runs once for the whole property, not for each generated sequence, so every
        // run needs its own empty stores.
        setKeyValueStore(new MemoryKeyValueStore())
        setRecordStore(new MemoryRecordStore())
        let n = 0
        for (const o of ops) {
          // Read again before each step, since earlier steps change the list. The generated number
          // is reduced by the list length: 40 on a list of 7 picks index 5. A seed step has no
          // number, so its target is undefined and is not used.
          const list = await queue.readList()
          const target = list.length ? list[(o as { i?: number }).i! % list.length] : undefined
          if (o.op === 'seed') {
            const { owner, ...fields } = o.d
            // The old list is passed along after the new record, so seeding adds at the front. `n`
            // is read for the id before it is raised, so the first record is R-0 with `createdAt`
            // 0.
            await seedRecordList([
              { localRecordId: `R-${n}`, createdAt: n++, ...owners[owner], ...fields },
              ...list,
            ])
          } else if (target && o.op === 'retry') await queue.retryRecord(target.localRecordId)
          else if (target && o.op === 'fail')
            await queue.markRecordsFailed([target], { code: '', message: 'x' })
          else if (target && o.op === 'remove')
            await queue.removeRecord(target.localRecordId, target.createdAt)
          else if (target && o.op === 'move')
            await queue.reviseRecords([target], (r) => ({
              ...r,
              taskId: 't2',
              sourceAreaId: 3,
              status: 'synced',
            }))
        }
        signIn(users[user])
        const all = await queue.readList()
        for (const filter of filters) {
          // `matchesFilter` takes the signed-in identity by default, so the same filter is checked
          // for whichever user was drawn. Comparing whole arrays also checks the order.
          const expected = all.filter((r) => matchesFilter(r, filter))
          expect(await queue.listRecords(filter)).toEqual(expected)
          const counts = queue.countRecords(filter)
          // `total` is the length of the matching list, not the sum of the three counts, because
          // records with the status 'odd' belong to the total alone.
          expect(counts).toEqual({
            pending: expected.filter((r) => r.status === 'pending').length,
            failed: expected.filter((r) => r.status === 'failed').length,
            synced: expected.filter((r) => r.status === 'synced').length,
            total: expected.length,
          })
        }
      }),
      { numRuns: 150 },
    )
  })
})
