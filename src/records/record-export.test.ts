/*
 * Tests the export of unsynced counts, from the contents of the file to its import on a server.
 * The first group builds files from handmade records, without the queues. The second queues
 * records on a signed-in test phone, runs the whole export and reads back what the share facility
 * received. One reference server, one clock and one set of queues serve all the tests, while the
 * phone is set up afresh before each.
 */
import ExcelJS from 'exceljs'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { saveBaseUrl } from '@/api/base-url'
import { currentIdentity } from '@/core/local-store'
import { MemoryShare } from '@test-support/platform/memory-share'
import {
  freshSignedInPhone,
  OFFLINE_BASE,
  PASSWORD,
  startReference,
  type EntryInfo,
  type Reference,
} from '@test-support/reference-server'
import { createExceptionQueue } from './exception-queue'
import { createRecordQueue, type CountRecord } from './record-queue'
import { createRecordSync } from './record-sync'
import {
  buildExportFile,
  buildWorkbook,
  EXPORT_FORMAT,
  exportFileBase,
  exportUnsynced,
  type ExportDeps,
  type UnsyncedExportFile,
} from './record-export'

let ref: Reference
let open: EntryInfo
/**
 * Months count from zero, so this is 12 June 2026, 03:00 UTC. Each reading moves the clock on a
 * second, starting at 03:00:01, so no two readings are equal.
 */
let clock = Date.UTC(2026, 5, 12, 3, 0, 0)
const now = () => (clock += 1000)
const queue = createRecordQueue({ now })
const sync = createRecordSync(queue)
const exceptions = createExceptionQueue({ now })

beforeAll(async () => {
  ref = await startReference()
  // The area must be open and hold products, because the tests below add counts for its products.
  open = ref.entries.find((e) => !e.submitted && e.totalSku > 0)!
})
afterAll(() => ref.close())
beforeEach(async () => {
  await freshSignedInPhone(ref)
})

/**
 * Phrases pass through untranslated, so the sheets can be found by their source names.
 */
const text = (phrase: string) => phrase

/** The files a download or share received, read back from their blob URLs. */
class Files {
  blobs = new Map<string, Blob>()
  fileUrl = (data: Blob) => {
    // Numbered by the blobs held so far (`blob:test/0`, then `blob:test/1`); nothing is removed,
    // so a URL is not used twice.
    const url = `blob:test/${this.blobs.size}`
    this.blobs.set(url, data)
    return url
  }
  async json(url: string): Promise<UnsyncedExportFile> {
    return JSON.parse(await this.blobs.get(url)!.text())
  }
  async sheet(url: string) {
    const book = new ExcelJS.Workbook()
    await book.xlsx.load(await this.blobs.get(url)!.arrayBuffer())
    return book
  }
}

function depsWith(share: MemoryShare, files: Files): ExportDeps {
  return {
    records: () => queue.listRecords({}),
    exceptions: () => exceptions.listExceptions(),
    owner: currentIdentity,
    now,
    share,
    fileUrl: files.fileUrl,
    text,
  }
}

/**
 * Signs in and asks the reference server directly, not through the phone's base URL, so it also
 * works after a test has set that to the offline address.
 */
async function firstProducts(n: number): Promise<Record<string, any>[]> {
  const clerk = await ref.call('POST', '/mobile/login', {
    username: 'demo.clerk',
    password: PASSWORD,
    login_type: 'account',
  })
  const page = await ref.call(
    'GET',
    `/mobile/tasks/${ref.taskId}/products/changed?area_id=${open.areaId}&page=1&page_size=${n}`,
    {},
    clerk.token,
  )
  return page.items
}

const countDraft = (product: Record<string, any>, qty: number) => ({
  taskId: ref.taskId,
  areaId: product.areaId,
  sourceAreaId: product.areaId,
  productId: product.productId,
  barcode: product.barcode,
  code: product.code,
  name: product.name,
  qty,
  entryMethod: 'scan',
  entrySource: 'scan',
})

describe('the export file', () => {
  const owner = { employeeId: '1', username: 'demo.clerk' }
  // The cast lets a record carry just a few fields; `buildExportFile` selects by `status` alone.
  const rec = (localRecordId: string, status: string) =>
    ({
      localRecordId,
      status,
      createdAt: 1,
      time: '',
      ownerEmployeeId: '1',
      ownerUsername: 'x',
    }) as CountRecord

  it('holds only pending and failed records, and names its owner and format', () => {
    const file = buildExportFile([rec('a', 'pending'), rec('b', 'synced'), rec('c', 'failed')], [], owner, 5)
    expect(file).toMatchObject({ format: EXPORT_FORMAT, version: 1, exportedAt: 5, owner })
    expect(file.records.map((r) => r.localRecordId)).toEqual(['a', 'c'])
  })

  // Each run of characters outside letters, digits, underscore, dot and hyphen becomes one
  // underscore, so the whole of `陈 小/文` shrinks to `_`. An empty username falls back to the
  // employee id.
  it.each([
    [{ employeeId: '1', username: 'demo.clerk' }, 'tallivo-unsynced-demo.clerk-'],
    [{ employeeId: '7', username: '陈 小/文' }, 'tallivo-unsynced-_-'],
    [{ employeeId: '7', username: '' }, 'tallivo-unsynced-7-'],
  ])('is named safely for %j', (who, prefix) => {
    const name = exportFileBase(who, Date.UTC(2026, 5, 12, 3, 4, 5))
    expect(name.startsWith(prefix)).toBe(true)
    // The stamp is in local time, so only its shape is checked; its digits depend on the time zone
    // of the machine.
    expect(name).toMatch(/-\d{8}-\d{6}$/)
  })

  it('writes a real workbook with a row per record and per report', async () => {
    const file = buildExportFile(
      [{ ...rec('R-1', 'pending'), barcode: '690', name: '曲奇', qty: 2.5, areaCode: '0012' }],
      [
        {
          kind: 'exception',
          localRecordId: 'E-1',
          status: 'failed',
          failure: { code: 'AREA_SUBMITTED', message: 'x' },
          createdAt: 2,
          time: '2026-06-12 10:00:00',
          ownerEmployeeId: '1',
          ownerUsername: 'demo.clerk',
          taskId: '1',
          areaId: 12,
          scannedCode: '123',
          qty: null,
        },
      ],
      owner,
      9,
    )
    const files = new Files()
    const url = files.fileUrl(new Blob([await buildWorkbook(file, text)]))
    const book = await files.sheet(url)
    const counts = book.getWorksheet('盘点记录')!
    // The header is row 1, so one record makes two rows.
    expect(counts.rowCount).toBe(2)
    expect(counts.getRow(2).getCell(1).value).toBe('R-1')
    // Column 8 is the quantity, which must arrive as a number and not as text.
    expect(counts.getRow(2).getCell(8).value).toBe(2.5)
    const reports = book.getWorksheet('异常上报')!
    // The null quantity is written as an empty cell, and the failure data is joined into one
    // "CODE: message" line.
    expect(reports.getRow(2).values).toEqual(
      expect.arrayContaining(['E-1', '123', '失败', 'AREA_SUBMITTED: x']),
    )
  })
})

describe('exporting unsynced records', () => {
  it('says so when there is nothing to export, and hands over nothing', async () => {
    const share = new MemoryShare()
    expect(await exportUnsynced(depsWith(share, new Files()))).toEqual({ kind: 'empty' })
    // The export returns before it builds a workbook or touches the share facility.
    expect([share.systemShared, share.downloads]).toEqual([[], []])
  })

  // The two numbers are the expected shares and downloads. A completed share leaves only the JSON
  // file to download (1); an unavailable sheet has still been tried once, then both files are
  // downloaded (2); closing the sheet ends the export with no download.
  it.each([
    ['a share sheet', 'shared', 'shared', 1, 1],
    ['a share sheet that cannot take files', 'unavailable', 'downloaded', 1, 2],
    ['a closed share sheet', 'cancelled', 'cancelled', 1, 0],
  ] as const)('with %s (%s) ends %s', async (_name, sheet, kind, shares, downloads) => {
    saveBaseUrl(OFFLINE_BASE)
    const [product] = await firstProducts(1)
    await queue.addRecord(countDraft(product!, 1))
    const share = new MemoryShare()
    share.systemOutcome = sheet
    const outcome = await exportUnsynced(depsWith(share, new Files()))
    expect(outcome.kind).toBe(kind)
    expect(share.systemShared).toHaveLength(shares)
    expect(share.downloads).toHaveLength(downloads)
    if (shares) expect(share.systemShared[0]!.file?.name).toMatch(/\.xlsx$/)
    // The JSON file is downloaded last on both paths, so the last entry is the one to check.
    if (downloads) expect(share.downloads.at(-1)!.fileName).toMatch(/\.json$/)
  })

  it('marks nothing synced; imported twice and synced afterwards, the server keeps each record once', async () => {
    const products = await firstProducts(2)
    // Counts on the server beforehand; the checks at the end compare with these rather than with
    // fixed totals.
    const before = new Map(products.map((p) => [p.productId, Number(p.countedQty)]))
    saveBaseUrl(OFFLINE_BASE)
    await queue.addRecord(countDraft(products[0]!, 3))
    await queue.addRecord(countDraft(products[1]!, 2))
    // A second count of the first product: it must add to the 3, making 4.5, and not be taken for
    // a duplicate.
    await queue.addRecord(countDraft(products[0]!, 1.5))
    await exceptions.addException({ taskId: ref.taskId, areaId: open.areaId, scannedCode: '6900000000777' })
    const share = new MemoryShare()
    share.systemOutcome = 'unavailable'
    const files = new Files()
    const outcome = await exportUnsynced(depsWith(share, files))
    expect(outcome).toMatchObject({ kind: 'downloaded', records: 3, exceptions: 1 })
    // Exporting leaves every status alone, which is what lets the later sync still send these
    // records.
    expect((await queue.listRecords({})).map((r) => r.status)).toEqual(['pending', 'pending', 'pending'])
    expect(exceptions.listExceptions().map((r) => r.status)).toEqual(['pending'])

    // The workbook is among the downloads too, so the JSON file is picked by its ending.
    const json = await files.json(share.downloads.find((d) => d.fileName?.endsWith('.json'))!.url)
    const manager = await ref.call('POST', '/mobile/login', {
      username: 'demo.manager',
      password: PASSWORD,
      login_type: 'account',
    })
    const first = await ref.call('POST', '/mobile/records/import', json, manager.token)
    // These totals cover the three counts only; the exception report in the same file is not part
    // of them.
    expect(first).toMatchObject({ accepted: 3, duplicates: 0, failed: 0 })
    const second = await ref.call('POST', '/mobile/records/import', json, manager.token)
    expect(second).toMatchObject({ accepted: 0, duplicates: 3, failed: 0 })

    // the line comes back: the phone syncs what it still holds as pending
    saveBaseUrl(ref.api)
    // Sends the records the server already has from the import. They must end as synced on the
    // phone without being counted again.
    await sync.runSync({})
    await exceptions.uploadExceptions()
    expect((await queue.listRecords({})).map((r) => r.status)).toEqual(['synced', 'synced', 'synced'])
    expect(exceptions.listExceptions()[0]!.status).toBe('synced')

    const after = await firstProducts(2)
    const counted = new Map(after.map((p) => [p.productId, Number(p.countedQty)]))
    // 3 + 1.5 is added once, although the records reached the server by two imports and a sync.
    expect(counted.get(products[0]!.productId)).toBe(before.get(products[0]!.productId)! + 4.5)
    expect(counted.get(products[1]!.productId)).toBe(before.get(products[1]!.productId)! + 2)
    const stored = await ref.call(
      'GET',
      `/mobile/tasks/${ref.taskId}/areas/${open.areaId}/exceptions`,
      {},
      manager.token,
    )
    // The report was in both imports and was then uploaded from the phone, yet it must be listed
    // once.
    expect(stored.items.filter((i: any) => i.scannedCode === '6900000000777')).toHaveLength(1)
  })
})
