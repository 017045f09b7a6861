import ExcelJS from 'exceljs'
import iconv from 'iconv-lite'
import type { Call } from '../helpers.ts'
import type { AdminHarness } from './support.ts'

export type Cells = (string | number | Date | { formula: string })[]

/** CSV text of rows (cells with a comma, quote or line break quoted). */
export function csvText(rows: Cells[]): string {
  return (
    rows
      .map((row) =>
        row
          .map((cell) => {
            const text = String(cell)
            return /[",\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text
          })
          .join(','),
      )
      .join('\r\n') + '\r\n'
  )
}

export const utf8 = (rows: Cells[]) => Buffer.from(csvText(rows), 'utf8')
export const utf8Bom = (rows: Cells[]) => Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), utf8(rows)])
export const gbk = (rows: Cells[]) => iconv.encode(csvText(rows), 'gbk')

/** An .xlsx workbook of one sheet holding the rows. */
export async function xlsx(rows: Cells[]): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook()
  const sheet = workbook.addWorksheet('Sheet1')
  for (const row of rows) sheet.addRow(row)
  return Buffer.from(await workbook.xlsx.writeBuffer())
}

/** Uploads a file to an import, as the console does (one multipart part named "file"). */
export async function upload(
  h: AdminHarness,
  token: string,
  kind: string,
  fileName: string,
  bytes: Buffer,
  query: Record<string, string | boolean> = {},
): Promise<Call> {
  const form = new FormData()
  form.append('file', new Blob([bytes]), fileName)
  const search = new URLSearchParams(
    Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]),
  ).toString()
  const response = await h.app.inject({
    method: 'POST',
    url: `/inventory/api/admin/imports/${kind}${search ? `?${search}` : ''}`,
    headers: { authorization: `Bearer ${token}` },
    payload: form,
  })
  return { status: response.statusCode, body: response.json(), headers: response.headers }
}

/**
 * The workbook of `rows` with `padding` bytes of one repeated character inflated into `entry` (a
 * sheet's padding goes between its rows, so the sheet still reads), each entry's local and central
 * headers declaring the size it had before: a zip bomb whose directory looks harmless.
 */
export async function lyingWorkbook(rows: Cells[], entry: string, padding: number): Promise<Buffer> {
  const { default: JSZip } = await import('jszip')
  const zip = await JSZip.loadAsync(await xlsx(rows))
  const declared = new Map<string, number>()
  for (const file of Object.values(zip.files))
    declared.set(file.name, (await file.async('nodebuffer')).length)
  const original = zip.file(entry) ? await zip.file(entry)!.async('string') : ''
  const filler = ' '.repeat(padding)
  zip.file(
    entry,
    original.includes('<sheetData>') ? original.replace('<sheetData>', `<sheetData>${filler}`) : filler,
  )
  if (!declared.has(entry)) declared.set(entry, 100)
  const bytes = Buffer.from(await zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' }))
  const eocd = bytes.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]))
  let at = bytes.readUInt32LE(eocd + 16)
  for (let n = bytes.readUInt16LE(eocd + 10); n > 0; n--) {
    const nameLength = bytes.readUInt16LE(at + 28)
    const size = declared.get(bytes.toString('utf8', at + 46, at + 46 + nameLength))!
    bytes.writeUInt32LE(size, at + 24)
    bytes.writeUInt32LE(size, bytes.readUInt32LE(at + 42) + 22)
    at += 46 + nameLength + bytes.readUInt16LE(at + 30) + bytes.readUInt16LE(at + 32)
  }
  return bytes
}
