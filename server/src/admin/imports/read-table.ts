import { createReadStream } from 'node:fs'
import { open, stat } from 'node:fs/promises'
import { pipeline } from 'node:stream/promises'
import { parse } from 'csv-parse'
import ExcelJS from 'exceljs'
import { HttpError } from '../../lib/errors.ts'
import { EncodingError, TextDecodeStream, type TextEncoding } from './decode.ts'
import { guardInflation, unpackedTooLarge, untilRefused } from './inflate-guard.ts'
import { checkZip } from './zip-check.ts'

/** Data rows a file may hold; past this the import is refused rather than read on. */
export const MAX_ROWS = 500_000
/** Characters one CSV record may hold. */
const MAX_RECORD_CHARS = 1024 * 1024

export type FileEncoding = TextEncoding | 'xlsx'

export interface TableRow {
  /** the row number as a spreadsheet shows it: the header is row 1 in most files */
  row: number
  cells: string[]
}

/**
 * A table file opened for one pass: its rows in batches as they are read (a batch, not a row, per step
 * keeps a 100 000-row file from costing 100 000 awaits), and the encoding once they are read.
 */
export interface Table {
  format: 'csv' | 'xlsx'
  batches(): AsyncGenerator<TableRow[]>
  encoding(): FileEncoding
}

/** Rows a workbook batch collects before it is handed on. */
const BATCH = 1000

const invalidFile = (message: string) => new HttpError(400, message, 'INVALID_FILE')

/**
 * Opens an uploaded table by its content, not its name: a zip is a workbook (its directory checked for a
 * bomb first), an old binary workbook is refused, anything else is read as CSV text.
 */
export async function openTable(path: string): Promise<Table> {
  const head = Buffer.alloc(8)
  const handle = await open(path, 'r')
  let read: number
  try {
    read = (await handle.read(head, 0, 8, 0)).bytesRead
  } finally {
    await handle.close()
  }
  if (read === 0) throw new HttpError(400, '文件为空', 'EMPTY_FILE')
  if (head.readUInt32LE(0) === 0x04034b50) {
    const verdict = await checkZip(path)
    if (!verdict.ok && verdict.reason === 'truncated')
      throw invalidFile('Excel 文件已损坏或不完整，请重新保存后再导入')
    if (!verdict.ok) throw unpackedTooLarge()
    const { size } = await stat(path)
    return { format: 'xlsx', batches: () => capped(xlsxRows(path, size)), encoding: () => 'xlsx' }
  }
  if (head.readUInt32BE(0) === 0xd0cf11e0)
    throw new HttpError(400, '不支持旧版 .xls 文件，请另存为 .xlsx 或 CSV', 'UNSUPPORTED_FILE')
  const decoder = new TextDecodeStream()
  return { format: 'csv', batches: () => capped(csvRows(path, decoder)), encoding: () => decoder.encoding }
}

async function* capped(batches: AsyncGenerator<TableRow[]>): AsyncGenerator<TableRow[]> {
  let count = 0
  for await (const batch of batches) {
    count += batch.length
    // the header row is not counted
    if (count > MAX_ROWS + 1) {
      await batches.return(undefined)
      throw new HttpError(400, `文件超过 ${MAX_ROWS} 行，请拆分后分批导入`, 'TOO_MANY_ROWS')
    }
    yield batch
  }
}

async function* csvRows(path: string, decoder: TextDecodeStream): AsyncGenerator<TableRow[]> {
  const parser = parse({
    relax_column_count: true,
    relax_quotes: true,
    max_record_size: MAX_RECORD_CHARS,
  })
  const source = createReadStream(path)
  const feeding = pipeline(source, decoder, parser).catch((error: unknown) => error)
  let row = 0
  let batch: TableRow[] = []
  let wake: (() => void) | null = null
  let ended = false
  const ready = () => {
    let record: string[] | null
    while ((record = parser.read() as string[] | null) !== null) batch.push({ row: ++row, cells: record })
    wake?.()
  }
  parser.on('readable', ready)
  parser.on('end', () => {
    ended = true
    wake?.()
  })
  void feeding.then(() => {
    ended = true
    wake?.()
  })
  try {
    while (true) {
      if (batch.length) {
        const out = batch
        batch = []
        yield out
        continue
      }
      if (ended) break
      await new Promise<void>((resolve) => (wake = resolve))
      wake = null
    }
  } finally {
    // a reader that stops early (a refusal) ends the file too
    if (!ended) source.destroy()
  }
  const failure = await feeding
  if (failure) throw csvFailure(failure)
}

function csvFailure(error: unknown): HttpError {
  if (error instanceof HttpError) return error
  if (error instanceof EncodingError)
    return new HttpError(400, error.message, error.kind === 'binary' ? 'INVALID_FILE' : 'INVALID_ENCODING')
  const line = (error as { lines?: number }).lines
  return invalidFile(`CSV 格式有误${line ? `（第 ${line} 行附近）` : ''}，请检查引号与分隔符`)
}

async function* xlsxRows(path: string, size: number): AsyncGenerator<TableRow[]> {
  const source = createReadStream(path)
  const { refused } = guardInflation(source, size)
  const reader = new ExcelJS.stream.xlsx.WorkbookReader(source, {
    worksheets: 'emit',
    sharedStrings: 'cache',
    hyperlinks: 'ignore',
    styles: 'ignore',
    entries: 'ignore',
  })
  try {
    for await (const sheet of untilRefused(reader, refused)) {
      let batch: TableRow[] = []
      for await (const row of untilRefused(sheet, refused)) {
        const values = row.values as unknown[]
        const cells: string[] = []
        for (let i = 1; i < values.length; i++) cells.push(cellText(values[i]))
        batch.push({ row: row.number, cells })
        if (batch.length >= BATCH) {
          yield batch
          batch = []
        }
      }
      if (batch.length) yield batch
      // the first worksheet is the table; the others are notes
      return
    }
  } catch (error) {
    if (error instanceof HttpError) throw error
    throw invalidFile('Excel 文件无法读取，请重新保存后再导入')
  }
}

const pad = (value: number) => String(value).padStart(2, '0')

/** A workbook cell as the text a person sees; a formula stays its formula text, never its result. */
export function cellText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number') return String(value)
  if (typeof value === 'boolean') return value ? 'TRUE' : 'FALSE'
  // a workbook's date has no zone: its wall-clock reading is kept, as the sheet shows it
  if (value instanceof Date)
    return Number.isNaN(value.getTime())
      ? ''
      : `${value.getUTCFullYear()}-${pad(value.getUTCMonth() + 1)}-${pad(value.getUTCDate())} ` +
          `${pad(value.getUTCHours())}:${pad(value.getUTCMinutes())}:${pad(value.getUTCSeconds())}`
  const cell = value as {
    richText?: { text: string }[]
    formula?: string
    sharedFormula?: string
    text?: unknown
    error?: string
  }
  if (cell.richText) return cell.richText.map((part) => part.text).join('')
  if (cell.formula !== undefined || cell.sharedFormula !== undefined)
    return `=${cell.formula ?? cell.sharedFormula}`
  if (cell.text !== undefined) return cellText(cell.text)
  if (cell.error !== undefined) return String(cell.error)
  return ''
}
