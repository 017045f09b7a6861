import type { ImportRowCode } from '../../lib/codes.ts'

/** One finding about a cell: the row as the file numbers it, the column as the file names it. */
export interface RowIssue {
  row: number
  column: string
  code: ImportRowCode
  message: string
}

/** Findings listed in an answer; past these only the count goes on. */
export const MAX_LISTED = 1000

/** Errors (the row is refused, nothing is applied) and warnings (the row goes in) of a whole file. */
export class Issues {
  readonly errors: RowIssue[] = []
  readonly warnings: RowIssue[] = []
  errorCount = 0
  warningCount = 0

  add(level: 'error' | 'warning', issue: RowIssue): void {
    if (level === 'error') {
      this.errorCount++
      if (this.errors.length < MAX_LISTED) this.errors.push(issue)
    } else {
      this.warningCount++
      if (this.warnings.length < MAX_LISTED) this.warnings.push(issue)
    }
  }

  /** The findings of one row, with its number filled in. */
  at(row: number): RowIssues {
    return new RowIssues(this, row)
  }
}

export class RowIssues {
  failed = false
  constructor(
    private readonly all: Issues,
    readonly row: number,
  ) {}

  error(column: string, code: ImportRowCode, message: string): void {
    this.failed = true
    this.all.add('error', { row: this.row, column, code, message })
  }

  warn(column: string, code: ImportRowCode, message: string): void {
    this.all.add('warning', { row: this.row, column, code, message })
  }
}
