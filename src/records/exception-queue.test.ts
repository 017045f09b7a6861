/*
 * Exercises the exception queue mostly against a reference server, from saving a draft on the
 * phone to finding the report in the server's list. One queue with a controlled clock serves most
 * tests, and a signed-in phone with fresh storage is set up before each. Drafts aim at an open
 * entry by default, and at a submitted one where a refusal is wanted. The overlap test replaces
 * the sender, and the list-merging test works on plain data without any request.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { saveBaseUrl } from '@/api/base-url'
import { KEYS, LocalStore } from '@/core/local-store'
import type { MemoryKeyValueStore } from '@test-support/platform/memory-kv'
import {
  freshSignedInPhone,
  OFFLINE_BASE,
  startReference,
  type EntryInfo,
  type Reference,
} from '@test-support/reference-server'
import {
  checkExceptionDraft,
  createExceptionQueue,
  EXCEPTIONS_KEY,
  fetchEntryExceptions,
  mergeEntryExceptions,
  migrateExceptionFailures,
  type ExceptionDraft,
} from './exception-queue'

let ref: Reference
/**
 * Kept at hand so tests can look at what reached the store itself, and make its writes fail.
 */
let kv: MemoryKeyValueStore
let open: EntryInfo
let submitted: EntryInfo
/**
 * Each reading moves the clock on by one second and it is not set back between tests, so reports
 * get distinct creation times. Identity is matched on local id plus creation time.
 */
let clock = Date.UTC(2026, 5, 12, 2, 0, 0)
const queue = createExceptionQueue({ now: () => (clock += 1000) })

beforeAll(async () => {
  ref = await startReference()
  // An open entry accepts reports and a submitted one refuses them; the tests need one of each in
  // the reference data.
  open = ref.entries.find((e) => !e.submitted && e.totalSku > 0)!
  submitted = ref.entries.find((e) => e.submitted)!
})
afterAll(() => ref.close())
beforeEach(async () => {
  ;({ kv } = await freshSignedInPhone(ref))
})
afterEach(() => ref.reset())

/**
 * The counter runs on across tests, so each draft has its own code: the first is 690099 followed
 * by 0000001. Looking a code up on the server therefore finds just that draft's report.
 */
let codes = 0
const draft = (fields: Partial<ExceptionDraft> = {}): ExceptionDraft => ({
  taskId: ref.taskId,
  areaId: open.areaId,
  areaCode: open.areaCode,
  scannedCode: `690099${String(++codes).padStart(7, '0')}`,
  qty: '2',
  remark: '货架上有',
  ...fields,
})

/**
 * Asks through the app's own client, so the saved base URL must point at the reference server when
 * this is called.
 */
const onServer = async (code: string, entry = open) =>
  (await fetchEntryExceptions(ref.taskId, entry.areaId)).items.filter((item) => item.scannedCode === code)

describe('uploads that overlap', () => {
  it('share one upload: each report is sent once, however many callers ask meanwhile', async () => {
    const sent: string[] = []
    // Set inside the sender's promise, so the test decides when the upload finishes. An upload
    // reaches the sender without awaiting anything first, so this is assigned before the test
    // calls it.
    let answer!: () => void
    const shared = createExceptionQueue({
      now: () => (clock += 1000),
      send: (_taskId, _areaId, exceptions) => {
        // Ids are collected at sending time, so a second request for the same report would show up
        // as a duplicate.
        sent.push(...exceptions.map((e) => String(e.localRecordId)))
        return new Promise((resolve) => {
          answer = () =>
            resolve({
              results: exceptions.map((e) => ({ ...e, status: 'synced', serverExceptionId: 1 })),
            })
        })
      },
    })
    const saved = await shared.addException(draft())
    const first = shared.uploadExceptions()
    const second = shared.uploadExceptions()
    // A filter passed while an upload runs has no effect, since the call just receives the running
    // promise.
    const third = shared.uploadExceptions({ taskId: ref.taskId })
    answer()
    const outcomes = await Promise.all([first, second, third])
    expect(sent).toEqual([saved.localRecordId])
    // All three callers read the same outcome, so three ones stand for a single synced report.
    expect(outcomes.map((o) => o.synced)).toEqual([1, 1, 1])
    expect(shared.listUnsynced()).toEqual([])
  })
})

describe('reports whose reason an earlier version kept as text', () => {
  it('read as code and message at once, are rewritten durably once, and retry as before', async () => {
    const saved = await queue.addException(draft())
    // Overwrites the list with the older shape, where code and message sit in one text field.
    LocalStore.set(EXCEPTIONS_KEY, [
      { ...saved, status: 'failed', errorMessage: 'TASK_CLOSED: 任务已确认或取消' },
    ])
    // Reading splits the text at once but does not write it back; the stored list changes only
    // with the migration below.
    expect(queue.listExceptions()[0]).toMatchObject({
      failure: { code: 'TASK_CLOSED', message: '任务已确认或取消' },
    })
    expect(await migrateExceptionFailures()).toBe(1)
    // Looks into the store behind LocalStore, which shows that the migration flushed its rewrite.
    const kept = (kv.map.get(EXCEPTIONS_KEY) as Record<string, unknown>[])[0]!
    expect(kept).not.toHaveProperty('errorMessage')
    expect(kept.failure).toEqual({ code: 'TASK_CLOSED', message: '任务已确认或取消' })
    // No text reasons remain, so the second run counts zero and returns before writing.
    expect(await migrateExceptionFailures()).toBe(0)
    queue.retryException(saved)
    expect(queue.listExceptions()[0]).toMatchObject({ status: 'pending', failure: null })
  })
})

describe('exception queue', () => {
  it('keeps a report durably, uploads it once, and leaves it synced with its server id', async () => {
    // The padded quantity is trimmed before conversion, so ' 3.5 ' is stored as the number 3.5.
    const saved = await queue.addException(draft({ qty: ' 3.5 ' }))
    expect(saved).toMatchObject({ status: 'pending', qty: 3.5, remark: '货架上有', kind: 'exception' })
    // The six digits are year, month and day in local time, followed by four random characters, as
    // in E-260612-7QX2.
    expect(saved.localRecordId).toMatch(/^E-\d{6}-[0-9A-Z]{4}$/)
    expect(JSON.stringify(kv.map.get(EXCEPTIONS_KEY))).toContain(saved.localRecordId)

    expect(await queue.uploadExceptions()).toEqual({ sent: 1, synced: 1, failed: 0, offline: false })
    const [stored] = queue.listExceptions()
    expect(stored).toMatchObject({ status: 'synced' })
    expect(stored!.serverExceptionId).toBeGreaterThan(0)
    // The report is synced now, and an upload gathers just pending and failed ones, so no request
    // is made.
    expect(await queue.uploadExceptions()).toEqual({ sent: 0, synced: 0, failed: 0, offline: false })
    const listed = await onServer(saved.scannedCode)
    expect(listed).toHaveLength(1)
    expect(listed[0]).toMatchObject({
      qty: 3.5,
      localRecordId: saved.localRecordId,
      createdAt: saved.createdAt,
    })
  })

  it('stores one report when the answer is lost after the server kept it', async () => {
    const saved = await queue.addException(draft())
    // The server stores the report but its answer never arrives, which the phone cannot tell from
    // a request that was lost.
    await ref.fault({ method: 'POST', path: `/mobile/tasks/${ref.taskId}/areas/*`, kind: 'drop-after' })
    expect((await queue.uploadExceptions()).offline).toBe(true)
    expect(queue.listExceptions()[0]!.status).toBe('pending')
    // The repeat carries the same local id and creation time, by which the server recognises the
    // report instead of storing a second.
    expect((await queue.uploadExceptions()).synced).toBe(1)
    expect(await onServer(saved.scannedCode)).toHaveLength(1)
  })

  it('keeps reports pending without a network', async () => {
    await queue.addException(draft())
    saveBaseUrl(OFFLINE_BASE)
    // Reports are counted as sent before the request is tried, so sent is 1 although nothing
    // arrived.
    expect(await queue.uploadExceptions()).toMatchObject({ sent: 1, synced: 0, offline: true })
    expect(queue.listUnsynced()).toHaveLength(1)
  })

  it('marks a refused report failed with the reason, and a retry sends it again under the same id', async () => {
    const refused = await queue.addException(draft({ areaId: submitted.areaId }))
    const fine = await queue.addException(draft())
    // The two reports belong to different entries and go in separate requests, so the refusal of
    // one does not hold back the other.
    expect(await queue.uploadExceptions()).toMatchObject({ sent: 2, synced: 1, failed: 1 })
    const failed = queue.listExceptions({ statuses: ['failed'] })
    expect(failed.map((r) => r.localRecordId)).toEqual([refused.localRecordId])
    expect(failed[0]!.failure?.code).toBe('AREA_SUBMITTED')
    expect(queue.listExceptions({ statuses: ['synced'] })[0]!.localRecordId).toBe(fine.localRecordId)

    queue.retryException(refused)
    const again = queue.listUnsynced()
    // The id must survive a retry, because the server knows the report by it.
    expect(again.map((r) => [r.localRecordId, r.status])).toEqual([[refused.localRecordId, 'pending']])
  })

  it("lists and uploads only the signed-in user's reports", async () => {
    await queue.addException(draft())
    const others = {
      kind: 'exception',
      ...draft(),
      localRecordId: 'E-260612-ZZZZ',
      createdAt: 5,
      status: 'pending',
    }
    // Keeps the own report and appends another clerk's, since all users of the phone share this
    // one stored list.
    LocalStore.set(EXCEPTIONS_KEY, [
      ...queue.readList(),
      { ...others, ownerEmployeeId: '3', ownerUsername: 'demo.clerk2' },
    ])
    expect(queue.listExceptions()).toHaveLength(1)
    expect((await queue.uploadExceptions()).sent).toBe(1)
    queue.removeCurrentUserExceptions()
    // Clearing filters by owner, so the other clerk's report must still be there.
    expect(queue.readList().map((r) => r.localRecordId)).toEqual(['E-260612-ZZZZ'])
  })

  it('takes a report back when the disk refuses it, so it never reaches the server', async () => {
    kv.failWrites = new Error('QuotaExceededError')
    // Held in a variable because a failed save returns no record, and its code is needed to query
    // the server below.
    const attempt = draft()
    await expect(queue.addException(attempt)).rejects.toThrow('QuotaExceededError')
    kv.failWrites = null
    // The report enters the list before the flush, so an empty list shows that the failed save
    // removed it again.
    expect(queue.readList()).toEqual([])
    expect((await queue.uploadExceptions()).sent).toBe(0)
    expect(await onServer(String(attempt.scannedCode))).toHaveLength(0)
  })

  // The lengths sit one past the limits of 64 and 200. A blank quantity means none was noted and
  // zero is a valid number, so both pass, while '2x' converts to no number. An explicit undefined
  // still overrides the draft's default area.
  it.each([
    ['no task', { taskId: '' }, 'no-entry'],
    ['no entry', { areaId: undefined }, 'no-entry'],
    ['a blank code', { scannedCode: '   ' }, 'no-code'],
    ['an over-long code', { scannedCode: '1'.repeat(65) }, 'no-code'],
    ['a quantity that is no number', { qty: '2x' }, 'bad-qty'],
    ['an over-long remark', { remark: '长'.repeat(201) }, 'long-remark'],
    ['no quantity', { qty: '' }, null],
    ['a zero quantity', { qty: 0 }, null],
  ] as const)('checks a draft with %s', (_name, fields, problem) => {
    expect(checkExceptionDraft(draft(fields as Partial<ExceptionDraft>))).toBe(problem)
  })

  it('refuses to save a draft the check refuses', async () => {
    await expect(queue.addException(draft({ scannedCode: '' }))).rejects.toThrow('no-code')
    expect(queue.readList()).toEqual([])
    // Reports live under their own key, so the list of count records must stay untouched as well.
    expect(LocalStore.get(KEYS.localRecords, [])).toEqual([])
  })
})

describe('reporting an exception', () => {
  // The third column runs just before the report is made, and the last is how many copies the
  // server should hold afterwards.
  it.each([
    ['online', (): void => undefined, 'synced', 1],
    ['offline', (): void => void saveBaseUrl(OFFLINE_BASE), 'pending', 0],
  ] as const)('saves the report and uploads it at once when %s', async (_name, before, upload, stored) => {
    before()
    const report = draft()
    const outcome = await queue.reportException(report)
    expect(outcome).toMatchObject({ kind: 'saved', upload })
    expect(queue.listExceptions()).toHaveLength(1)
    // The offline row must get its working address back first, or the lookup below would fail
    // instead of finding nothing.
    saveBaseUrl(ref.api)
    expect(await onServer(String(report.scannedCode))).toHaveLength(stored)
  })

  it('says why an entry refuses it, and keeps it as failed', async () => {
    const outcome = await queue.reportException(draft({ areaId: submitted.areaId }))
    expect(outcome).toMatchObject({ kind: 'saved', upload: 'failed' })
    // The kind check narrows the outcome type; any other kind yields false here and fails the
    // comparison.
    expect(outcome.kind === 'saved' && outcome.record.failure?.code).toBe('AREA_SUBMITTED')
  })

  it('saves nothing for an invalid draft or a refusing disk', async () => {
    // The draft is checked before anything is stored, so this outcome does not depend on the disk.
    expect(await queue.reportException(draft({ qty: 'abc' }))).toEqual({
      kind: 'invalid',
      problem: 'bad-qty',
    })
    kv.failWrites = new Error('QuotaExceededError')
    expect((await queue.reportException(draft())).kind).toBe('not-saved')
    kv.failWrites = null
    expect(queue.readList()).toEqual([])
  })
})

describe('an entry’s exception list', () => {
  // The cast lets these partial rows pass as full exception records; the merge decides by id,
  // creation time and status.
  const local = (localRecordId: string, createdAt: number, status: string) =>
    ({ ...draft(), kind: 'exception', localRecordId, createdAt, status, time: 't' }) as never

  // E-3 is dropped from the phone's side because it is synced, E-4 because the server lists the
  // same id and creation time. That leaves two phone rows followed by three server rows.
  it('shows unsynced phone reports first, then the server’s, each report once', () => {
    const rows = mergeEntryExceptions(
      [
        local('E-1', 1, 'pending'),
        local('E-2', 2, 'failed'),
        local('E-3', 3, 'synced'),
        local('E-4', 4, 'pending'),
      ],
      [
        { serverExceptionId: 7, localRecordId: 'E-3', createdAt: 3, scannedCode: 'a', status: 'open' },
        // uploaded a moment ago, its answer not yet merged: the server's row stands for it
        { serverExceptionId: 8, localRecordId: 'E-4', createdAt: 4, scannedCode: 'b', status: 'open' },
        { serverExceptionId: 9, localRecordId: 'E-9', createdAt: 9, scannedCode: 'c', qty: 2 },
      ],
    )
    // The server's E-9 carries no status and is shown as open by default.
    expect(rows.map((r) => [r.localRecordId, r.status])).toEqual([
      ['E-1', 'pending'],
      ['E-2', 'failed'],
      ['E-3', 'open'],
      ['E-4', 'open'],
      ['E-9', 'open'],
    ])
    expect(rows.at(-1)!.qty).toBe(2)
  })
})
