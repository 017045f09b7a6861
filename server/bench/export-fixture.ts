/*
 * Fills a database with one store, one clerk and one open full-store task, whose size the caller
 * chooses through `lines`. The few parent rows are written one by one with fixed ids, while the
 * large tables are first built as arrays in memory and then inserted in bulk, all inside one
 * transaction. Every value follows from the line number and a fixed instant, so equal calls plant
 * equal data. It expects those ids to be free.
 */
import { COUNT_RECORD_COLUMNS } from '../src/db/count-records.ts'
import type { Db, SqlValue } from '../src/db/db.ts'
import { seedColumns } from '../src/db/seed/write.ts'
import { localTimeText } from '../src/lib/time.ts'

/**
 * Months count from 0 in Date.UTC, so this is 1 June 2026, 01:00 UTC.
 */
export const T0 = Date.UTC(2026, 5, 1, 1, 0, 0)

/** Task 1: one whole-store entry of `lines` counted lines, a record each, a sale for every tenth product. */
export async function plantExportTask(db: Db, lines: number): Promise<number> {
  await db.transaction(async (tx) => {
    await tx.run("INSERT INTO stores (id, code, name, region) VALUES (1, 'MO01', '澳门一店', '澳门')")
    await tx.run("INSERT INTO departments (id, code, name) VALUES (1, 'D1', '食品')")
    await tx.run("INSERT INTO categories (id, code, name, department_id) VALUES (1, '0012', '饮料', 1)")
    await tx.run(
      "INSERT INTO employees (id, username, name, role, store_id, created_at) VALUES (1, 'c1', '陈小文', 'clerk', 1, 0)",
    )
    await tx.run(
      `INSERT INTO tasks (id, no, name, store_id, type, status, count_mode_label, stock_mode_label, category_text,
         start_time, end_time, opened_at, published_at)
       VALUES (1, 'PD202606010001', '全店盘点', 1, 'full', 'counting', '累加', '正负库存', '全部分类', '', '', ?, ?)`,
      [T0, T0],
    )
    await tx.run(
      "INSERT INTO task_areas (id, task_id, area_key, area_code, area_name, scope_type) VALUES (1, 1, 'ALL', 'ALL', '全店', 'full')",
    )
    // Rows are positional: each value must stand in the order of the column list passed to
    // `insertMany` below.
    const products: SqlValue[][] = []
    const items: SqlValue[][] = []
    const records: SqlValue[][] = []
    const moves: SqlValue[][] = []
    for (let i = 1; i <= lines; i++) {
      const code = `A${String(i).padStart(7, '0')}`
      const barcode = `69${String(i).padStart(11, '0')}`
      products.push([
        i,
        code,
        barcode,
        [...barcode].reverse().join(''),
        [...code].reverse().join(''),
        `商品 ${i} 号 500ml`,
        '',
        '',
        1,
        '500ml',
        '瓶',
        3.5,
        0,
      ])
      const counted = (i % 40) + (i % 7 === 0 ? 1 : 0)
      items.push([i, 1, 1, i, i % 40, counted, 1, localTimeText(T0 + i * 100)])
      records.push([
        1,
        `R-${i}`,
        T0 + i * 100,
        1,
        i,
        1,
        1,
        i,
        counted,
        'scan',
        'scan',
        'first',
        'counting',
        '',
        '',
        localTimeText(T0 + i * 100),
        T0 + i * 100,
      ])
      if (i % 10 === 0) moves.push([1, i, -1, 'sale', T0 + i * 50, `s-${i}`, T0])
    }
    await tx.insertMany('products', seedColumns.products, products)
    await tx.insertMany('task_items', seedColumns.task_items, items)
    await tx.insertMany('count_records', COUNT_RECORD_COLUMNS, records)
    await tx.insertMany(
      'stock_movements',
      ['store_id', 'product_id', 'qty_change', 'kind', 'moved_at', 'ref', 'created_at'],
      moves,
    )
  })
  return 1
}
