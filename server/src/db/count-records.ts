import type { SqlValue } from './db.ts'

/**
 * The columns of a count record, in the order its values are written, by the record sync and by the
 * seed alike (the sync adds the phone's payload, the seed its explicit ids).
 */
export const COUNT_RECORD_COLUMNS = [
  'employee_id',
  'local_record_id',
  'client_created_at',
  'task_id',
  'task_item_id',
  'task_area_id',
  'source_area_id',
  'product_id',
  'qty',
  'entry_method',
  'entry_source',
  'count_phase',
  'task_status',
  'remark',
  'review_flag',
  'record_time',
  'received_at',
] as const

export type CountRecordFields = Record<(typeof COUNT_RECORD_COLUMNS)[number], SqlValue>

/** A record's values in the order of COUNT_RECORD_COLUMNS. */
export const countRecordValues = (fields: CountRecordFields): SqlValue[] =>
  COUNT_RECORD_COLUMNS.map((column) => fields[column])
