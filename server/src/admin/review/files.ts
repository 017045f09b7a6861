import { once } from 'node:events'
import type { Writable } from 'node:stream'
import { stringify } from 'csv-stringify'
import ExcelJS from 'exceljs'
import type { FileLine } from './file-lines.ts'
import type { ReviewTask } from './task.ts'

export type ResultKind = 'results' | 'adjustments'
export type ResultFormat = 'xlsx' | 'csv'

type Cell = string | number | null

interface Column {
  header: string
  width: number
  value(line: FileLine, task: ReviewTask): Cell
}

const text = (header: string, width: number, value: Column['value']): Column => ({ header, width, value })

const STORE: Column[] = [
  text('门店编码', 10, (_, t) => t.storeCode),
  text('门店', 16, (_, t) => t.storeName),
  text('任务编号', 18, (_, t) => t.no),
]
const PRODUCT: Column[] = [
  text('货号', 14, (l) => l.code),
  text('条码', 16, (l) => l.barcode),
  text('名称', 30, (l) => l.name),
  text('单位', 6, (l) => l.unit),
]

/** The columns of each file, in order; the header row carries these titles. */
export const FILE_COLUMNS: Record<ResultKind, Column[]> = {
  results: [
    ...STORE,
    text('任务名称', 24, (_, t) => t.name),
    text('分区编码', 10, (l) => l.entryCode),
    text('分区名称', 16, (l) => l.entryName),
    ...PRODUCT,
    text('冻结库存', 10, (l) => l.frozenStock),
    text('盘点时应有', 10, (l) => l.expectedQty),
    text('实盘数量', 10, (l) => l.countedQty),
    text('差异数量', 10, (l) => l.frozenDiffQty),
    text('单价', 10, (l) => l.price),
    text('差异金额', 12, (l) => l.frozenDiffValue),
    text('盘点时差异', 10, (l) => l.diffQty),
    text('盘点时差异金额', 12, (l) => l.diffValue),
    text('盘点人', 16, (l) => l.counterNames),
    text('最后盘点时间', 20, (l) => l.lastCountedAt),
  ],
  adjustments: [
    ...STORE,
    ...PRODUCT,
    text('应有数量', 10, (l) => l.expectedQty),
    text('实盘数量', 10, (l) => l.countedQty),
    text('调整数量', 10, (l) => l.diffQty),
    text('单价', 10, (l) => l.price),
    text('调整金额', 12, (l) => l.diffValue),
    text('最后盘点时间', 20, (l) => l.lastCountedAt),
  ],
}

const SHEET_NAMES: Record<ResultKind, string> = { results: '盘点结果', adjustments: '库存调整' }

export const CONTENT_TYPES: Record<ResultFormat, string> = {
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  csv: 'text/csv; charset=utf-8',
}

export function fileName(task: ReviewTask, kind: ResultKind, format: ResultFormat): string {
  const safe = task.no.replace(/[^A-Za-z0-9_-]/g, '_') || String(task.id)
  return `${safe}-${kind}.${format}`
}

/**
 * Writes the file to `out` as the chunks come, holding one chunk at a time. In the sheet every text is
 * a text cell, so a name starting with "=" is shown, never evaluated; in the CSV such a text gets a
 * leading apostrophe, since spreadsheets evaluate a CSV's cells as they open it. Resolves with the
 * number of rows written, once `out` has everything.
 */
export async function writeResultFile(
  out: Writable,
  task: ReviewTask,
  kind: ResultKind,
  format: ResultFormat,
  chunks: AsyncIterable<FileLine[]>,
): Promise<number> {
  const columns = FILE_COLUMNS[kind]
  // an empty cell: none in the sheet, an empty field in the CSV
  const empty = format === 'xlsx' ? null : ''
  const rowOf = (line: FileLine) => columns.map((column) => column.value(line, task) ?? empty)
  // A client that goes away mid-download closes `out`: stop there, so the read of the lines ends
  // instead of waiting forever for room that will never come.
  const gone = new AbortController()
  const onClose = () => {
    if (!out.writableFinished) gone.abort(new Error('the download was closed before it ended'))
  }
  out.once('close', onClose)
  try {
    return format === 'xlsx'
      ? await writeXlsx(out, SHEET_NAMES[kind], columns, rowOf, chunks, gone.signal)
      : await writeCsv(out, columns, rowOf, chunks, gone.signal)
  } finally {
    out.off('close', onClose)
  }
}

async function writeXlsx(
  out: Writable,
  sheetName: string,
  columns: Column[],
  rowOf: (line: FileLine) => Cell[],
  chunks: AsyncIterable<FileLine[]>,
  gone: AbortSignal,
): Promise<number> {
  const book = new ExcelJS.stream.xlsx.WorkbookWriter({
    stream: out,
    useStyles: false,
    useSharedStrings: false,
  })
  const sheet = book.addWorksheet(sheetName)
  sheet.columns = columns.map((column) => ({ header: column.header, width: column.width }))
  let rows = 0
  for await (const chunk of chunks) {
    gone.throwIfAborted()
    for (const line of chunk) {
      sheet.addRow(rowOf(line)).commit()
      rows++
    }
  }
  sheet.commit()
  await book.commit()
  return rows
}

async function writeCsv(
  out: Writable,
  columns: Column[],
  rowOf: (line: FileLine) => Cell[],
  chunks: AsyncIterable<FileLine[]>,
  gone: AbortSignal,
): Promise<number> {
  const csv = stringify({ bom: true, escape_formulas: true })
  csv.pipe(out)
  const finished = once(out, 'finish', { signal: gone })
  // awaited once every row is written; an abort before then is thrown by the write that waits
  finished.catch(() => {})
  csv.write(columns.map((column) => column.header))
  let rows = 0
  for await (const chunk of chunks) {
    for (const line of chunk) {
      // a promise per row costs more than the row: wait only when the stream asks to
      if (!csv.write(rowOf(line))) await once(csv, 'drain', { signal: gone })
      rows++
    }
  }
  csv.end()
  await finished
  return rows
}
