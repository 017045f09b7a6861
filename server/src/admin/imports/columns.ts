import type { Issues } from './issues.ts'
import type { RowCells } from './kind.ts'

/** A column an import reads: its key (the English header), the Chinese header, and whether it must be present. */
export interface ColumnSpec {
  key: string
  zh: string
  required?: boolean
}

const normal = (name: string) =>
  name
    .replace(/^\uFEFF/, '')
    .trim()
    .toLowerCase()
    .replace(/[\s-]+/g, '_')

/** Where each known column is in the file, and how the file spells its header. */
export class Header {
  private readonly at = new Map<string, number>()
  private readonly label = new Map<string, string>()

  constructor(cells: string[], specs: readonly ColumnSpec[], issues: Issues, headerRow: number) {
    const byName = new Map<string, ColumnSpec>()
    for (const spec of specs) {
      byName.set(normal(spec.key), spec)
      byName.set(normal(spec.zh), spec)
    }
    cells.forEach((cell, index) => {
      const text = cell.replace(/^\uFEFF/, '').trim()
      if (!text) return
      const spec = byName.get(normal(text))
      if (!spec) {
        issues.add('warning', {
          row: headerRow,
          column: text.slice(0, 64),
          code: 'UNKNOWN_COLUMN',
          message: '无法识别的列，已忽略',
        })
        return
      }
      // a column named twice: the first one counts
      if (!this.at.has(spec.key)) {
        this.at.set(spec.key, index)
        this.label.set(spec.key, text)
      }
    })
  }

  has(key: string): boolean {
    return this.at.has(key)
  }

  /** The column's header as the file writes it (its English key when the file lacks it). */
  name(key: string): string {
    return this.label.get(key) ?? key
  }

  /** The row's cell of the column; undefined when the file has no such column. */
  cell(cells: readonly string[], key: string): string | undefined {
    const index = this.at.get(key)
    return index === undefined ? undefined : (cells[index] ?? '')
  }

  /** Required columns the file lacks (those named in `exceptWhen` not counted). */
  missing(specs: readonly ColumnSpec[], optional: readonly string[] = []): ColumnSpec[] {
    return specs.filter((spec) => spec.required && !optional.includes(spec.key) && !this.at.has(spec.key))
  }
}

/** One row's cells as the import kinds read them. */
export class TableCells implements RowCells {
  constructor(
    private readonly header: Header,
    private readonly cells: readonly string[],
  ) {}

  get(key: string): string | undefined {
    return this.header.cell(this.cells, key)
  }

  label(key: string): string {
    return this.header.name(key)
  }
}
