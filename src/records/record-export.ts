import { textOrEmpty } from '@/core/values'
import type { Identity } from '@/core/local-store'
import type { ShareFacility } from '@/platform/share/share'
import type { ExceptionRecord } from './exception-queue'
import { failureLine, failureOf } from './failure-reason'
import { formatLocalTime, type CountRecord } from './record-queue'

/**
 * A clerk's unsynced counts, handed over when the server stays out of reach: a workbook for people
 * and a JSON file beside it that a store manager imports on the server. Exporting changes nothing on
 * the phone: the records stay pending and still sync later, and the server keeps each one once.
 */
export const EXPORT_FORMAT = 'tallivo-unsynced-records'
export const EXPORT_VERSION = 1
export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

export interface UnsyncedExportFile {
  format: typeof EXPORT_FORMAT
  version: typeof EXPORT_VERSION
  exportedAt: number
  owner: { employeeId: string; username: string }
  records: CountRecord[]
  exceptions: ExceptionRecord[]
}

const unsynced = (status: unknown) => status === 'pending' || status === 'failed'

export function buildExportFile(
  records: readonly CountRecord[],
  exceptions: readonly ExceptionRecord[],
  owner: Identity,
  now: number,
): UnsyncedExportFile {
  return {
    format: EXPORT_FORMAT,
    version: EXPORT_VERSION,
    exportedAt: now,
    owner: { employeeId: owner.employeeId, username: owner.username },
    records: records.filter((r) => unsynced(r.status)),
    exceptions: exceptions.filter((r) => unsynced(r.status)),
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "tallivo-unsynced-<user>-yyyymmdd-HHmmss", safe as a file name on every phone. */
export function exportFileBase(owner: Identity, now: number): string {
  const d = new Date(now)
  const stamp =
    `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}-` +
    `${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`
  const who = (owner.username || owner.employeeId || 'user').replace(/[^\w.-]+/g, '_').slice(0, 40)
  return `tallivo-unsynced-${who}-${stamp}`
}

interface Workbook {
  addWorksheet(name: string): { columns: unknown; addRow(values: unknown[]): unknown }
  xlsx: { writeBuffer(): Promise<ArrayBuffer> }
}

/**
 * The spreadsheet library is large; it is loaded only when a clerk exports, from the app's own files
 * (the service worker keeps it, so export works offline).
 */
async function newWorkbook(): Promise<Workbook> {
  const mod = (await import('exceljs/dist/exceljs.min.js')) as { default?: unknown }
  const ExcelJS = (mod.default ?? mod) as { Workbook: new () => Workbook }
  return new ExcelJS.Workbook()
}

const qtyCell = (qty: unknown) =>
  qty === undefined || qty === null || qty === '' || !Number.isFinite(Number(qty)) ? '' : Number(qty)

/** One sheet of count records and one of exception reports, with headers in the clerk's language. */
export async function buildWorkbook(
  file: UnsyncedExportFile,
  text: (phrase: string) => string,
): Promise<ArrayBuffer> {
  const book = await newWorkbook()
  const statusText = (status: unknown) => text(status === 'failed' ? '失败' : '待上传')
  const counts = book.addWorksheet(text('盘点记录'))
  counts.addRow(
    [
      '本地记录号',
      '任务编号',
      '任务名称',
      '分区',
      '商品条码',
      '货号',
      '商品名称',
      '数量',
      '录入时间',
      '状态',
      '失败原因',
      '备注',
    ].map(text),
  )
  for (const r of file.records) {
    counts.addRow([
      r.localRecordId,
      textOrEmpty(r.taskNo) || textOrEmpty(r.taskId),
      textOrEmpty(r.taskName),
      [textOrEmpty(r.areaCode), textOrEmpty(r.areaName)].filter(Boolean).join(' '),
      textOrEmpty(r.barcode),
      textOrEmpty(r.code),
      textOrEmpty(r.name),
      qtyCell(r.qty),
      textOrEmpty(r.time),
      statusText(r.status),
      failureLine(failureOf(r)),
      textOrEmpty(r.remark),
    ])
  }
  const reports = book.addWorksheet(text('异常上报'))
  reports.addRow(
    ['本地记录号', '任务编号', '分区', '条码', '数量', '备注', '录入时间', '状态', '失败原因'].map(text),
  )
  for (const r of file.exceptions) {
    reports.addRow([
      r.localRecordId,
      textOrEmpty(r.taskId),
      [textOrEmpty(r.areaCode), textOrEmpty(r.areaName)].filter(Boolean).join(' '),
      r.scannedCode,
      qtyCell(r.qty),
      textOrEmpty(r.remark),
      textOrEmpty(r.time),
      statusText(r.status),
      failureLine(failureOf(r)),
    ])
  }
  return book.xlsx.writeBuffer()
}

export type ExportOutcome =
  | { kind: 'empty' }
  | { kind: 'cancelled' }
  | { kind: 'failed'; error: unknown }
  | { kind: 'shared' | 'downloaded'; records: number; exceptions: number; fileBase: string }

export interface ExportDeps {
  records(): readonly CountRecord[] | Promise<readonly CountRecord[]>
  exceptions(): readonly ExceptionRecord[]
  owner(): Identity
  now(): number
  share: ShareFacility
  /** A URL the share facility can read the file from (an object URL in the browser). */
  fileUrl(data: Blob): string
  text(phrase: string): string
}

/**
 * Writes the signed-in clerk's pending and failed records and reports to a workbook and its JSON
 * file, and hands them on: the workbook through the system share sheet where there is one, else both
 * as downloads; the JSON file is always downloaded, as the server imports that one.
 */
export async function exportUnsynced(deps: ExportDeps): Promise<ExportOutcome> {
  const now = deps.now()
  const owner = deps.owner()
  const file = buildExportFile(await deps.records(), deps.exceptions(), owner, now)
  if (file.records.length === 0 && file.exceptions.length === 0) return { kind: 'empty' }
  const fileBase = exportFileBase(owner, now)
  let xlsxUrl: string
  let jsonUrl: string
  try {
    const workbook = await buildWorkbook(file, deps.text)
    xlsxUrl = deps.fileUrl(new Blob([workbook], { type: XLSX_TYPE }))
    jsonUrl = deps.fileUrl(new Blob([JSON.stringify(file)], { type: 'application/json' }))
  } catch (error) {
    return { kind: 'failed', error }
  }
  const done = (kind: 'shared' | 'downloaded') => ({
    kind,
    records: file.records.length,
    exceptions: file.exceptions.length,
    fileBase,
  })
  const download = deps.share.download?.bind(deps.share)
  if (deps.share.systemShare) {
    const shared = await deps.share.systemShare({
      title: `${deps.text('未同步记录')} ${formatLocalTime(now)}`,
      file: { url: xlsxUrl, name: `${fileBase}.xlsx`, type: XLSX_TYPE },
    })
    if (shared === 'cancelled') return { kind: 'cancelled' }
    if (shared === 'shared') {
      download?.(jsonUrl, `${fileBase}.json`)
      return done('shared')
    }
  }
  if (!download) return { kind: 'failed', error: new Error('no way to hand over a file here') }
  download(xlsxUrl, `${fileBase}.xlsx`)
  download(jsonUrl, `${fileBase}.json`)
  return done('downloaded')
}
