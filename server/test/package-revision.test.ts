/*
 * Checks which writes give the product package of an entry a new productVersion and which leave it
 * alone. The usual path reads the manifest, downloads the pages once, writes to the database
 * directly and then reads again, passing the old version. Since the writes change shared rows,
 * each test gets its own database and server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../src/db/db.ts'
import type { TestServer } from './support/test-app.ts'
import { testDatabase, type TestDatabase } from './engines.ts'
import { call, login, record, testServer } from './helpers.ts'

let own: TestDatabase
let db: Db
let app: TestServer
let clerk: string

beforeEach(async () => {
  own = await testDatabase()
  db = own.db
  // The server works on the same database handle through which the tests write their SQL, so it
  // sees the writes without being told of them.
  app = await testServer({ db })
  clerk = await login(app)
})
afterEach(async () => {
  // The server closes first, while its database still exists.
  await app.close()
  await own.dispose()
})

// an ordinary entry of the first task (no blind count shares its products)
const TASK = 1
const AREA = 21

const manifest = async () =>
  (await call(app, 'GET', `/mobile/tasks/${TASK}/manifest`, { token: clerk, query: { area_id: AREA } })).body
    .manifest as Record<string, any>

/** Every page of the entry, pages of 7 (so the cache keeps several), each page's version with it. */
async function download(version = '') {
  // With a version, the server may answer that nothing changed; without one, the parameter is left
  // out and the pages are read in full.
  const items: Record<string, any>[] = []
  const versions = new Set<string>()
  // No upper bound: a page of fewer than 7 items ends the loop. With 14 products, pages 1 and 2
  // are full and the empty page 3 ends it.
  for (let page = 1; ; page++) {
    const answer = await call(app, 'GET', `/mobile/tasks/${TASK}/products/changed`, {
      token: clerk,
      query: { area_id: AREA, page, page_size: 7, ...(version ? { version } : {}) },
    })
    if (answer.body.changed === false) return { changed: false, items, versions }
    // A set, so pages that agree leave one version, and a mixture of old and new would show as
    // two.
    versions.add(answer.body.productVersion)
    items.push(...answer.body.items)
    if (answer.body.items.length < 7) return { changed: true, items, versions }
  }
}

/**
 * The product of the entry's first line, with the ids of its category and department, so one
 * helper serves the writes to all three tables. The area key is compared as text.
 */
const firstProduct = async () =>
  (await db.get<{ product_id: number; category_id: number; department_id: number }>(
    `SELECT ti.product_id, p.category_id, c.department_id FROM task_items ti JOIN task_areas a ON a.id = ti.task_area_id
     JOIN products p ON p.id = ti.product_id JOIN categories c ON c.id = p.category_id
     WHERE a.task_id = ? AND a.area_key = ? ORDER BY ti.id LIMIT 1`,
    [TASK, String(AREA)],
  ))!

describe('the package revision', () => {
  // Each statement takes the new name first and the id second. The last two values of a row select
  // the id and name the field in which the change must arrive.
  it.each([
    [
      'a product name and price',
      'UPDATE products SET name = ?, price = 12.5 WHERE id = ?',
      'product',
      'name',
    ],
    ['a category name', 'UPDATE categories SET name = ? WHERE id = ?', 'category', 'categoryName'],
    ['a department name', 'UPDATE departments SET name = ? WHERE id = ?', 'department', 'departmentName'],
  ] as const)(
    'follows %s written by plain SQL: new version, checksum and pages, even after the pages were kept',
    async (_what, sql, key, field) => {
      const before = await manifest()
      // Reads all pages before the write, so that kept pages exist which could wrongly be served
      // afterwards.
      const first = await download()
      const p = await firstProduct()
      const id = { product: p.product_id, category: p.category_id, department: p.department_id }[key]
      await db.run(sql, ['改过的名字', id])
      const after = await manifest()
      expect(after.productVersion).not.toBe(before.productVersion)
      expect(after.checksum).not.toBe(before.checksum)
      // Asks with the version from before the write, as a client holding the old package would.
      const again = await download(before.productVersion)
      expect(again.changed).toBe(true)
      // The pages must agree on one version, and it must be the one the manifest announces.
      expect([...again.versions]).toEqual([after.productVersion])
      expect(again.items).toHaveLength(first.items.length)
      // Number() keeps the strict comparison working even if the database driver returns the id in
      // another type.
      const changed = again.items.find((item) => item.productId === Number(p.product_id))!
      expect(changed[field]).toBe('改过的名字')
      if (key === 'product') expect(changed.price).toBe(12.5)
    },
  )

  // Each write receives the id of the first product; renaming the entry ignores it.
  it.each([
    [
      'a barcode added',
      (id: number) =>
        db.run('INSERT INTO product_barcodes (product_id, barcode) VALUES (?, ?)', [id, '2999999999990']),
    ],
    [
      'a system stock',
      (id: number) =>
        db.run('UPDATE task_items SET system_stock = 999 WHERE task_id = ? AND product_id = ?', [TASK, id]),
    ],
    [
      'a line removed',
      (id: number) => db.run('DELETE FROM task_items WHERE task_id = ? AND product_id = ?', [TASK, id]),
    ],
    [
      'the entry renamed',
      () =>
        db.run('UPDATE task_areas SET area_name = ? WHERE task_id = ? AND area_key = ?', [
          '新分区',
          TASK,
          String(AREA),
        ]),
    ],
  ])('moves on %s', async (_what, write) => {
    const before = await manifest()
    await download()
    // The id is read before the write starts, so the removed line can still be found.
    await write(Number((await firstProduct()).product_id))
    expect((await manifest()).productVersion).not.toBe(before.productVersion)
    expect((await download(before.productVersion)).changed).toBe(true)
  })

  // Counting must not change the version, or clerks at work would force one another to download
  // the package again.
  it('stays while clerks count, and a write elsewhere leaves it alone', async () => {
    const before = await manifest()
    const p = await firstProduct()
    const sync = await call(app, 'POST', '/mobile/records/sync', {
      token: clerk,
      body: {
        records: [record({ taskId: String(TASK), areaId: AREA, productId: Number(p.product_id), qty: 3 })],
      },
    })
    // Makes sure the count was really taken in; a rejected record would leave the version alone
    // for the wrong reason.
    expect(sync.body.accepted).toBe(1)
    // A product that is in no task at all. If the seed has none, this part is skipped and the
    // count remains as the sole write.
    const outside = await db.get<{ id: number }>(
      'SELECT id FROM products WHERE id NOT IN (SELECT product_id FROM task_items) ORDER BY id LIMIT 1',
    )
    if (outside) await db.run('UPDATE products SET name = ? WHERE id = ?', ['别处', outside.id])
    const after = await manifest()
    expect(after.productVersion).toBe(before.productVersion)
    expect(after.checksum).toBe(before.checksum)
    expect((await download(before.productVersion)).changed).toBe(false)
  })

  it('turns a page read after the data moved into one of the new version', async () => {
    const before = await manifest()
    const page1 = await call(app, 'GET', `/mobile/tasks/${TASK}/products/changed`, {
      token: clerk,
      query: { area_id: AREA, page: 1, page_size: 7 },
    })
    expect(page1.body.productVersion).toBe(before.productVersion)
    // Falls between two pages of one download and changes the price of each product in the task.
    await db.run(
      'UPDATE products SET price = price + 1 WHERE id IN (SELECT product_id FROM task_items WHERE task_id = ?)',
      [TASK],
    )
    const page2 = await call(app, 'GET', `/mobile/tasks/${TASK}/products/changed`, {
      token: clerk,
      query: { area_id: AREA, page: 2, page_size: 7 },
    })
    // Page 2 was requested without a version. Its new version, unlike that of page 1, is the sign
    // that the two pages do not belong together.
    expect(page2.body.productVersion).not.toBe(before.productVersion)
    expect(page2.body.productVersion).toBe((await manifest()).productVersion)
  })
})
