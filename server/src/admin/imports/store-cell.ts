import type { ImportScope, RowCells } from './kind.ts'
import type { RowIssues } from './issues.ts'

/**
 * The row's store: the one chosen for the file (the row's own cell, if filled, must agree), else the
 * row's store code among the person's stores. Another chain store is answered as an unknown one.
 */
export function storeOfRow(
  cells: RowCells,
  issues: RowIssues,
  scope: ImportScope,
  key = 'store_code',
): number | null {
  const column = cells.label(key)
  const code = (cells.get(key) ?? '').trim()
  if (scope.fixedStore) {
    if (code && code !== scope.fixedStore.code) {
      issues.error(
        column,
        'STORE_MISMATCH',
        `门店“${code.slice(0, 32)}”与所选门店 ${scope.fixedStore.code} 不符`,
      )
      return null
    }
    return scope.fixedStore.id
  }
  if (!code) {
    issues.error(column, 'REQUIRED_CELL', '必填项为空')
    return null
  }
  const id = scope.stores.get(code)
  if (id === undefined) {
    issues.error(column, 'UNKNOWN_STORE', `门店“${code.slice(0, 32)}”不存在`)
    return null
  }
  return id
}
