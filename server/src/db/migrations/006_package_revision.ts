import { ddlTypes, type Dialect } from '../db.ts'

/**
 * The package revision (`task_areas.data_rev`) follows every change of what an entry's package holds, by
 * triggers, so it moves in the same transaction as the change whoever writes it: the server, the back
 * office or a chain's own tools. An entry's package holds its products (with their barcodes, category
 * and department), its task lines (product, entry, system stock), its own key, code and name, and its
 * stock scope: a product counted
 * in an open blind entry shows no stock anywhere in that store, so opening, closing or submitting a blind
 * count, or changing its lines, moves every entry of the store holding the same products.
 */

/** A source of changed rows: a transition table (PostgreSQL, per statement) or the trigger's row. */
type Rows = (alias: 'r', columns: readonly string[]) => string

const bump = (entries: string) =>
  `UPDATE task_areas SET data_rev = data_rev + 1, checksum = NULL WHERE id IN (${entries})`

/** Entries of the store(s) of the tasks in `r` that hold products of `r`'s task lines. */
const sameStoreHolders = (from: string) =>
  `SELECT s.task_area_id FROM ${from} JOIN tasks st ON st.store_id = bt.store_id
   JOIN task_items s ON s.task_id = st.id AND s.product_id = r.product_id`

/** For each watched table: the columns its rows need, and the entries a change of those rows moves. */
const watched: Record<string, { columns: string[]; entries: (rows: string) => string }> = {
  products: {
    columns: ['id'],
    entries: (rows) => `SELECT ti.task_area_id FROM task_items ti JOIN ${rows} ON r.id = ti.product_id`,
  },
  product_barcodes: {
    columns: ['product_id'],
    entries: (rows) =>
      `SELECT ti.task_area_id FROM task_items ti JOIN ${rows} ON r.product_id = ti.product_id`,
  },
  categories: {
    columns: ['id'],
    entries: (rows) => `SELECT ti.task_area_id FROM task_items ti JOIN products p ON p.id = ti.product_id
      JOIN ${rows} ON r.id = p.category_id`,
  },
  departments: {
    columns: ['id'],
    entries: (rows) => `SELECT ti.task_area_id FROM task_items ti JOIN products p ON p.id = ti.product_id
      JOIN categories c ON c.id = p.category_id JOIN ${rows} ON r.id = c.department_id`,
  },
  // a line's own entry; and when its task is blind, the store's entries holding the same product
  task_items: {
    columns: ['task_area_id', 'task_id', 'product_id'],
    entries: (rows) => `SELECT r.task_area_id FROM ${rows} UNION
      ${sameStoreHolders(`${rows} JOIN tasks bt ON bt.id = r.task_id AND bt.blind = 1`)}`,
  },
}

function sqliteTriggers(): string[] {
  const row =
    (ref: 'NEW' | 'OLD'): Rows =>
    (alias, columns) =>
      `(SELECT ${columns.map((c) => `${ref}.${c} AS ${c}`).join(', ')}) ${alias}`
  const out: string[] = []
  for (const [table, { columns, entries }] of Object.entries(watched)) {
    const events: [string, string, ('NEW' | 'OLD')[]][] =
      table === 'task_items'
        ? [
            ['INSERT', 'AFTER INSERT', ['NEW']],
            ['DELETE', 'AFTER DELETE', ['OLD']],
            ['UPDATE', 'AFTER UPDATE OF product_id, task_area_id, system_stock, task_id', ['OLD', 'NEW']],
          ]
        : [
            ['INSERT', 'AFTER INSERT', ['NEW']],
            ['DELETE', 'AFTER DELETE', ['OLD']],
            ['UPDATE', 'AFTER UPDATE', ['OLD', 'NEW']],
          ]
    for (const [event, when, refs] of events) {
      const body = refs.map((ref) => `${bump(entries(row(ref)('r', columns)))};`).join('\n')
      out.push(
        `CREATE TRIGGER ${table}_package_${event.toLowerCase()} ${when} ON ${table} FOR EACH ROW BEGIN\n${body}\nEND`,
      )
    }
  }
  out.push(
    `CREATE TRIGGER tasks_package_scope AFTER UPDATE OF status, blind, store_id ON tasks FOR EACH ROW
     WHEN OLD.blind = 1 OR NEW.blind = 1 BEGIN
       ${bump(blindTaskHolders('OLD'))};
       ${bump(blindTaskHolders('NEW'))};
     END`,
    // every item carries its entry's key, code and name
    `CREATE TRIGGER task_areas_package_names AFTER UPDATE OF area_key, area_code, area_name ON task_areas
     FOR EACH ROW BEGIN
       ${bump('NEW.id')};
     END`,
    `CREATE TRIGGER task_areas_package_scope AFTER UPDATE OF submitted ON task_areas FOR EACH ROW
     WHEN OLD.submitted IS NOT NEW.submitted AND (SELECT blind FROM tasks WHERE id = NEW.task_id) = 1 BEGIN
       ${bump(blindEntryHolders('NEW'))};
     END`,
  )
  return out
}

/** Entries of the task's store holding products of the task (`ref` is a row variable of tasks). */
function blindTaskHolders(ref: string): string {
  return `SELECT s.task_area_id FROM task_items ti JOIN tasks st ON st.store_id = ${ref}.store_id
    JOIN task_items s ON s.task_id = st.id AND s.product_id = ti.product_id WHERE ti.task_id = ${ref}.id`
}

/** Other entries of the store holding products of this blind entry (`ref` is a row of task_areas). */
function blindEntryHolders(ref: string): string {
  return `SELECT s.task_area_id FROM task_items ti JOIN tasks own ON own.id = ${ref}.task_id
    JOIN tasks st ON st.store_id = own.store_id
    JOIN task_items s ON s.task_id = st.id AND s.product_id = ti.product_id
    WHERE ti.task_area_id = ${ref}.id AND s.task_area_id <> ${ref}.id`
}

function postgresTriggers(): string[] {
  const out: string[] = []
  const rows = (table: 'new_rows' | 'old_rows') => `${table} r`
  for (const [table, { entries }] of Object.entries(watched)) {
    const fn = `tallivo_${table}_package`
    // per statement, over transition tables: a bulk write (the seed, a price list) moves each entry once
    out.push(`CREATE OR REPLACE FUNCTION ${fn}() RETURNS trigger LANGUAGE plpgsql AS $body$
BEGIN
  IF TG_OP = 'INSERT' THEN
    ${bump(entries(rows('new_rows')))};
  ELSIF TG_OP = 'DELETE' THEN
    ${bump(entries(rows('old_rows')))};
  ELSE
    ${bump(`${entries(rows('old_rows'))} UNION ${entries(rows('new_rows'))}`)};
  END IF;
  RETURN NULL;
END
$body$`)
    out.push(
      `CREATE TRIGGER ${table}_package_insert AFTER INSERT ON ${table} REFERENCING NEW TABLE AS new_rows
       FOR EACH STATEMENT EXECUTE FUNCTION ${fn}()`,
      `CREATE TRIGGER ${table}_package_delete AFTER DELETE ON ${table} REFERENCING OLD TABLE AS old_rows
       FOR EACH STATEMENT EXECUTE FUNCTION ${fn}()`,
    )
    if (table !== 'task_items') {
      out.push(
        `CREATE TRIGGER ${table}_package_update AFTER UPDATE ON ${table}
         REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION ${fn}()`,
      )
    }
  }
  // task lines change their counted quantities on every sync: only a change of what the package holds
  // runs a trigger, per row
  const lineRow = (ref: string) =>
    `(SELECT ${ref}.task_area_id AS task_area_id, ${ref}.task_id AS task_id, ${ref}.product_id AS product_id) r`
  out.push(
    `CREATE OR REPLACE FUNCTION tallivo_task_item_package() RETURNS trigger LANGUAGE plpgsql AS $body$
BEGIN
  ${bump(`${watched.task_items!.entries(lineRow('OLD'))} UNION ${watched.task_items!.entries(lineRow('NEW'))}`)};
  RETURN NULL;
END
$body$`,
    `CREATE TRIGGER task_items_package_update AFTER UPDATE OF product_id, task_area_id, system_stock, task_id
     ON task_items FOR EACH ROW EXECUTE FUNCTION tallivo_task_item_package()`,
    `CREATE OR REPLACE FUNCTION tallivo_task_package_scope() RETURNS trigger LANGUAGE plpgsql AS $body$
BEGIN
  IF OLD.blind = 1 OR NEW.blind = 1 THEN
    ${bump(`${blindTaskHolders('OLD')} UNION ${blindTaskHolders('NEW')}`)};
  END IF;
  RETURN NULL;
END
$body$`,
    `CREATE TRIGGER tasks_package_scope AFTER UPDATE OF status, blind, store_id ON tasks
     FOR EACH ROW EXECUTE FUNCTION tallivo_task_package_scope()`,
    `CREATE OR REPLACE FUNCTION tallivo_area_package_scope() RETURNS trigger LANGUAGE plpgsql AS $body$
BEGIN
  IF OLD.submitted IS DISTINCT FROM NEW.submitted AND (SELECT blind FROM tasks WHERE id = NEW.task_id) = 1 THEN
    ${bump(blindEntryHolders('NEW'))};
  END IF;
  RETURN NULL;
END
$body$`,
    `CREATE TRIGGER task_areas_package_scope AFTER UPDATE OF submitted ON task_areas
     FOR EACH ROW EXECUTE FUNCTION tallivo_area_package_scope()`,
    `CREATE OR REPLACE FUNCTION tallivo_area_package_names() RETURNS trigger LANGUAGE plpgsql AS $body$
BEGIN
  ${bump('NEW.id')};
  RETURN NULL;
END
$body$`,
    `CREATE TRIGGER task_areas_package_names AFTER UPDATE OF area_key, area_code, area_name ON task_areas
     FOR EACH ROW EXECUTE FUNCTION tallivo_area_package_names()`,
  )
  return out
}

export function up(dialect: Dialect): string[] {
  const t = ddlTypes(dialect)
  return [
    // made by the back office's migration on most databases; here for one that does not have it yet
    `CREATE TABLE IF NOT EXISTS product_barcodes (
      product_id ${t.bigint} NOT NULL REFERENCES products(id),
      barcode TEXT NOT NULL UNIQUE
    )`,
    `CREATE INDEX IF NOT EXISTS product_barcodes_product ON product_barcodes (product_id)`,
    // the triggers and the blind-stock check find the lines of a product, a category or a department
    `CREATE INDEX IF NOT EXISTS task_items_product ON task_items (product_id)`,
    `CREATE INDEX IF NOT EXISTS products_category ON products (category_id)`,
    `CREATE INDEX IF NOT EXISTS categories_department ON categories (department_id)`,
    // addresses that have signed an account in: their failures count apart from strangers'
    `CREATE TABLE login_known (
      account TEXT NOT NULL,
      address TEXT NOT NULL,
      signed_in_at ${t.bigint} NOT NULL,
      PRIMARY KEY (account, address)
    )`,
    // checksums now cover every field of a package item
    `UPDATE task_areas SET checksum = NULL`,
    ...(dialect === 'sqlite' ? sqliteTriggers() : postgresTriggers()),
  ]
}
