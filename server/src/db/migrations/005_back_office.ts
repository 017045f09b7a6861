import { ddlTypes, type Dialect } from '../db.ts'

/**
 * The back office: a task's plan and life (draft → counting → confirmed or cancelled, first count or
 * recount, tolerance, what an uncounted product counts as), who counts which entry, a product's further
 * barcodes, stock movements posted during a count, chain settings, import runs and the audit trail.
 */
export function up(dialect: Dialect): string[] {
  const t = ddlTypes(dialect)
  return [
    // phase: 'first' or 'recount'; stock_scope: 'nonzero', 'positive' or 'all'
    `ALTER TABLE tasks ADD COLUMN phase TEXT NOT NULL DEFAULT 'first'`,
    `ALTER TABLE tasks ADD COLUMN accumulate INTEGER NOT NULL DEFAULT 1`,
    `ALTER TABLE tasks ADD COLUMN stock_scope TEXT NOT NULL DEFAULT 'nonzero'`,
    // null: the chain's default from chain_settings
    `ALTER TABLE tasks ADD COLUMN tolerance_pct ${t.real}`,
    `ALTER TABLE tasks ADD COLUMN tolerance_value ${t.real}`,
    // 'zero': a product in scope nobody counted counts as 0; 'omit': it is left out of the results
    `ALTER TABLE tasks ADD COLUMN uncounted TEXT NOT NULL DEFAULT 'zero'`,
    `ALTER TABLE tasks ADD COLUMN parent_task_id ${t.bigint} REFERENCES tasks(id)`,
    `ALTER TABLE tasks ADD COLUMN created_by ${t.bigint} REFERENCES employees(id)`,
    `ALTER TABLE tasks ADD COLUMN created_at ${t.bigint}`,
    `ALTER TABLE tasks ADD COLUMN published_at ${t.bigint}`,
    `ALTER TABLE tasks ADD COLUMN closed_at ${t.bigint}`,
    `ALTER TABLE tasks ADD COLUMN closed_by ${t.bigint} REFERENCES employees(id)`,
    `ALTER TABLE tasks ADD COLUMN close_reason TEXT`,
    // a recount item names the item of the count it repeats
    `ALTER TABLE task_items ADD COLUMN origin_item_id ${t.bigint} REFERENCES task_items(id)`,
    `ALTER TABLE employees ADD COLUMN must_change_password INTEGER NOT NULL DEFAULT 0`,
    `ALTER TABLE employees ADD COLUMN created_by ${t.bigint} REFERENCES employees(id)`,
    // who counts: a row without an entry assigns the whole task
    `CREATE TABLE task_assignees (
      id ${t.id},
      task_id ${t.bigint} NOT NULL REFERENCES tasks(id),
      task_area_id ${t.bigint} REFERENCES task_areas(id),
      employee_id ${t.bigint} NOT NULL REFERENCES employees(id)
    )`,
    `CREATE UNIQUE INDEX task_assignees_unique ON task_assignees (task_id, COALESCE(task_area_id, 0), employee_id)`,
    `CREATE INDEX task_assignees_employee ON task_assignees (employee_id, task_id)`,
    // every barcode of a product, its main one (products.barcode) included
    `CREATE TABLE product_barcodes (
      product_id ${t.bigint} NOT NULL REFERENCES products(id),
      barcode TEXT NOT NULL,
      PRIMARY KEY (product_id, barcode)
    )`,
    `CREATE INDEX product_barcodes_barcode ON product_barcodes (barcode)`,
    `INSERT INTO product_barcodes (product_id, barcode) SELECT id, barcode FROM products`,
    // kind: 'sale', 'receipt' or 'transfer'; ref: the chain system's own id of the movement, if any
    `CREATE TABLE stock_movements (
      id ${t.id},
      store_id ${t.bigint} NOT NULL REFERENCES stores(id),
      product_id ${t.bigint} NOT NULL REFERENCES products(id),
      qty_change ${t.real} NOT NULL,
      kind TEXT NOT NULL,
      moved_at ${t.bigint} NOT NULL,
      ref TEXT NOT NULL DEFAULT '',
      created_at ${t.bigint} NOT NULL,
      created_by ${t.bigint} REFERENCES employees(id)
    )`,
    `CREATE UNIQUE INDEX stock_movements_unique ON stock_movements (store_id, product_id, kind, moved_at, qty_change, ref)`,
    `CREATE INDEX stock_movements_product ON stock_movements (store_id, product_id, moved_at)`,
    `CREATE TABLE chain_settings (
      key TEXT PRIMARY KEY,
      value TEXT NOT NULL
    )`,
    `CREATE TABLE import_runs (
      id ${t.id},
      kind TEXT NOT NULL,
      file_name TEXT NOT NULL,
      encoding TEXT NOT NULL,
      store_id ${t.bigint} REFERENCES stores(id),
      employee_id ${t.bigint} REFERENCES employees(id),
      actor TEXT NOT NULL,
      created INTEGER NOT NULL,
      changed INTEGER NOT NULL,
      unchanged INTEGER NOT NULL,
      at ${t.bigint} NOT NULL
    )`,
    `CREATE INDEX import_runs_at ON import_runs (at)`,
    // actor: the account name, or "cli" for the command line; detail: JSON of what changed
    `CREATE TABLE audit_log (
      id ${t.id},
      at ${t.bigint} NOT NULL,
      employee_id ${t.bigint} REFERENCES employees(id),
      actor TEXT NOT NULL,
      action TEXT NOT NULL,
      store_id ${t.bigint} REFERENCES stores(id),
      target_type TEXT NOT NULL,
      target_id TEXT NOT NULL,
      reason TEXT NOT NULL DEFAULT '',
      detail TEXT NOT NULL DEFAULT '{}'
    )`,
    `CREATE INDEX audit_log_at ON audit_log (at)`,
    `CREATE INDEX audit_log_store ON audit_log (store_id, at)`,
  ]
}
