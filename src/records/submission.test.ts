/*
 * Exercises area submission end to end against a reference server, from the raw submit call up to
 * the quick path that may ask, refuse or hand over to a check. The server and one open entry are
 * shared by all tests, so each test starts from a newly prepared phone and ends by putting task
 * and entries back. Tests arrange the phone's stored records and package first, then act, then
 * usually ask the server whether the entry is submitted, because a returned outcome alone would
 * not show that. One helper replaces the HTTP client to fake single answers.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ApiError } from '@/api/api-error'
import { keepSession } from '@/api/session-store'
import { fetchManifest } from '@/catalogue/package-download'
import { writePackage } from '@/catalogue/package-store'
import { currentIdentity, KEYS, LocalStore } from '@/core/local-store'
import { httpClient, setHttpClient, type HttpClient } from '@/platform/http/http'
import {
  freshSignedInPhone,
  startReference,
  type EntryInfo,
  type Reference,
} from '@test-support/reference-server'
import { seedRecordList } from '@test-support/stored-records'
import type { EntryCoverage } from '@/tasks/entry-coverage'
import type { CountRecord } from './record-queue'
import {
  isAreaSubmittedError,
  otherUsersUnsyncedCount,
  otherUsersUnsyncedRecords,
  quickSubmit,
  readsAsSubmitted,
  submitArea,
} from './submission'

let ref: Reference
let open: EntryInfo

beforeAll(async () => {
  ref = await startReference()
  // Picked once for the whole run, so the tests rely on the clean-up to reopen it. It needs a
  // total above zero because the coverage test compares against `totalSku`.
  open = ref.entries.find((e) => !e.submitted && e.totalSku > 0)!
})
afterAll(() => ref.close())
beforeEach(async () => {
  await freshSignedInPhone(ref)
})
afterEach(async () => {
  await ref.reset()
  await ref.call('POST', `/__test/tasks/${ref.taskId}/status`, { status: 'counting' })
  // `e.submitted` is read from the list held by `ref`, which selects the entries that were open to
  // begin with. A rejected reopen is swallowed so that it cannot fail a test that has already
  // passed.
  for (const e of ref.entries.filter((e) => !e.submitted)) {
    await ref.call('POST', `/__test/tasks/${ref.taskId}/areas/${e.areaId}/reopen`).catch(() => undefined)
  }
})

/** Any request whose path ends so is answered with this instead of reaching the server. */
function answerWith(pathEnd: string, statusCode: number, data: unknown) {
  // The current client is taken before the replacement is installed. Looking it up inside
  // `request` would find the replacement itself and recurse without end.
  const real = httpClient()
  const client: HttpClient = {
    // Only the path is compared, so a query string does not prevent a match. Requests with other
    // path endings, such as the progress query, still go to the previous client.
    request: (req) =>
      new URL(req.url).pathname.endsWith(pathEnd) ? Promise.resolve({ statusCode, data }) : real.request(req),
  }
  setHttpClient(client)
}

function unsynced(fields: Partial<CountRecord>): CountRecord {
  // The defaults describe a pending record of the open entry with a blank owner. `fields` is
  // spread last, so a test names just what matters to it, and the random suffix keeps ids apart
  // when none is given.
  return {
    localRecordId: `R-260612-${Math.random().toString(36).slice(2, 6).toUpperCase()}`,
    createdAt: Date.now(),
    time: '2026-06-12 10:00:00',
    status: 'pending',
    ownerEmployeeId: '',
    ownerUsername: '',
    taskId: ref.taskId,
    areaId: open.areaId,
    qty: 2,
    ...fields,
  }
}

function storeRecords(...records: CountRecord[]): Promise<void> {
  return seedRecordList(records)
}

async function downloadedPackage(entry: EntryInfo, version?: string) {
  const { manifest } = await fetchManifest(ref.taskId, { area_id: entry.areaId })
  // Using the manifest's own product version makes the package count as current, which
  // `quickSubmit` needs before it submits. An empty row list is enough for that.
  writePackage(ref.taskId, entry.areaId, [], { productVersion: version ?? manifest.productVersion })
}

async function serverSaysSubmitted(): Promise<boolean> {
  const { progress } = await ref.call(
    'GET',
    `/mobile/tasks/${ref.taskId}/progress?area_id=${open.areaId}`,
    {},
    LocalStore.get(KEYS.token),
  )
  // The query is narrowed to one area, so the first element is the open entry.
  return progress.areas[0].submitted
}

describe('isAreaSubmittedError', () => {
  // The code decides, not the status: 400 and 500 count when `AREA_SUBMITTED` appears in body or
  // message, in either case, while a 409 without it does not.
  it.each([
    ['a 409 naming the submission', new ApiError('分区已提交', 409, { code: 'AREA_SUBMITTED' }), true],
    ['the code alone', new ApiError('conflict', 400, { ok: false, code: 'AREA_SUBMITTED' }), true],
    ['the code in lower case in the message', new ApiError('area_submitted: done', 500, null), true],
    ['a 409 for a closed task', new ApiError('任务已确认或取消', 409, { code: 'TASK_CLOSED' }), false],
    ['a 409 with an HTML body', new ApiError('HTTP 409: Conflict', 409, '<h1>Conflict</h1>'), false],
    ['a network failure', new ApiError('网络请求失败', 0, { errMsg: 'x' }), false],
    ['nothing', null, false],
  ])('%s', (_name, error, expected) => {
    expect(isAreaSubmittedError(error)).toBe(expected)
  })
})

describe('submitting against the server', () => {
  it('submits once; the second submission is refused and reads as submitted', async () => {
    await submitArea(ref.taskId, open.areaId)
    // The rejection is turned into a value to inspect. Had the call succeeded, the `ApiError`
    // expectation below would fail.
    const second = await submitArea(ref.taskId, open.areaId).catch((e: unknown) => e)
    expect(second).toBeInstanceOf(ApiError)
    expect(await readsAsSubmitted(second, ref.taskId, open.areaId)).toBe(true)
  })

  it('a refusal because the task closed is no submission', async () => {
    await ref.call('POST', `/__test/tasks/${ref.taskId}/status`, { status: 'confirmed' })
    const error = await submitArea(ref.taskId, open.areaId).catch((e: unknown) => e)
    expect((error as ApiError).statusCode).toBe(409)
    expect(await readsAsSubmitted(error, ref.taskId, open.areaId)).toBe(false)
  })

  it.each([
    ['the entry is submitted', true, true],
    ['the entry is still open', false, false],
  ])(
    'a 409 of another wording counts only when the progress says so: %s',
    async (_n, submitted, expected) => {
      // This must come before the fake answer is installed, or the submission would get the 409
      // too and never reach the server.
      if (submitted) await submitArea(ref.taskId, open.areaId)
      answerWith('/submit', 409, { ok: false, message: '冲突' })
      const error = await submitArea(ref.taskId, open.areaId).catch((e: unknown) => e)
      // The error alone proves nothing here, so the differing results of the next expectation must
      // come from the entry's progress.
      expect(isAreaSubmittedError(error)).toBe(false)
      expect(await readsAsSubmitted(error, ref.taskId, open.areaId)).toBe(expected)
    },
  )
})

describe('quickSubmit', () => {
  it('submits when nothing stands in the way and points at the submitted details', async () => {
    await downloadedPackage(open)
    expect(await quickSubmit(ref.taskId, String(open.areaId))).toEqual({ kind: 'submitted' })
    expect(await serverSaysSubmitted()).toBe(true)
  })

  it('asks first with the coverage the server reports; a no leaves the entry open', async () => {
    await downloadedPackage(open)
    const asked: EntryCoverage[] = []
    // The comma expression records the coverage and then answers no.
    const no = async (coverage: EntryCoverage) => (asked.push(coverage), false)
    // The caller claims 999 counted, yet the question shows 0, so the server's figure wins over
    // the one passed in.
    expect(await quickSubmit(ref.taskId, String(open.areaId), no, { countedSku: 999 })).toEqual({
      kind: 'cancelled',
    })
    expect(asked).toEqual([{ counted: 0, total: open.totalSku, assignee: expect.any(String) }])
    expect(await serverSaysSubmitted()).toBe(false)
    expect(await quickSubmit(ref.taskId, String(open.areaId), async () => true)).toEqual({
      kind: 'submitted',
    })
    expect(await serverSaysSubmitted()).toBe(true)
  })

  it.each([
    [
      'an own failed record',
      () => storeRecords(unsynced({ status: 'failed', ownerEmployeeId: currentIdentity().employeeId })),
    ],
    [
      'another employee’s pending record',
      () => storeRecords(unsynced({ ownerEmployeeId: '99999', ownerUsername: 'someone' })),
    ],
    ['no package on the phone', () => undefined],
    [
      'a package of an older version',
      () => writePackage(ref.taskId, open.areaId, [], { productVersion: 'old' }),
    ],
  ])('sends to the submit check instead of submitting with %s', async (_name, arrange) => {
    // The case's title steers the set-up: titles containing "package" skip the download, so that
    // the missing or old package is the obstacle. Rewording a title can therefore change what its
    // case tests.
    if (!_name.includes('package')) await downloadedPackage(open)
    await arrange()
    expect(await quickSubmit(ref.taskId, String(open.areaId))).toEqual({ kind: 'open-check' })
    expect(await serverSaysSubmitted()).toBe(false)
  })

  it('an entry submitted meanwhile reads as done', async () => {
    await downloadedPackage(open)
    await submitArea(ref.taskId, open.areaId)
    expect(await quickSubmit(ref.taskId, String(open.areaId))).toEqual({ kind: 'already-submitted' })
  })

  it('a closed task is a failure with the server’s message', async () => {
    await downloadedPackage(open)
    await ref.call('POST', `/__test/tasks/${ref.taskId}/status`, { status: 'cancelled' })
    const outcome = await quickSubmit(ref.taskId, String(open.areaId))
    expect(outcome.kind).toBe('failed')
    // The `kind` test narrows the union so that `error` can be read.
    expect(outcome.kind === 'failed' && (outcome.error as ApiError).message).toContain('任务已确认或取消')
    expect(await serverSaysSubmitted()).toBe(false)
  })
})

describe('other employees’ unsynced records', () => {
  it('lists only other employees’ pending and failed records of the entry', async () => {
    // The session carries the employee id as the number 7 while the record stores the text "7";
    // the record must still be recognised as the user's own.
    keepSession({ token: LocalStore.get(KEYS.token), user: { id: 7, employeeId: 7, username: 'amy' } })
    // Of the five records, the own one, the synced one and the one from another area drop out,
    // which leaves two, expected in stored order.
    await storeRecords(
      unsynced({ localRecordId: 'own', ownerEmployeeId: '7', ownerUsername: 'amy' }),
      unsynced({ localRecordId: 'b-pending', ownerEmployeeId: '8', ownerUsername: 'bob' }),
      unsynced({ localRecordId: 'b-failed', status: 'failed', ownerEmployeeId: '8', ownerUsername: 'bob' }),
      unsynced({ localRecordId: 'b-synced', status: 'synced', ownerEmployeeId: '8', ownerUsername: 'bob' }),
      unsynced({ localRecordId: 'b-other-entry', areaId: 'elsewhere', ownerEmployeeId: '8' }),
    )
    expect((await otherUsersUnsyncedRecords(ref.taskId, open.areaId)).map((r) => r.localRecordId)).toEqual([
      'b-pending',
      'b-failed',
    ])
    // The figure the submit check shows comes from the tallies and agrees.
    expect(otherUsersUnsyncedCount(ref.taskId, open.areaId)).toBe(2)
  })
})
