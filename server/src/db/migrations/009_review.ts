import type { Dialect } from '../db.ts'

/**
 * Review reads a product's records by its task line, and a recount finds the counts it repeats; both
 * would otherwise scan every record or task of a store.
 */
export function up(_dialect: Dialect): string[] {
  return [
    'CREATE INDEX count_records_item ON count_records (task_item_id, id)',
    'CREATE INDEX tasks_parent ON tasks (parent_task_id)',
  ]
}
