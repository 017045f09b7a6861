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
