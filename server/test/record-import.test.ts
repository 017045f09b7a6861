/*
 * Checks that a manager can hand in the records and exception reports a clerk's phone exported,
 * and that import and sync recognise each other's records. Each test gets its own server, a clerk
 * and a manager login, and the product list of task 1, area 21. Most tests read a product's
 * counted quantity before and after, since a record stored twice or wrongly shows up there. Files
 * are built by exportFile and sent by importFile, as the manager unless a test passes another
 * token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { BuiltServer } from '../src/app.ts'
import { call, entryProducts, login, record, testServer } from './helpers.ts'

let app: BuiltServer
let clerk: string
let manager: string
let fruit: Record<string, any>[]
// The order matters: the logins need the server, and the product list needs the clerk's token. The
// quantities in fruit are those at the start, so tests read current ones through counted.
beforeEach(async () => {
  app = await testServer()
  clerk = await login(app)
  manager = await login(app, 'demo.manager')
  fruit = await entryProducts(app, clerk, 1, 21)
})
afterEach(async () => app.close())

const owner = { employeeId: 1, username: 'demo.clerk' }

/**
 * The extra fields are spread last, so a test can replace the owner, format or version, or add
 * dryRun.
 */
function exportFile(records: unknown[], exceptions: unknown[] = [], fields: Record<string, unknown> = {}) {
  return {
    format: 'tallivo-unsynced-records',
    version: 1,
    exportedAt: 1_780_000_500_000,
    owner,
    records,
    exceptions,
    ...fields,
  }
}

/**
 * The default token is read at each call, so it is the manager's login of the current test.
 */
const importFile = (file: unknown, token = manager) =>
  call(app, 'POST', '/mobile/records/import', { token, body: file })

/**
 * Reads the list again on every call; a product missing from it throws here.
 */
const counted = async (productId: number) =>
  (await entryProducts(app, clerk, 1, 21)).find((item) => item.productId === productId)!.countedQty

/**
 * Each call stands for a new scan, even of the same product. To send the same record twice, a test
 * keeps the object and reuses it.
 */
const scan = (product: Record<string, any>, qty: number) =>
  record({ taskId: '1', areaId: product.areaId, productId: product.productId, qty })

describe('import of exported records', () => {
  it('answers every exception report of a large file imported again as known', async () => {
    // 1200 reports with ids from L0000 to L1199, each with its own code, so every answer can be
    // matched to one report.
    const exceptions = Array.from({ length: 1200 }, (_, i) => ({
      localRecordId: `E-260612-L${String(i).padStart(4, '0')}`,
      createdAt: 1_780_000_400_000 + i,
      taskId: '1',
      areaId: 21,
      scannedCode: `69000001${String(i).padStart(5, '0')}`,
    }))
    const first = await importFile(exportFile([], exceptions))
    expect(first.body.exceptions.every((r: any) => r.status === 'synced' && !r.duplicate)).toBe(true)
    const second = await importFile(exportFile([], exceptions))
    expect(second.body.exceptions.map((r: any) => r.duplicate)).toEqual(exceptions.map(() => true))
    // The known reports must come back with the server ids of the first import, in the order of
    // the file.
    expect(second.body.exceptions.map((r: any) => r.serverExceptionId)).toEqual(
      first.body.exceptions.map((r: any) => r.serverExceptionId),
    )
  })

  it('a dry run tells new records from those the server holds, and stores nothing', async () => {
    const [a, b] = fruit
    const before = await counted(a!.productId)
    // Imported for real before the dry run, so that the dry run meets one record the server
    // already holds.
    const held = scan(a!, 3)
    await importFile(exportFile([held]))
    const fresh = scan(b!, 2)
    const bad = { ...scan(b!, 1), qty: -5 }
    const dry = await importFile(exportFile([held, fresh, bad], [], { dryRun: true }))
    // A held record is answered as synced too, but counts under duplicates and not under accepted.
    expect(dry.body).toMatchObject({ dryRun: true, accepted: 1, duplicates: 1, failed: 1 })
    expect(dry.body.results.map((r: any) => [r.status, r.duplicate ?? false])).toEqual([
      ['synced', true],
      ['synced', false],
      ['failed', false],
    ])
    expect(await counted(a!.productId)).toBe(before + 3)
    // nothing of the dry run stayed: the real import still finds the fresh record new
    const real = await importFile(exportFile([held, fresh]))
    expect(real.body).toMatchObject({ dryRun: false, accepted: 1, duplicates: 1 })
  })

  it('stores each record once however often the file is imported, and a later sync adds nothing', async () => {
    const [a, b] = fruit
    const before = [await counted(a!.productId), await counted(b!.productId)]
    // Two scans of a and one of b: a must rise by 3 + 1 = 4 and b by 2, however often these
    // records arrive.
    const records = [scan(a!, 3), scan(b!, 2), scan(a!, 1)]
    const exception = {
      localRecordId: 'E-260612-AB12',
      createdAt: 1_780_000_400_000,
      taskId: '1',
      areaId: 21,
      scannedCode: '6900000099999',
      remark: '无此商品',
      time: '2026-06-12 10:10:00',
    }
    const file = exportFile(records, [exception])

    const first = await importFile(file)
    expect(first.status).toBe(200)
    expect(first.body).toMatchObject({ accepted: 3, duplicates: 0, failed: 0 })
    expect(first.body.exceptions[0]).toMatchObject({ status: 'synced', duplicate: false })

    const second = await importFile(file)
    expect(second.body).toMatchObject({ accepted: 0, duplicates: 3, failed: 0 })
    expect(second.body.exceptions[0]).toMatchObject({ status: 'synced', duplicate: true })

    // the clerk's phone gets through at last and sends the same records itself
    const synced = await call(app, 'POST', '/mobile/records/sync', { token: clerk, body: { records } })
    // The phone is told its records are stored, under the server ids the import gave them, instead
    // of getting an error for the repeat.
    expect(synced.body.results.map((r: any) => r.duplicate)).toEqual([true, true, true])
    expect(synced.body.results.map((r: any) => r.serverRecordId)).toEqual(
      first.body.results.map((r: any) => r.serverRecordId),
    )
    const phoneException = await call(app, 'POST', '/mobile/tasks/1/areas/21/exceptions', {
      token: clerk,
      body: { exceptions: [exception] },
    })
    expect(phoneException.body.results[0].duplicate).toBe(true)

    // Two imports and one sync have carried the same records by now, and each quantity was added
    // once.
    expect([await counted(a!.productId), await counted(b!.productId)]).toEqual([
      before[0]! + 4,
      before[1]! + 2,
    ])
    const stored = await call(app, 'GET', '/mobile/tasks/1/records', { token: clerk, query: { area_id: 21 } })
    // The area may hold other records, so only those of this file are compared.
    const ids = records.map((r) => r.localRecordId)
    const rows = (stored.body.items as any[]).filter((row) => ids.includes(row.localRecordId))
    expect(rows).toHaveLength(3)
    // The records belong to the clerk named as owner, although the manager sent them.
    expect(rows.every((row) => row.employeeName === '陈小文')).toBe(true)
    const exceptions = await call(app, 'GET', '/mobile/tasks/1/areas/21/exceptions', { token: clerk })
    expect(exceptions.body.total).toBe(1)
  })

  it('after a sync, an import of the same file stores nothing more', async () => {
    const [a] = fruit
    const before = await counted(a!.productId)
    const records = [scan(a!, 6)]
    await call(app, 'POST', '/mobile/records/sync', { token: clerk, body: { records } })
    // The other way round: the record came by sync first, so the import finds it held and the 6 is
    // not added again.
    const imported = await importFile(exportFile(records))
    expect(imported.body).toMatchObject({ accepted: 0, duplicates: 1 })
    expect(await counted(a!.productId)).toBe(before + 6)
  })

  it('decides each record on its own, as sync does', async () => {
    const [a] = fruit
    const before = await counted(a!.productId)
    // The second record names area 14 for a product taken from the list of area 21. It fails
    // alone, and the 2 of the first record is still added.
    const answer = await importFile(
      exportFile([scan(a!, 2), record({ taskId: '1', areaId: 14, productId: a!.productId, qty: 1 })]),
    )
    expect(answer.body).toMatchObject({ accepted: 1, failed: 1 })
    expect(answer.body.results[1]).toMatchObject({ status: 'failed' })
    // the record taken is held, with its quantity; the refused one added nothing
    expect(await counted(a!.productId)).toBe(before + 2)
  })

  // The token is given as a function because this table is built before beforeEach has logged
  // anyone in. The fields column replaces parts of an otherwise valid file, so each row has one
  // reason to be refused.
  it.each([
    ['from a clerk', () => clerk, {}, 403, 'NO_PERMISSION'],
    [
      'naming another username than its employee',
      () => manager,
      { owner: { employeeId: 1, username: 'demo.clerk2' } },
      400,
      'INVALID_INPUT',
    ],
    [
      'naming an unknown employee',
      () => manager,
      { owner: { employeeId: 99999, username: 'x' } },
      400,
      'INVALID_INPUT',
    ],
    [
      'naming a store manager as the owner',
      () => manager,
      { owner: { employeeId: 2, username: 'demo.manager' } },
      403,
      'OWNER_NOT_CLERK',
    ],
    ['of another format', () => manager, { format: 'labels' }, 400, 'INVALID_INPUT'],
    ['of a later version', () => manager, { version: 2 }, 400, 'INVALID_INPUT'],
  ] as const)('is refused %s and stores nothing', async (_name, token, fields, status, code) => {
    const [a] = fruit
    const before = await counted(a!.productId)
    const answer = await importFile(exportFile([scan(a!, 5)], [], fields), token())
    expect([answer.status, answer.body.code]).toEqual([status, code])
    // The scan in the file is valid in itself, so an unchanged quantity shows that the refusal
    // covers the whole file.
    expect(await counted(a!.productId)).toBe(before)
  })

  it('is refused for a clerk whose account was deleted', async () => {
    const [a] = fruit
    // The manager's login stays valid; the import is refused because of the state of the owner's
    // account.
    expect((await call(app, 'POST', '/mobile/account/delete', { token: clerk })).status).toBe(200)
    const answer = await importFile(exportFile([scan(a!, 5)]))
    expect([answer.status, answer.body.code]).toEqual([403, 'OWNER_DISABLED'])
  })

  it('decides ill-formed text and items that are no objects per item, storing the rest', async () => {
    const [a, b] = fruit
    const good = scan(a!, 2)
    const exception = {
      localRecordId: 'E-260612-I1',
      createdAt: 1_780_000_600_000,
      scannedCode: '6900000000001',
      taskId: '1',
      areaId: 21,
    }
    // Among the records, a NUL character in a remark and a lone surrogate in an id are ill-formed
    // text, while 7 is no object at all. The good record stands between them to show that neither
    // a failure before it nor one after it stops it.
    const answer = await importFile(
      exportFile(
        [{ ...scan(b!, 1), remark: 'a\u0000b' }, good, 7, { ...scan(b!, 1), localRecordId: 'R-\ud800' }],
        [{ ...exception, localRecordId: 'E-260612-I2', remark: '\u0000' }, exception, 'x'],
      ),
    )
    expect(answer.status).toBe(200)
    // Shows the code for a failed item and the status for a stored one. Answers keep the places of
    // the items, even for those without a usable id.
    expect(answer.body.results.map((r: any) => (r.status === 'failed' ? r.code : r.status))).toEqual([
      'INVALID_TEXT',
      'synced',
      'INVALID_RECORD',
      'INVALID_TEXT',
    ])
    expect(answer.body.exceptions.map((r: any) => (r.status === 'failed' ? r.code : r.status))).toEqual([
      'INVALID_TEXT',
      'synced',
      'INVALID_RECORD',
    ])
  })
})
