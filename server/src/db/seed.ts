/*
 * Builds the demo chain's rows in memory and hands them over in a single write at the end.
 * Products and people come first, since each store's stock, shelves and tasks refer to their ids.
 * One random generator is passed through the builders, so adding, removing or moving a draw
 * changes the values drawn after it. The shelf collector and the task writer gather rows across
 * the stores, and they are read once the last task is written.
 */
import type { Db, SqlValue } from './db.ts'
import { hashPassword, DEFAULT_COST_LOG2 } from '../lib/passwords.ts'
import { demoAccounts, profiles, seedStores, storeRows, type SeedOptions } from './seed/profiles.ts'
import { buildEmployees } from './seed/people.ts'
import { buildProducts, catalogueRows } from './seed/products.ts'
import { prng } from './seed/random.ts'
import { buildShelves, type ShelfRows } from './seed/shelves.ts'
import { drawLaterSales, drawStoreStock, stockRowsOf } from './seed/stock.ts'
import { planStoreTasks, storeClerk, type TaskSpec } from './seed/task-plans.ts'
import { TaskRowWriter, type TaskStore } from './seed/task-rows.ts'
import { writeSeed } from './seed/write.ts'

export { demoAccounts, demoStores, type SeedOptions, type SeedProfile } from './seed/profiles.ts'
export { ean13CheckDigit } from './seed/products.ts'
export { prng } from './seed/random.ts'
export { isSeeded } from './seed/write.ts'

/** Fills an empty database with the demo chain. Deterministic apart from dates, which follow `now`. */
export async function seedDatabase(db: Db, options: SeedOptions): Promise<void> {
  const size = profiles[options.profile]
  const now = options.now ?? Date.now()
  // one generator for the whole seed: the order of its draws fixes every value below
  const rand = prng(20260612)
  const costLog2 = options.costLog2 ?? DEFAULT_COST_LOG2
  // One hash per account, matched to the accounts by index in buildEmployees, so the order of this
  // array has to stay that of `demoAccounts`.
  const hashes = await Promise.all(demoAccounts.map(() => hashPassword(options.password, costLog2)))

  const stores = seedStores(size)
  const { rows: productRows, products } = buildProducts(size.products, now, rand)
  const people = buildEmployees(stores, size, hashes, now)

  const stockRows: SqlValue[][] = []
  const shelves: ShelfRows = { shelfRows: [], shelfProductRows: [] }
  const tasks = new TaskRowWriter(now, size.counts, rand)
  const laterTasks: { spec: TaskSpec; store: TaskStore }[] = []

  for (const store of stores) {
    const staff = people.staffByStore.get(store.id)!
    const storeStock = drawStoreStock(products, size.carry, rand)
    const { carried, stock } = storeStock
    const storeShelves = buildShelves(store.id, staff, carried, now, rand, shelves)
    const clerk = storeClerk(store.id, staff)
    const plan = planStoreTasks({ store, staff, carried, shelves: storeShelves, clerk, now }, options.profile)
    const taskStore: TaskStore = { id: store.id, stock, firstStaff: staff[0]!, clerk }
    for (const spec of plan.tasks) tasks.write(spec, taskStore)
    if (plan.later) laterTasks.push({ spec: plan.later, store: taskStore })
    // Goes into store_stock only: a product opened at 10 with 2 sold later has 8 there, while its
    // task items keep 10.
    const afterSales = drawLaterSales(storeStock, rand)
    // Pushed row by row, because `push(...rows)` passes each row as an argument and the bench
    // profile's 100000 rows per store could overflow the call stack.
    for (const row of stockRowsOf(store.id, storeStock, afterSales)) stockRows.push(row)
  }
  for (const { spec, store } of laterTasks) tasks.write(spec, store)

  await writeSeed(db, {
    stores: storeRows(stores),
    ...catalogueRows(),
    products: productRows,
    employees: people.employees,
    employee_stores: people.employeeStores,
    store_stock: stockRows,
    shelf_areas: shelves.shelfRows,
    shelf_area_products: shelves.shelfProductRows,
    tasks: tasks.taskRows,
    task_areas: tasks.areaRows,
    task_items: tasks.itemRows,
    count_records: tasks.recordRows,
  })
}
