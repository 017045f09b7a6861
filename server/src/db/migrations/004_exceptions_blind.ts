import { ddlTypes, type Dialect } from '../db.ts'

/**
 * Exception reports (a code the clerk could not match to a product) and the blind-count task rule.
 * An exception is idempotent per employee, local id and creation instant, as count records are, and
 * never touches a counted quantity.
 */
export function up(dialect: Dialect): string[] {
  const t = ddlTypes(dialect)
  return [
    `ALTER TABLE tasks ADD COLUMN blind INTEGER NOT NULL DEFAULT 0`,
    `CREATE TABLE count_exceptions (
      id ${t.id},
      employee_id ${t.bigint} NOT NULL REFERENCES employees(id),
      local_record_id TEXT NOT NULL,
      client_created_at ${t.bigint} NOT NULL,
      task_id ${t.bigint} NOT NULL REFERENCES tasks(id),
      task_area_id ${t.bigint} NOT NULL REFERENCES task_areas(id),
      code TEXT NOT NULL,
      qty ${t.real},
      remark TEXT NOT NULL,
      record_time TEXT NOT NULL,
      received_at ${t.bigint} NOT NULL,
      UNIQUE (employee_id, local_record_id, client_created_at)
    )`,
    `CREATE INDEX count_exceptions_area ON count_exceptions (task_area_id, id)`,
  ]
}
