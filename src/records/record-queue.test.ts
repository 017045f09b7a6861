import { beforeEach, describe, expect, it } from 'vitest'
import { KEYS, LocalStore } from '@/core/local-store'
import { setKeyValueStore } from '@/platform/kv/kv'
import { MemoryKeyValueStore } from '@test-support/platform/memory-kv'
import { createRecordQueue, type CountRecord, type RecordFilter } from './record-queue'

let kv: MemoryKeyValueStore
let clock: number
const queue = createRecordQueue({ now: () => clock })

function signIn(user: Record<string, unknown> | null): void {
  if (user) LocalStore.set(KEYS.user, user)
  else LocalStore.remove(KEYS.user)
}

function stored(): CountRecord[] {
  return LocalStore.get<CountRecord[]>(KEYS.localRecords, [])
}

beforeEach(() => {
  kv = new MemoryKeyValueStore()
  setKeyValueStore(kv)
  clock = new Date(2026, 5, 12, 9, 5, 7).getTime()
  signIn({ id: 7, username: 'amy' })
  LocalStore.set(KEYS.language, 'zh-CN')
})

describe('addRecord', () => {
  it('stamps owner, id, status, time and createdAt, and stores newest first', async () => {
    const first = await queue.addRecord({ taskId: 't1', qty: 2, extra: { kept: true } })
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
    expect(stored().map((r) => r.qty)).toEqual([3, 2])
    expect(second.localRecordId).not.toBe(first.localRecordId)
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
    clock = new Date(2026, 0, 5, 23, 59).getTime()
    expect((await queue.addRecord({})).localRecordId).toMatch(/^R-260105-/)
  })

  it('never draws an id the list already holds', async () => {
    // A random source that repeats its first draw twice before moving on.
    const draws = [0, 0, 0, 0, 0, 0, 0, 0, 0.5, 0.5, 0.5, 0.5]
    let i = 0
    const repeating = createRecordQueue({ now: () => clock, random: () => draws[i++ % draws.length] })
    const a = await repeating.addRecord({})
    const b = await repeating.addRecord({})
    expect(a.localRecordId).toBe('R-260612-0000')
    expect(b.localRecordId).toBe('R-260612-IIII')
  })

  it('reports the storage error, takes the record back and keeps the older ones', async () => {
    await queue.addRecord({ qty: 1 })
    kv.failWrites = new Error('QuotaExceededError')
    await expect(queue.addRecord({ qty: 2 })).rejects.toThrow('QuotaExceededError')
    expect(stored().map((r) => r.qty)).toEqual([1])
  })

  it('hides a record from uploads until its write is durable', async () => {
    const adding = queue.addRecord({ qty: 1 })
    const [record] = stored()
    expect(queue.isAwaitingFlush(record)).toBe(true)
    await adding
    expect(queue.isAwaitingFlush(record)).toBe(false)
  })

  it('reads a damaged list as empty and replaces it on the next add', async () => {
    LocalStore.set(KEYS.localRecords, '{broken')
    expect(queue.listRecords()).toEqual([])
    await queue.addRecord({ qty: 1 })
    expect(stored()).toHaveLength(1)
  })
})

describe('listRecords', () => {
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
  beforeEach(() => LocalStore.set(KEYS.localRecords, records))

  it.each<[string, RecordFilter, string[]]>([
    ['empty filter: own records only, by id or else by name', {}, ['a', 'b', 'c', 'e', 'f']],
    ['numeric task id matches text', { taskId: 12 }, ['a', 'b', 'e', 'f']],
    ['area matches areaId or sourceAreaId', { taskId: '12', areaId: '3' }, ['a', 'b', 'e', 'f']],
    ['status', { status: 'failed' }, ['b']],
    ['statuses', { statuses: ['pending', 'synced'] }, ['a', 'c', 'e', 'f']],
    ['blank values are no filter', { taskId: '', areaId: null, status: '' }, ['a', 'b', 'c', 'e', 'f']],
    ['all users', { includeAllUsers: true, taskId: '12', status: 'pending' }, ['a', 'd', 'e', 'f', 'g']],
  ])('%s', (_name, filter, ids) => {
    expect(queue.listRecords(filter).map((r) => r.localRecordId)).toEqual(ids)
  })

  it('a user without employee id sees exactly the records stamped with the name', async () => {
    signIn({ username: 'amy' })
    expect(queue.listRecords().map((r) => r.localRecordId)).toEqual(['f'])
    const mine = await queue.addRecord({})
    expect(mine).toMatchObject({ ownerEmployeeId: '', ownerUsername: 'amy' })
  })

  it('with nobody signed in every record is listed and removeCurrentUserRecords empties the list', () => {
    signIn(null)
    expect(queue.listRecords()).toHaveLength(records.length)
    queue.removeCurrentUserRecords()
    expect(stored()).toEqual([])
  })

  it('removeCurrentUserRecords leaves other users’ records', () => {
    queue.removeCurrentUserRecords()
    expect(stored().map((r) => r.localRecordId)).toEqual(['d', 'g'])
  })

  it('counts and unsynced lists follow the same rules', () => {
    expect(queue.countRecords()).toEqual({ pending: 3, failed: 1, synced: 1, total: 5 })
    expect(queue.listUnsyncedRecords().map((r) => r.localRecordId)).toEqual(['a', 'b', 'e', 'f'])
    expect(queue.listAreaUnsyncedRecords(12, 4).map((r) => r.localRecordId)).toEqual(['b'])
  })
})

describe('changing records by id', () => {
  beforeEach(() =>
    LocalStore.set(KEYS.localRecords, [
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

  it('retryRecord resets another user’s record too, keeping its id and fields', () => {
    queue.retryRecord('x')
    expect(stored()[0]).toEqual({
      localRecordId: 'x',
      createdAt: 2,
      status: 'pending',
      errorMessage: '',
      ownerEmployeeId: '8',
      qty: 5,
    })
  })

  it.each([['retryRecord'], ['removeRecord']] as const)('%s with an empty id changes nothing', (op) => {
    const before = stored()
    queue[op]('')
    expect(stored()).toEqual(before)
  })

  it('markRecordsFailed touches only the given records and writes 同步失败 for an empty message', () => {
    queue.markRecordsFailed([{ localRecordId: 'x', createdAt: 1 } as CountRecord], '')
    expect(stored().map((r) => [r.status, r.errorMessage])).toEqual([
      ['failed', 'boom'],
      ['failed', '同步失败'],
      ['synced', undefined],
    ])
  })

  it('removeRecord with the record’s createdAt cancels that record alone', () => {
    queue.removeRecord('x', 2)
    expect(stored().map((r) => r.createdAt)).toEqual([1, 3])
    queue.removeRecord('x')
    expect(stored().map((r) => r.createdAt)).toEqual([3])
    queue.removeRecord('unknown')
    expect(stored()).toHaveLength(1)
  })

  it('latestSyncedAt looks at the current user’s synced records', () => {
    LocalStore.set(KEYS.localRecords, [
      { localRecordId: 'a', status: 'synced', syncedAt: 50, ownerEmployeeId: '8' },
      { localRecordId: 'b', status: 'synced', syncedAt: 20, ownerEmployeeId: '7' },
      { localRecordId: 'c', status: 'failed', syncedAt: 90, ownerEmployeeId: '7' },
    ])
    expect(queue.latestSyncedAt()).toBe(20)
  })
})
