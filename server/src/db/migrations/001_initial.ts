/*
 * Returns the SQL that builds the base schema as an ordered list of statements, and runs nothing
 * itself. The migrate function claims the row for version 1, then passes each string to the
 * database separately, in list order and in the same transaction as the claim, so a failing
 * statement undoes the tables before it and the claim too. Later migrations alter these tables and
 * depend on their names and columns. Once version 1 is recorded, migrate skips this list, so an
 * edit here never reaches an existing database; a schema change needs a new numbered migration.
 */
import { ddlTypes, type Dialect } from '../db.ts'

/** The first schema: stores, people, sessions, the product master, stock, shelf areas, tasks and records. */
export function up(dialect: Dialect): string[] {
  // Column types that depend on the dialect come from this one lookup, so each table is written
  // once. Row ids use the id type, and columns that reference them use bigint. Clock values use
  // bigint as well: a time in milliseconds such as 1700000000000 is far above 2147483647, the
  // largest value a PostgreSQL INTEGER holds. Flags and small counters, such as disabled or
  // counted_sku, stay plain INTEGER. Some times are TEXT instead, among them submitted_at,
  // last_counted_at and record_time, so they can't be compared directly with the bigint columns.
  const t = ddlTypes(dialect)
  // Order matters: PostgreSQL rejects a REFERENCES to a table that doesn't exist yet, so stores
  // precedes employees, and tasks, task_areas, task_items and count_records follow one another. A
  // new table also belongs in dataTables, children first, or clearData and dropAll miss it. The
  // unique keys carry rules: a product occurs once per task, hence in one area of it, and a record
  // repeating employee, local id and creation time is refused, while the same local id with
  // another time is a new row. Product barcodes may repeat. For suffix search, barcode 6901234 is
  // stored reversed as 4321096, so ending 234 becomes prefix 432.
  return [
    `CREATE TABLE stores (
      id ${t.id},
      code TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL,
      region TEXT NOT NULL,
      sort_order INTEGER NOT NULL DEFAULT 0
    )`,
    `CREATE TABLE employees (
      id ${t.id},
      username TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL,
      role TEXT NOT NULL,
      password_hash TEXT,
      store_id ${t.bigint} REFERENCES stores(id),
      disabled INTEGER NOT NULL DEFAULT 0,
      disabled_at ${t.bigint},
      wechat_openid TEXT UNIQUE,
      wechat_nickname TEXT,
      wechat_bound_at TEXT,
      wechat_updated_at TEXT,
      created_at ${t.bigint} NOT NULL
    )`,
    `CREATE TABLE employee_stores (
      employee_id ${t.bigint} NOT NULL REFERENCES employees(id),
      store_id ${t.bigint} NOT NULL REFERENCES stores(id),
      PRIMARY KEY (employee_id, store_id)
    )`,
    `CREATE TABLE sessions (
      token_hash TEXT PRIMARY KEY,
      employee_id ${t.bigint} NOT NULL REFERENCES employees(id),
      created_at ${t.bigint} NOT NULL,
      expires_at ${t.bigint} NOT NULL,
      refresh_until ${t.bigint} NOT NULL,
      rotated_at ${t.bigint},
      revoked_at ${t.bigint}
    )`,
    `CREATE INDEX sessions_employee ON sessions (employee_id)`,
    `CREATE TABLE login_failures (
      id ${t.id},
      subject TEXT NOT NULL,
      at ${t.bigint} NOT NULL
    )`,
    `CREATE INDEX login_failures_subject ON login_failures (subject, at)`,
    `CREATE TABLE departments (
      id ${t.id},
      code TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL
    )`,
    `CREATE TABLE categories (
      id ${t.id},
      code TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL,
      department_id ${t.bigint} NOT NULL REFERENCES departments(id)
    )`,
    // barcode_rev and code_rev hold the texts reversed, so that a suffix search is an indexed range.
    `CREATE TABLE products (
      id ${t.id},
      code TEXT NOT NULL UNIQUE,
      barcode TEXT NOT NULL,
      barcode_rev TEXT NOT NULL,
      code_rev TEXT NOT NULL,
      name TEXT NOT NULL,
      name_ht TEXT NOT NULL,
      name_en TEXT NOT NULL,
      category_id ${t.bigint} NOT NULL REFERENCES categories(id),
      spec TEXT NOT NULL,
      unit TEXT NOT NULL,
      price ${t.real} NOT NULL,
      updated_at ${t.bigint} NOT NULL
    )`,
    `CREATE INDEX products_barcode ON products (barcode)`,
    `CREATE INDEX products_barcode_rev ON products (barcode_rev)`,
    `CREATE INDEX products_code_rev ON products (code_rev)`,
    `CREATE TABLE store_stock (
      store_id ${t.bigint} NOT NULL REFERENCES stores(id),
      product_id ${t.bigint} NOT NULL REFERENCES products(id),
      qty ${t.real} NOT NULL,
      PRIMARY KEY (store_id, product_id)
    )`,
    `CREATE TABLE shelf_areas (
      id ${t.id},
      store_id ${t.bigint} NOT NULL REFERENCES stores(id),
      code TEXT NOT NULL,
      name TEXT NOT NULL,
      type TEXT NOT NULL,
      employee_id ${t.bigint} REFERENCES employees(id),
      created_at ${t.bigint} NOT NULL,
      UNIQUE (store_id, code)
    )`,
    `CREATE TABLE shelf_area_products (
      shelf_area_id ${t.bigint} NOT NULL REFERENCES shelf_areas(id),
      product_id ${t.bigint} NOT NULL REFERENCES products(id),
      added_at ${t.bigint} NOT NULL,
      PRIMARY KEY (shelf_area_id, product_id)
    )`,
    `CREATE INDEX shelf_area_products_product ON shelf_area_products (product_id)`,
    `CREATE TABLE tasks (
      id ${t.id},
      no TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL,
      store_id ${t.bigint} NOT NULL REFERENCES stores(id),
      type TEXT NOT NULL,
      status TEXT NOT NULL,
      count_mode_label TEXT NOT NULL,
      stock_mode_label TEXT NOT NULL,
      category_text TEXT NOT NULL,
      start_time TEXT NOT NULL,
      end_time TEXT NOT NULL,
      opened_at ${t.bigint} NOT NULL
    )`,
    `CREATE INDEX tasks_store ON tasks (store_id)`,
    // area_key is the entry identifier the app passes around: a shelf area id, a category code such as
    // "0012" or "ALL"; always text, so leading zeros survive.
    `CREATE TABLE task_areas (
      id ${t.id},
      task_id ${t.bigint} NOT NULL REFERENCES tasks(id),
      area_key TEXT NOT NULL,
      area_code TEXT NOT NULL,
      area_name TEXT NOT NULL,
      scope_type TEXT NOT NULL,
      employee_id ${t.bigint} REFERENCES employees(id),
      total_sku INTEGER NOT NULL DEFAULT 0,
      counted_sku INTEGER NOT NULL DEFAULT 0,
      submitted INTEGER NOT NULL DEFAULT 0,
      submitted_at TEXT,
      submitted_by ${t.bigint} REFERENCES employees(id),
      data_rev INTEGER NOT NULL DEFAULT 1,
      checksum TEXT,
      sort_order INTEGER NOT NULL DEFAULT 0,
      UNIQUE (task_id, area_key)
    )`,
    // system_stock is the snapshot taken when the task opened: later sales do not move it.
    `CREATE TABLE task_items (
      id ${t.id},
      task_id ${t.bigint} NOT NULL REFERENCES tasks(id),
      task_area_id ${t.bigint} NOT NULL REFERENCES task_areas(id),
      product_id ${t.bigint} NOT NULL REFERENCES products(id),
      system_stock ${t.real} NOT NULL,
      counted_qty ${t.real} NOT NULL DEFAULT 0,
      counted INTEGER NOT NULL DEFAULT 0,
      last_counted_at TEXT,
      UNIQUE (task_id, product_id)
    )`,
    `CREATE INDEX task_items_area ON task_items (task_area_id, id)`,
    `CREATE TABLE count_records (
      id ${t.id},
      employee_id ${t.bigint} NOT NULL REFERENCES employees(id),
      local_record_id TEXT NOT NULL,
      client_created_at ${t.bigint} NOT NULL,
      task_id ${t.bigint} NOT NULL REFERENCES tasks(id),
      task_item_id ${t.bigint} NOT NULL REFERENCES task_items(id),
      task_area_id ${t.bigint} NOT NULL REFERENCES task_areas(id),
      source_area_id ${t.bigint} NOT NULL REFERENCES task_areas(id),
      product_id ${t.bigint} NOT NULL REFERENCES products(id),
      qty ${t.real} NOT NULL,
      entry_method TEXT NOT NULL,
      entry_source TEXT NOT NULL,
      count_phase TEXT NOT NULL,
      task_status TEXT NOT NULL,
      remark TEXT NOT NULL,
      review_flag TEXT NOT NULL,
      record_time TEXT NOT NULL,
      received_at ${t.bigint} NOT NULL,
      payload TEXT,
      UNIQUE (employee_id, local_record_id, client_created_at)
    )`,
    `CREATE INDEX count_records_task_area ON count_records (task_id, task_area_id)`,
    `CREATE INDEX count_records_task_source ON count_records (task_id, source_area_id)`,
  ]
}
