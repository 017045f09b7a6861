import { PassThrough, Readable } from 'node:stream'
import { stringify } from 'csv-stringify'
import ExcelJS from 'exceljs'
import { localTimeText } from '../../lib/time.ts'
import type { AuditLine } from './trail.ts'

export const AUDIT_COLUMNS = ['时间', '操作人', '操作', '门店', '对象', '对象编号', '原因', '详情'] as const

/** A cell as text that no spreadsheet turns into a formula. */
export function plainCell(value: string): string {
  return /^[=+\-@\t\r]/.test(value) ? `'${value}` : value
}

const cellsOf = (line: AuditLine): string[] => [
  localTimeText(line.at),
  line.actor,
  line.action,
  line.storeCode,
  line.targetType,
  line.targetId,
  line.reason,
  JSON.stringify(line.detail),
]

/** The trail as CSV, UTF-8 with a byte-order mark so that spreadsheets read it right. */
export function auditCsv(lines: AsyncIterable<AuditLine>): Readable {
  const out = stringify({ bom: true })
  void (async () => {
    try {
      out.write([...AUDIT_COLUMNS])
      for await (const line of lines) {
        if (!out.write(cellsOf(line).map(plainCell)))
          await new Promise((resolve) => out.once('drain', resolve))
      }
      out.end()
    } catch (error) {
      out.destroy(error as Error)
    }
  })()
  return out
}

/** The trail as an .xlsx written as it streams; every cell is a string, so nothing is evaluated. */
export function auditXlsx(lines: AsyncIterable<AuditLine>): Readable {
  const out = new PassThrough()
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({
    stream: out,
    useStyles: false,
    useSharedStrings: false,
  })
  const sheet = workbook.addWorksheet('audit')
  void (async () => {
    try {
      sheet.addRow([...AUDIT_COLUMNS]).commit()
      for await (const line of lines) sheet.addRow(cellsOf(line)).commit()
      sheet.commit()
      await workbook.commit()
    } catch (error) {
      out.destroy(error as Error)
    }
  })()
  return out
}
